// Turns a parsed PostgREST request into one SQL statement with bound values.
// Every identifier is looked up in the schema cache and quoted; every value is
// a parameter cast through text to the column's catalogued type.
import { parseError, pgrst, PgrstError } from './errors';
import {
  parseColumnList,
  parseFilterValue,
  parseLogic,
  parseNonNegativeInt,
  parseOrder,
  parseSelect,
  type Condition,
  type FilterNode,
  type OrderTerm,
  type SelectItem,
} from './parse';
import type { Column, DbFunction, ForeignKey, Relation, SchemaCache } from './schema';

/** Asked to reload the schema cache and try once more (a table created after start). */
export class SchemaMiss extends PgrstError {}

/**
 * Doubling inner quotes keeps the name one identifier: `a"b` becomes `"a""b"`. Names that reach
 * SQL text from a request go through here.
 */
export function qi(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * Placeholder numbers are positions in `values`, so all fragments of one statement must share one
 * instance, and entries must not be removed or reordered once a fragment has been built.
 */
export class Params {
  values: unknown[] = [];
  add(v: unknown): string {
    this.values.push(v);
    return `$${this.values.length}`;
  }
}

export interface Source {
  /** Relation name as users call it (for messages and relationship lookups). */
  name: string;
  /**
   * The planner's test for whether a column exists, and its source for the type that parameters
   * are cast to.
   */
  columns: Map<string, Column>;
  columnOrder: string[];
  /** SQL after FROM, without alias. */
  fromSql: string;
  /**
   * When false, `findRelationship` refuses embeds, because there is no table name to match foreign
   * keys against.
   */
  isRelation: boolean;
}

interface EmbedNode {
  /**
   * Alias if given, otherwise the name in the select. It is both the key in the JSON output and
   * the path segment in parameters such as `towers.name=eq.x`, so it must be unique among
   * siblings.
   */
  key: string;
  fk: ForeignKey;
  /** m2o: the parent holds the foreign key; o2m: the child does. */
  direction: 'm2o' | 'o2m';
  /**
   * True for every m2o embed, and for an o2m one whose foreign key columns are unique in the
   * child.
   */
  toOne: boolean;
  /**
   * When true, parent rows without a matching child are dropped. Otherwise they stay, with null or
   * an empty array in this place.
   */
  inner: boolean;
  node: ReadNode;
}

/**
 * One level of the read. `buildReadTree` fills source, select and embeds, `applyQuery` then adds
 * filters, order and limits, and the SQL builders read the result without changing it.
 */
export interface ReadNode {
  source: Source;
  /**
   * Has to differ across the whole tree, since nested subqueries refer outward to their parent's
   * alias.
   */
  alias: string;
  select: SelectItem[];
  embeds: EmbedNode[];
  filters: FilterNode[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
}

export interface BuildOptions {
  /**
   * When true, a to-one embed is returned as an array of at most one row instead of as an object
   * or null.
   */
  wrapToOne: boolean;
}

/**
 * Top-level keys that are not column filters. `applyQuery` acts on `order`, `limit` and `offset`
 * and skips the other three.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

function relSource(cache: SchemaCache, name: string): Source {
  const rel = cache.relations.get(name);
  if (!rel) {
    throw new SchemaMiss(404, {
      code: 'PGRST205',
      message: `Could not find the table '${cache.schema}.${name}' in the schema cache`,
      details: null,
      hint: null,
    });
  }
  return relationSource(cache, rel);
}

function relationSource(cache: SchemaCache, rel: Relation): Source {
  return {
    name: rel.name,
    columns: rel.columns,
    columnOrder: rel.columnOrder,
    fromSql: `${qi(cache.schema)}.${qi(rel.name)}`,
    isRelation: true,
  };
}

function column(src: Source, name: string): Column {
  // Doubles as the existence check: callers such as `validate` ignore the result and rely on the
  // throw. Being a SchemaMiss, the error can lead to a cache reload.
  const c = src.columns.get(name);
  if (!c) {
    throw new SchemaMiss(400, {
      code: '42703',
      message: `column ${src.name}.${name} does not exist`,
      details: null,
      hint: null,
    });
  }
  return c;
}

// ---------------------------------------------------------------- relationships

function findRelationship(
  cache: SchemaCache,
  parent: Source,
  item: Extract<SelectItem, { kind: 'embed' }>,
) {
  if (!parent.isRelation) {
    throw pgrst(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent.name}' and '${item.name}' in the schema cache`,
    );
  }
  type Cand = { fk: ForeignKey; direction: 'm2o' | 'o2m'; child: string };
  const cands: Cand[] = [];
  // Both directions are tried for each key, which matters for self-references. With
  // `nodes.parent_id` pointing at `nodes`, embedding `nodes` yields two candidates and is
  // ambiguous, while embedding `parent_id` matches just the to-one side.
  for (const fk of cache.foreignKeys) {
    // Embedding the referenced table (to-one), by table name, FK column or constraint name.
    if (fk.table === parent.name) {
      const byTable = fk.refTable === item.name;
      // Column names identify a key only when it has a single column; a composite key has to be
      // addressed by table or constraint name.
      const byColumn = fk.columns.length === 1 && fk.columns[0] === item.name;
      const byName = fk.name === item.name;
      if (byTable || byColumn || byName) cands.push({ fk, direction: 'm2o', child: fk.refTable });
    }
    // Embedding the referencing table (to-many, or to-one when its FK columns are unique).
    if (fk.refTable === parent.name && (fk.table === item.name || fk.name === item.name)) {
      cands.push({ fk, direction: 'o2m', child: fk.table });
    }
  }
  let matches = cands;
  // The hint narrows the candidates already found and cannot add any. It matches a constraint name
  // or the sole column of a foreign key.
  if (item.hint) {
    const h = item.hint;
    matches = cands.filter(
      (c) =>
        c.fk.name === h ||
        (c.fk.columns.length === 1 && c.fk.columns[0] === h) ||
        (c.fk.refColumns.length === 1 && c.direction === 'o2m' && c.fk.columns[0] === h),
    );
  }
  // No match may just mean a stale cache, so this is a SchemaMiss. The ambiguous case below is an
  // ordinary error that lists constraint names usable as hints.
  if (matches.length === 0) {
    throw new SchemaMiss(400, {
      code: 'PGRST200',
      message: `Could not find a relationship between '${parent.name}' and '${item.name}' in the schema cache`,
      details: `Searched for a foreign key relationship between '${parent.name}' and '${item.name}'${item.hint ? ` using the hint '${item.hint}'` : ''} in the schema '${cache.schema}', but no matches were found.`,
      hint: null,
    });
  }
  if (matches.length > 1) {
    throw pgrst(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${parent.name}' and '${item.name}'`,
      JSON.stringify(
        matches.map((m) => ({
          cardinality: m.direction === 'm2o' ? 'many-to-one' : 'one-to-many',
          embedding: `${parent.name} with ${m.child}`,
          relationship: `${m.fk.name} using ${m.fk.table}(${m.fk.columns.join(', ')}) and ${m.fk.refTable}(${m.fk.refColumns.join(', ')})`,
        })),
      ),
      `Try changing '${item.name}' to one of the following: ${matches.map((m) => `'${item.name}!${m.fk.name}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
    );
  }
  const m = matches[0]!;
  let toOne = m.direction === 'm2o';
  if (!toOne) {
    const childRel = cache.relations.get(m.child);
    const cols = [...m.fk.columns].sort().join(',');
    // The unique set must consist of exactly the foreign key's columns, in any order: key (b,a)
    // and unique (a,b) both become `a,b`. The arrays are copied before sorting because `sort`
    // works in place and they belong to the cache.
    toOne = !!childRel?.uniques.some((u) => [...u].sort().join(',') === cols);
  }
  return { ...m, toOne };
}

// ---------------------------------------------------------------- building the read tree

export function buildReadTree(
  cache: SchemaCache,
  source: Source,
  selectText: string,
  alias = 't0',
): ReadNode {
  // One counter for the whole tree, advanced before descending: `a(b(*)),c(*)` gives a `t1`, b
  // `t2` and c `t3`. A root alias passed in by a caller must not be one of these.
  let n = 0;
  const nextAlias = () => `t${++n}`;
  function build(src: Source, items: SelectItem[], a: string): ReadNode {
    const node: ReadNode = {
      source: src,
      alias: a,
      select: items,
      embeds: [],
      filters: [],
      order: [],
    };
    for (const it of items) {
      // Called for its throw alone, so an unknown column is reported before any SQL is built.
      if (it.kind === 'column') column(src, it.name);
      if (it.kind === 'embed') {
        const rel = findRelationship(cache, src, it);
        const childSrc = relSource(cache, rel.child);
        const key = it.alias ?? it.name;
        // Comparing keys rather than tables allows `x:towers(*),y:towers(*)`, while two embeds
        // under one key would leave parameter paths ambiguous.
        if (node.embeds.some((e) => e.key === key))
          throw parseError('select parameter', selectText, `"${key}" is embedded twice`);
        node.embeds.push({
          key,
          fk: rel.fk,
          direction: rel.direction,
          toOne: rel.toOne,
          inner: it.inner,
          node: build(childSrc, it.select, nextAlias()),
        });
      }
    }
    return node;
  }
  return build(source, parseSelect(selectText), alias);
}

function nodeAt(root: ReadNode, path: string[], raw: string): ReadNode {
  let node = root;
  // Walks by embed key, so an aliased embed is addressed by its alias. An empty path returns the
  // root, which is how top-level filters use the same code.
  for (const seg of path) {
    const e = node.embeds.find((x) => x.key === seg);
    if (!e) {
      throw pgrst(
        400,
        'PGRST108',
        `'${seg}' is not an embedded resource in this request`,
        null,
        `Verify that '${seg}' is included in the 'select' query parameter.`,
      );
    }
    node = e.node;
  }
  void raw;
  return node;
}

/** Distributes query parameters (filters, order, limit...) over the read tree. */
export function applyQuery(
  root: ReadNode,
  params: [string, string][],
  opts: { argNames?: Set<string> } = {},
) {
  for (const [key, value] of params) {
    if (RESERVED.has(key)) {
      // Repeated `order` parameters add terms in sequence, whereas a repeated `limit` or `offset`
      // replaces the earlier one.
      if (key === 'order') root.order.push(...parseOrder(value));
      else if (key === 'limit') root.limit = parseNonNegativeInt(value, 'limit');
      else if (key === 'offset') root.offset = parseNonNegativeInt(value, 'offset');
      continue;
    }
    // On function calls these keys are arguments, not filters on the result. Reserved words are
    // tested first, so an argument named `limit` is still read as the limit.
    if (opts.argNames?.has(key)) continue;
    // The last segment is the column or keyword and those before it are the embed path:
    // `towers.floors.name=eq.x` filters `name` in `floors` inside `towers`.
    const segs = key.split('.');
    const last = segs[segs.length - 1]!;
    if (last === 'or' || last === 'and') {
      // In `towers.not.or` the `not` belongs to the operator, so two segments are cut from the
      // path instead of one. For a bare `or` the lookup is undefined and the group is not negated.
      const negate = segs[segs.length - 2] === 'not';
      const path = segs.slice(0, negate ? -2 : -1);
      nodeAt(root, path, key).filters.push(parseLogic(last, negate, value));
      continue;
    }
    if (segs.length > 1 && (last === 'order' || last === 'limit' || last === 'offset')) {
      const node = nodeAt(root, segs.slice(0, -1), key);
      if (last === 'order') node.order.push(...parseOrder(value));
      else if (last === 'limit') node.limit = parseNonNegativeInt(value, 'limit');
      else node.offset = parseNonNegativeInt(value, 'offset');
      continue;
    }
    const node = nodeAt(root, segs.slice(0, -1), key);
    node.filters.push(parseFilterValue(last, value));
  }
  // Runs after every parameter has been placed, so their order in the query does not matter. It
  // must stay ahead of SQL building, because `orderSql` assumes that each related order names an
  // existing embed.
  validate(root);
}

function validate(node: ReadNode) {
  const check = (f: FilterNode) => {
    if (f.kind === 'cond') column(node.source, f.column);
    else f.children.forEach(check);
  };
  node.filters.forEach(check);
  for (const o of node.order) {
    if (o.relation) {
      const e = node.embeds.find((x) => x.key === o.relation);
      // Ordering by a relation becomes a scalar subquery, which fails in PostgreSQL if it returns
      // more than one row, so only to-one embeds qualify.
      if (!e || !e.toOne)
        throw pgrst(
          400,
          'PGRST118',
          `A related order on '${o.relation}' is not possible`,
          null,
          null,
        );
      column(e.node.source, o.column);
    } else column(node.source, o.column);
  }
  node.embeds.forEach((e) => validate(e.node));
}

// ---------------------------------------------------------------- SQL

function castParam(p: Params, value: unknown, type: string): string {
  // The first cast fixes the parameter as text and the second lets PostgreSQL parse it, giving for
  // example `$3::text::int4`. The type is inserted as SQL text, so it must come from the catalogue
  // and not from the request.
  return `${p.add(value)}::text::${type}`;
}

function condSql(p: Params, alias: string, src: Source, c: Condition): string {
  const col = column(src, c.column);
  const ref = `${alias}.${qi(c.column)}`;
  let sql: string;
  switch (c.op) {
    case 'eq':
    case 'neq':
    case 'gt':
    case 'gte':
    case 'lt':
    case 'lte': {
      const op = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' }[c.op];
      sql = `${ref} ${op} ${castParam(p, c.value, col.type)}`;
      break;
    }
    case 'like':
    case 'ilike':
      // `*` serves as the wildcard in the URL, where `%` would need escaping: `like.*ab*` binds
      // `%ab%`. Casting the column to text lets non-text columns be matched too.
      sql = `${ref}::text ${c.op === 'like' ? 'like' : 'ilike'} ${p.add(String(c.value).replace(/\*/g, '%'))}::text`;
      break;
    case 'match':
    case 'imatch':
      sql = `${ref}::text ${c.op === 'match' ? '~' : '~*'} ${p.add(c.value)}::text`;
      break;
    case 'is': {
      // A keyword cannot be a bound parameter, so it is picked from this fixed map. The assertion
      // holds because `parseFilterValue` lets no other word through.
      const kw = {
        null: 'null',
        not_null: 'not null',
        true: 'true',
        false: 'false',
        unknown: 'unknown',
      }[c.value as string]!;
      sql = `${ref} is ${kw}`;
      break;
    }
    case 'isdistinct':
      sql = `${ref} is distinct from ${castParam(p, c.value, col.type)}`;
      break;
    case 'in': {
      // The whole list travels as one parameter, so the number of placeholders does not grow with
      // it.
      const list = c.value as string[];
      // Nothing is a member of an empty list, so `id=in.()` matches no row, and its negation
      // matches every row.
      if (list.length === 0) sql = 'false';
      else if (col.type.endsWith('[]'))
        sql = `${ref} = any(array(select x::${col.type} from unnest(${p.add(list)}::text[]) x))`;
      else sql = `${ref} = any(${p.add(list)}::text[]::${col.type}[])`;
      break;
    }
    case 'cs':
    case 'cd':
    case 'ov': {
      // The operand is an array or JSON literal in PostgreSQL's own syntax, such as `{1,2}`, cast
      // to the column's type so both sides agree.
      const op = { cs: '@>', cd: '<@', ov: '&&' }[c.op];
      sql = `${ref} ${op} ${castParam(p, c.value, col.type)}`;
      break;
    }
  }
  // Three-valued logic applies: where the column is null, `not (col = 1)` is null too, so
  // `not.eq.1` leaves that row out.
  return c.negate ? `not (${sql})` : sql;
}

function filterSql(p: Params, alias: string, src: Source, f: FilterNode): string {
  if (f.kind === 'cond') return condSql(p, alias, src, f);
  // Parentheses go around each group, so mixed operators keep their nesting:
  // `(a.eq.1,and(b.gt.2,c.is.null))` under `or` becomes a or (b and c).
  const inner = f.children
    .map((c) => filterSql(p, alias, src, c))
    .join(f.op === 'and' ? ' and ' : ' or ');
  return f.negate ? `not (${inner})` : `(${inner})`;
}

function joinSql(e: EmbedNode, parentAlias: string): string {
  const a = e.node.alias;
  // Key columns and referenced columns pair up by index, so composite keys join on all their
  // parts. With `orders.tower_id` pointing at `towers.id`, embedding towers in orders gives
  // `t1."id" = t0."tower_id"`, and the reverse embed swaps the aliases.
  return e.fk.columns
    .map((c, i) => {
      const ref = e.fk.refColumns[i]!;
      return e.direction === 'm2o'
        ? `${a}.${qi(ref)} = ${parentAlias}.${qi(c)}`
        : `${a}.${qi(c)} = ${parentAlias}.${qi(ref)}`;
    })
    .join(' and ');
}

/** Conditions of a node's own rows: its filters and the inner embeds that must match. */
export function whereParts(p: Params, node: ReadNode): string[] {
  const parts = node.filters.map((f) => filterSql(p, node.alias, node.source, f));
  for (const e of node.embeds) {
    // Filters on an ordinary embed shape the nested rows and do not remove parents. Only an inner
    // embed turns into an `exists` test here.
    if (!e.inner) continue;
    // Recursion makes nested inner embeds count as well. `embedSql` calls this again for the same
    // node, so its filter values are bound a second time under new placeholder numbers.
    const sub = [joinSql(e, node.alias), ...whereParts(p, e.node)];
    parts.push(
      `exists (select 1 from ${e.node.source.fromSql} ${e.node.alias} where ${sub.join(' and ')})`,
    );
  }
  return parts;
}

function orderSql(node: ReadNode): string {
  if (node.order.length === 0) return '';
  const terms = node.order.map((o) => {
    let expr: string;
    if (o.relation) {
      const e = node.embeds.find((x) => x.key === o.relation)!;
      // Reads the related row through the join alone, so filters on the embed do not affect how
      // parents are sorted.
      expr = `(select ${e.node.alias}.${qi(o.column)} from ${e.node.source.fromSql} ${e.node.alias} where ${joinSql(e, node.alias)})`;
    } else expr = `${node.alias}.${qi(o.column)}`;
    return `${expr} ${o.desc ? 'desc' : 'asc'}${o.nulls ? ` nulls ${o.nulls}` : ''}`;
  });
  return ` order by ${terms.join(', ')}`;
}

function limitSql(p: Params, node: ReadNode): string {
  let s = '';
  // Compared with undefined, not tested for truth, so `limit=0` is honoured and returns no rows.
  if (node.limit !== undefined) s += ` limit ${p.add(node.limit)}::int`;
  if (node.offset !== undefined) s += ` offset ${p.add(node.offset)}::int`;
  return s;
}

function selectListSql(p: Params, node: ReadNode, opts: BuildOptions): string {
  const parts: string[] = [];
  for (const it of node.select) {
    if (it.kind === 'star') parts.push(`${node.alias}.*`);
    else if (it.kind === 'column') {
      parts.push(
        `${node.alias}.${qi(it.name)}${it.cast ? `::${it.cast}` : ''} as ${qi(it.alias ?? it.name)}`,
      );
    }
  }
  // Embeds follow all plain columns whatever their place in the select text, so the key order in
  // the JSON can differ from the request.
  for (const e of node.embeds) parts.push(`${embedSql(p, e, node.alias, opts)} as ${qi(e.key)}`);
  return parts.length ? parts.join(', ') : `${node.alias}.*`;
}

function embedSql(p: Params, e: EmbedNode, parentAlias: string, opts: BuildOptions): string {
  const n = e.node;
  // The join refers to the parent's alias, which makes the subquery run per parent row. Order and
  // limit therefore apply per parent: `floors.limit=2` gives up to two floors for each tower.
  const where = [joinSql(e, parentAlias), ...whereParts(p, n)].join(' and ');
  const inner = `select ${selectListSql(p, n, opts)} from ${n.source.fromSql} ${n.alias} where ${where}${orderSql(n)}${limitSql(p, n)}`;
  const sub = `_e${n.alias}`;
  // Without a matching row this form yields null, while the array form below falls back to `[]`
  // because `json_agg` over no rows is null.
  if (e.toOne && !opts.wrapToOne) return `(select row_to_json(${sub}) from (${inner}) ${sub})`;
  return `(select coalesce(json_agg(${sub}), '[]'::json) from (${inner}) ${sub})`;
}

/** The body (JSON array text) and row count of a read, optionally over a CTE standing in for the source. */
export function readSql(p: Params, root: ReadNode, opts: BuildOptions): string {
  // Filters are bound before the select list although they stand after it in the text. That is
  // harmless, as placeholders are numbered and not positional.
  const where = whereParts(p, root);
  const inner = `select ${selectListSql(p, root, opts)} from ${root.source.fromSql} ${root.alias}${where.length ? ` where ${where.join(' and ')}` : ''}${orderSql(root)}${limitSql(p, root)}`;
  // `n` counts the rows in the body, after limit and offset have been applied. The total without
  // them comes from `countSql`.
  return `select coalesce(json_agg(_r), '[]'::json)::text as body, count(*)::int as n from (${inner}) _r`;
}

export function countSql(p: Params, root: ReadNode): string {
  // Limit, offset and order are left out on purpose of the count, but inner embeds still restrict
  // it. The filter values are bound anew in `p`, even if `readSql` has already bound them there.
  const where = whereParts(p, root);
  return `select count(*)::int as n from ${root.source.fromSql} ${root.alias}${where.length ? ` where ${where.join(' and ')}` : ''}`;
}

export function tableSource(cache: SchemaCache, name: string): Source {
  return relSource(cache, name);
}

export function cteSource(name: string, like: Source): Source {
  // Name and columns stay those of the original, so messages, type lookups and foreign keys still
  // work while the rows come from the CTE.
  return { ...like, fromSql: qi(name), isRelation: true };
}

// ---------------------------------------------------------------- writes

export function insertColumns(
  src: Source,
  rows: Record<string, unknown>[],
  columnsParam: string | undefined,
): string[] {
  // An explicit `columns` parameter wins. Otherwise the union of all row keys is used in
  // first-seen order: rows with keys a,b and b,c give a, b, c.
  const cols =
    columnsParam !== undefined
      ? parseColumnList(columnsParam, 'columns')
      : [...new Set(rows.flatMap((r) => Object.keys(r)))];
  for (const c of cols) {
    if (!src.columns.has(c)) {
      throw new SchemaMiss(400, {
        code: 'PGRST204',
        message: `Could not find the '${c}' column of '${src.name}' in the schema cache`,
        details: null,
        hint: null,
      });
    }
  }
  return cols;
}

export function conflictColumns(
  cache: SchemaCache,
  table: string,
  onConflict: string | undefined,
): string[] {
  // The table must already have been found in the cache, since the assertion does no check.
  const rel = cache.relations.get(table)!;
  const cols =
    onConflict !== undefined ? parseColumnList(onConflict, 'on_conflict') : rel.primaryKey;
  for (const c of cols) column(relationSource(cache, rel), c);
  // Reached when no `on_conflict` was sent and the table has no primary key, which leaves nothing
  // to detect a conflict on.
  if (cols.length === 0) throw pgrst(400, 'PGRST100', `"on_conflict" is required for ${table}`);
  return cols;
}

export function populate(p: Params, src: Source, json: unknown, many: boolean): string {
  // The null cast supplies the row type, so `src.fromSql` must be a table name and not a call or a
  // CTE. Keys absent from the JSON come out as null. `many` has to agree with whether `json` is an
  // array.
  return `${many ? 'json_populate_recordset' : 'json_populate_record'}(null::${src.fromSql}, ${p.add(JSON.stringify(json))}::json)`;
}

// ---------------------------------------------------------------- functions

export function functionMiss(cache: SchemaCache, name: string, argNames: string[]): SchemaMiss {
  // A copy is sorted so that the caller's list keeps its order and the message does not depend on
  // the order of arguments.
  const sorted = [...argNames].sort();
  const qualified = `${cache.schema}.${name}`;
  return new SchemaMiss(404, {
    code: 'PGRST202',
    message: sorted.length
      ? `Could not find the function ${qualified}(${sorted.join(', ')}) in the schema cache`
      : `Could not find the function ${qualified} without parameters in the schema cache`,
    details: sorted.length
      ? `Searched for the function ${qualified} with parameters ${sorted.join(', ')} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`
      : `Searched for the function ${qualified} without parameters, but no matches were found in the schema cache.`,
    hint: null,
  });
}

export function pickFunction(cache: SchemaCache, name: string, argNames: string[]): DbFunction {
  const overloads = cache.functions.get(name) ?? [];
  const given = new Set(argNames);
  // Fits in both directions: no argument may be unknown to the function, and every parameter
  // without a default must be given. A function with `a` and a defaulted `b` accepts {a} and
  // {a,b}, but not {b} or {a,c}.
  const fits = overloads.filter(
    (f) =>
      argNames.every((a) => f.args.some((x) => x.name === a)) &&
      f.args.every((x) => x.hasDefault || given.has(x.name)),
  );
  if (fits.length === 0) throw functionMiss(cache, name, argNames);
  // Defaults can make overloads collide: f(a) and f(a, b default) both fit a call with just `a`.
  if (fits.length > 1) {
    throw pgrst(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${fits.map((f) => `${cache.schema}.${name}(${f.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`).join(', ')}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    );
  }
  return fits[0]!;
}

/** Named-argument call with every value bound; arrays travel as JSON and are unpacked in SQL. */
export function callSql(
  p: Params,
  cache: SchemaCache,
  fn: DbFunction,
  args: Record<string, unknown>,
): string {
  const parts: string[] = [];
  for (const a of fn.args) {
    // An omitted argument is left out of the call so its SQL default applies, whereas a key
    // present with null passes an explicit null.
    if (!(a.name in args)) continue;
    const v = args[a.name];
    let expr: string;
    if (v === null || v === undefined) expr = `null::${a.type}`;
    else if (a.type.endsWith('[]')) {
      const elem = a.type.slice(0, -2);
      // Accepts a real array, a `{a,b}` string, or a single value that is wrapped into a list of
      // one.
      const list = Array.isArray(v) ? v : typeof v === 'string' ? pgArrayLiteralToList(v) : [v];
      // Elements are unpacked as text and cast one by one to the element type. A JSON null becomes
      // an SQL null instead of the text `null`.
      expr = `array(select x::${elem} from json_array_elements_text(${p.add(JSON.stringify(list))}::json) x)::${a.type}`;
    } else if (a.type === 'json' || a.type === 'jsonb') {
      expr = `${p.add(JSON.stringify(v))}::text::${a.type}`;
    } else {
      expr = `${p.add(typeof v === 'object' ? JSON.stringify(v) : String(v))}::text::${a.type}`;
    }
    // Named notation ties each value to its parameter, so leaving out defaulted ones in the middle
    // cannot shift the rest.
    parts.push(`${qi(a.name)} := ${expr}`);
  }
  return `${qi(cache.schema)}.${qi(fn.name)}(${parts.join(', ')})`;
}

/** GET calls send arrays as `{a,b}`. */
function pgArrayLiteralToList(s: string): string[] {
  const t = s.trim();
  // Text without braces counts as one element, so `ids=5` works like `ids={5}`.
  if (!t.startsWith('{') || !t.endsWith('}')) return [s];
  const inner = t.slice(1, -1);
  // `{}` is an empty array; splitting the empty text would give one empty string.
  if (inner === '') return [];
  return inner.split(',').map((x) => x.trim().replace(/^"(.*)"$/, '$1'));
}

export function functionSource(fn: DbFunction, callExpr: string): Source {
  // A function without composite columns gets an empty map, so naming any column in select, filter
  // or order fails in `column`, while `*` still works.
  const cols = fn.compositeColumns ?? [];
  return {
    name: fn.name,
    columns: new Map(cols.map((c) => [c.name, c])),
    columnOrder: cols.map((c) => c.name),
    fromSql: callExpr,
    isRelation: false,
  };
}

/** A set-returning function whose rows are a table's rows can embed like that table. */
export function functionSourceAsTable(
  cache: SchemaCache,
  fn: DbFunction,
  callExpr: string,
): Source {
  // The return type may be written with or without the schema, so both spellings are compared.
  // Views are passed over because `kind` must be `table`.
  const rel = [...cache.relations.values()].find(
    (r) =>
      r.kind === 'table' &&
      (fn.returnType === r.name || fn.returnType === `${cache.schema}.${r.name}`),
  );
  const base = functionSource(fn, callExpr);
  // Taking over the table's name is what lets foreign keys match in `findRelationship`. The
  // columns remain those listed for the function, and the rows still come from the call.
  return rel ? { ...base, name: rel.name, isRelation: true } : base;
}
