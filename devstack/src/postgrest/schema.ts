// What PostgREST calls its schema cache: tables, views, columns, keys, foreign
// keys and functions of the exposed schema, read from pg_catalog. Every name a
// request uses is checked against it before it reaches SQL.
import type { PGlite } from '@electric-sql/pglite';

export interface Column {
  name: string;
  /** format_type() of the column, used to cast bound text values. */
  type: string;
  /**
   * For table and view columns this comes from atthasdef. Columns of a function's result are
   * filled in with false, since no default is looked up for them.
   */
  hasDefault: boolean;
  nullable: boolean;
}

export interface Relation {
  name: string;
  /**
   * Ordinary and partitioned tables count as table; plain views, materialized views and foreign
   * tables all become view.
   */
  kind: 'table' | 'view';
  columns: Map<string, Column>;
  /**
   * Column names in attnum order, which is the order of definition with dropped columns left out.
   */
  columnOrder: string[];
  /**
   * Stays an empty array for a view or for a table without a primary key, so callers test its
   * length rather than for null.
   */
  primaryKey: string[];
  /** Column sets that are unique (primary key and unique constraints/indexes, non-partial). */
  uniques: string[][];
}

export interface ForeignKey {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
}

export interface FnArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface DbFunction {
  name: string;
  args: FnArg[];
  returnType: string;
  returnsSet: boolean;
  /** Name of the table/composite whose rows it returns, when it returns rows. */
  returnsComposite: boolean;
  /**
   * Null whenever returnsComposite is false, including for a record function that declares no
   * output columns; an empty array is never stored here.
   */
  compositeColumns: Column[] | null;
  isVoid: boolean;
  volatile: boolean;
}

export interface SchemaCache {
  schema: string;
  relations: Map<string, Relation>;
  foreignKeys: ForeignKey[];
  functions: Map<string, DbFunction[]>;
}

/**
 * Runs six catalog queries one after another, then joins their rows in memory by relation name or
 * type relid. The result is a snapshot: a later schema change shows up only after another call.
 */
export async function loadSchemaCache(db: PGlite, schema = 'public'): Promise<SchemaCache> {
  const rels = await db.query<{ name: string; kind: string }>(
    `select c.relname as name, c.relkind as kind from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = $1 and c.relkind in ('r','v','m','p','f')`,
    [schema],
  );
  // System columns have attnum below 1 and dropped columns linger in pg_attribute, so both are
  // filtered out. The ordering by attnum is what columnOrder relies on further down.
  const cols = await db.query<{
    rel: string;
    name: string;
    type: string;
    has_default: boolean;
    nullable: boolean;
  }>(
    `select c.relname as rel, a.attname as name, format_type(a.atttypid, a.atttypmod) as type,
            a.atthasdef as has_default, not a.attnotnull as nullable
     from pg_attribute a join pg_class c on c.oid = a.attrelid join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = $1 and c.relkind in ('r','v','m','p','f') and a.attnum > 0 and not a.attisdropped
     order by c.relname, a.attnum`,
    [schema],
  );
  // Partial and expression indexes are excluded because they don't prove that the plain columns
  // are unique over the whole table. The ordinality keeps columns in index order, so a key on (b,
  // a) is returned as b, a.
  const uniq = await db.query<{ rel: string; cols: string[]; is_pk: boolean }>(
    `select c.relname as rel, array(select a.attname from unnest(i.indkey) with ordinality k(n, o)
              join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.n order by k.o)::text[] as cols,
            i.indisprimary as is_pk
     from pg_index i join pg_class c on c.oid = i.indrelid join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = $1 and i.indisunique and i.indpred is null and i.indexprs is null`,
    [schema],
  );
  // The two column arrays are parallel: columns[i] references refColumns[i], which is why both are
  // ordered by their position in the constraint. Both tables must be in the requested schema; a
  // key into another schema is left out.
  const fks = await db.query<{
    name: string;
    tbl: string;
    cols: string[];
    ref: string;
    refcols: string[];
  }>(
    `select con.conname as name, c.relname as tbl, r.relname as ref,
            array(select a.attname from unnest(con.conkey) with ordinality k(n, o)
                  join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.n order by k.o)::text[] as cols,
            array(select a.attname from unnest(con.confkey) with ordinality k(n, o)
                  join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.n order by k.o)::text[] as refcols
     from pg_constraint con join pg_class c on c.oid = con.conrelid join pg_namespace n on n.oid = c.relnamespace
     join pg_class r on r.oid = con.confrelid join pg_namespace rn on rn.oid = r.relnamespace
     where con.contype = 'f' and n.nspname = $1 and rn.nspname = $1`,
    [schema],
  );
  // Postgres leaves proallargtypes null when a function has only input arguments, hence the
  // fallback to proargtypes. The prokind test keeps out procedures, aggregates and window
  // functions.
  const fns = await db.query<{
    name: string;
    arg_names: string[] | null;
    arg_types: string[] | null;
    arg_modes: string[] | null;
    n_defaults: number;
    ret: string;
    retset: boolean;
    typtype: string;
    typrelid: number;
    volatile: string;
  }>(
    `select p.proname as name, p.proargnames::text[] as arg_names,
            array(select format_type(t, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) t)::text[] as arg_types,
            p.proargmodes::text[] as arg_modes, p.pronargdefaults::int as n_defaults,
            format_type(p.prorettype, null) as ret, p.proretset as retset, t.typtype::text as typtype,
            t.typrelid::int as typrelid, p.provolatile::text as volatile
     from pg_proc p join pg_namespace n on n.oid = p.pronamespace join pg_type t on t.oid = p.prorettype
     where n.nspname = $1 and p.prokind = 'f'`,
    [schema],
  );
  // typrelid is non-zero just for composite types, which include the row type of every table, so a
  // function returning rows of a table gets that table's columns here.
  const compositeCols = await db.query<{ relid: number; name: string; type: string }>(
    `select a.attrelid::int as relid, a.attname as name, format_type(a.atttypid, a.atttypmod) as type
     from pg_attribute a where a.attrelid in (
       select t.typrelid from pg_proc p join pg_namespace n on n.oid = p.pronamespace join pg_type t on t.oid = p.prorettype
       where n.nspname = $1 and t.typrelid <> 0)
     and a.attnum > 0 and not a.attisdropped order by a.attrelid, a.attnum`,
    [schema],
  );

  const relations = new Map<string, Relation>();
  for (const r of rels.rows) {
    relations.set(r.name, {
      name: r.name,
      kind: r.kind === 'r' || r.kind === 'p' ? 'table' : 'view',
      columns: new Map(),
      columnOrder: [],
      primaryKey: [],
      uniques: [],
    });
  }
  // Needs the relations map filled first. A column whose relation is absent from the map is
  // skipped rather than creating a partial entry.
  for (const c of cols.rows) {
    const rel = relations.get(c.rel);
    if (!rel) continue;
    rel.columns.set(c.name, {
      name: c.name,
      type: c.type,
      hasDefault: c.has_default,
      nullable: c.nullable,
    });
    rel.columnOrder.push(c.name);
  }
  for (const u of uniq.rows) {
    const rel = relations.get(u.rel);
    if (!rel) continue;
    rel.uniques.push(u.cols);
    // primaryKey and the entry just pushed to uniques are the same array, so changing one in place
    // changes the other.
    if (u.is_pk) rel.primaryKey = u.cols;
  }
  const byRelid = new Map<number, Column[]>();
  for (const c of compositeCols.rows) {
    const list = byRelid.get(c.relid) ?? [];
    list.push({ name: c.name, type: c.type, hasDefault: false, nullable: true });
    byRelid.set(c.relid, list);
  }
  const functions = new Map<string, DbFunction[]>();
  for (const f of fns.rows) {
    const types = f.arg_types ?? [];
    // Postgres stores null modes when every argument is a plain input, so each type then counts as
    // 'i'.
    const modes = f.arg_modes ?? types.map(() => 'i');
    const names = f.arg_names ?? [];
    const inputs: { name: string; type: string }[] = [];
    types.forEach((t, i) => {
      const m = modes[i] ?? 'i';
      // Input, inout and variadic arguments are what a caller can pass. Output and table columns
      // share the same arrays, so names must be read at the original index i.
      if (m === 'i' || m === 'b' || m === 'v') inputs.push({ name: names[i] ?? '', type: t });
    });
    // Postgres allows defaults only on trailing inputs, so a count is enough: with 3 inputs and 1
    // default, firstDefault is 2 and just the last argument is marked.
    const firstDefault = inputs.length - f.n_defaults;
    const args = inputs.map((a, i) => ({ ...a, hasDefault: i >= firstDefault }));
    // A composite return type takes its columns from the catalog; a record takes them from its
    // output arguments. For modes i, t, t the columns are arguments 1 and 2, and pairing each type
    // with its index before filtering keeps the names aligned. Any other return type gives null.
    const outCols =
      f.typtype === 'c'
        ? (byRelid.get(f.typrelid) ?? [])
        : f.ret === 'record'
          ? types
              .map((t, i) => ({ t, i }))
              .filter(({ i }) => modes[i] === 'o' || modes[i] === 'b' || modes[i] === 't')
              .map(({ t, i }) => ({
                name: names[i] ?? `column${i}`,
                type: t,
                hasDefault: false,
                nullable: true,
              }))
          : null;
    const fn: DbFunction = {
      name: f.name,
      args,
      returnType: f.ret,
      returnsSet: f.retset,
      returnsComposite: outCols !== null && outCols.length > 0,
      compositeColumns: outCols && outCols.length > 0 ? outCols : null,
      isVoid: f.ret === 'void',
      volatile: f.volatile === 'v',
    };
    // Overloads share a name, so each map entry is a list and the caller has to choose among them
    // by arguments.
    const list = functions.get(f.name) ?? [];
    list.push(fn);
    functions.set(f.name, list);
  }
  return {
    schema,
    relations,
    foreignKeys: fks.rows.map((r) => ({
      name: r.name,
      table: r.tbl,
      columns: r.cols,
      refTable: r.ref,
      refColumns: r.refcols,
    })),
    functions,
  };
}
