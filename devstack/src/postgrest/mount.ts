// `/rest/v1`: tables, views and `rpc/<name>` as PostgREST answers supabase-js.
import type { Context, Hono } from 'hono';
import type { Transaction } from '@electric-sql/pglite';
import type { Claims, DevstackContext, Mount } from '../context';
import { bearerOf } from '../keys';
import { errorResponse, fromDbError, pgrst, PgrstError } from './errors';
import {
  applyQuery,
  buildReadTree,
  callSql,
  conflictColumns,
  countSql,
  cteSource,
  functionSourceAsTable,
  insertColumns,
  Params,
  pickFunction,
  populate,
  qi,
  readSql,
  SchemaMiss,
  tableSource,
  whereParts,
  type ReadNode,
} from './plan';
import { loadSchemaCache, type SchemaCache } from './schema';

interface Prefer {
  representation: boolean;
  count: boolean;
  resolution?: 'merge' | 'ignore';
  missingDefault: boolean;
  rollback: boolean;
}

function parsePrefer(headers: Headers): Prefer {
  const all = (headers.get('prefer') ?? '').split(',').map((s) => s.trim().toLowerCase());
  return {
    representation: all.includes('return=representation'),
    count: all.some((s) => s === 'count=exact' || s === 'count=planned' || s === 'count=estimated'),
    resolution: all.includes('resolution=merge-duplicates')
      ? 'merge'
      : all.includes('resolution=ignore-duplicates')
        ? 'ignore'
        : undefined,
    missingDefault: all.includes('missing=default'),
    rollback: all.includes('tx=rollback'),
  };
}

function wantsObject(headers: Headers): boolean {
  return (headers.get('accept') ?? '').toLowerCase().includes('application/vnd.pgrst.object+json');
}

/** The schema cache, reloaded on demand when a request names something it has not seen. */
export class SchemaCacheHolder {
  private cache: SchemaCache | null = null;
  private loading: Promise<SchemaCache> | null = null;
  constructor(private ctx: DevstackContext) {}
  async get(): Promise<SchemaCache> {
    if (this.cache) return this.cache;
    return this.reload();
  }
  async reload(): Promise<SchemaCache> {
    if (!this.loading) {
      this.loading = loadSchemaCache(this.ctx.db).then(
        (c) => {
          this.cache = c;
          this.loading = null;
          return c;
        },
        (e) => {
          this.loading = null;
          throw e;
        },
      );
    }
    return this.loading;
  }
}

/** Plans against the cache; a miss reloads it once (tables made after start) before answering. */
async function withPlan<T>(holder: SchemaCacheHolder, plan: (cache: SchemaCache) => T): Promise<T> {
  try {
    return plan(await holder.get());
  } catch (e) {
    if (!(e instanceof SchemaMiss)) throw e;
    return plan(await holder.reload());
  }
}

class Rollback extends Error {
  constructor(public response: Response) {
    super('rollback');
  }
}

async function claimsOf(ctx: DevstackContext, c: Context): Promise<Claims> {
  const token = bearerOf(c.req.raw.headers);
  if (!token) return { role: 'anon' };
  const claims = await ctx.verifyJwt(token);
  if (claims) return claims;
  let message = 'JWT cannot be verified';
  try {
    const payload = JSON.parse(
      Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'),
    ) as { exp?: number };
    if (typeof payload.exp === 'number' && payload.exp * 1000 < Date.now()) message = 'JWT expired';
  } catch {
    message = 'Expected 3 parts in JWT; got 1';
  }
  throw pgrst(401, message === 'JWT expired' ? 'PGRST303' : 'PGRST301', message);
}

function queryPairs(url: URL): [string, string][] {
  return [...url.searchParams.entries()];
}

/** What the table and the function endpoints both read off a request. */
function requestParts(c: Context) {
  const url = new URL(c.req.url);
  const headers = c.req.raw.headers;
  return {
    url,
    headers,
    prefer: parsePrefer(headers),
    object: wantsObject(headers),
    method: c.req.method,
    params: queryPairs(url),
  };
}

function rangeFromHeader(headers: Headers): { offset: number; limit?: number } | null {
  const r = headers.get('range');
  if (!r) return null;
  const m = /^(\d+)-(\d*)$/.exec(r.trim());
  if (!m) return null;
  const from = Number(m[1]);
  if (m[2] && Number(m[2]) < from)
    throw pgrst(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `${r.trim()} ends before it starts`,
    );
  return { offset: from, limit: m[2] ? Number(m[2]) - from + 1 : undefined };
}

function contentRange(offset: number, n: number, total: number | null) {
  const range = n > 0 ? `${offset}-${offset + n - 1}` : '*';
  return `${range}/${total ?? '*'}`;
}

function jsonResponse(
  status: number,
  body: string | null,
  headers: Record<string, string> = {},
  object = false,
): Response {
  const h: Record<string, string> = { ...headers };
  if (body !== null)
    h['content-type'] = object
      ? 'application/vnd.pgrst.object+json; charset=utf-8'
      : 'application/json; charset=utf-8';
  return new Response(body, { status, headers: h });
}

function singleRow(body: string, n: number): string {
  if (n !== 1) {
    throw pgrst(
      406,
      'PGRST116',
      'JSON object requested, multiple (or no) rows returned',
      `The result contains ${n} rows`,
    );
  }
  // json_agg of one row is "[<row>]".
  return body.trim().slice(1, -1);
}

async function readBody(c: Context): Promise<unknown> {
  const text = await c.req.text();
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw pgrst(400, 'PGRST102', 'Empty or invalid json');
  }
}

function checkProfile(headers: Headers) {
  for (const h of ['accept-profile', 'content-profile']) {
    const v = headers.get(h);
    if (v && v !== 'public')
      throw pgrst(406, 'PGRST106', 'The schema must be one of the following: public', null, null);
  }
}

export const mountPostgrest: Mount = (app: Hono, ctx: DevstackContext) => {
  const holder = new SchemaCacheHolder(ctx);
  ctx.reloadSchemaCache = () => holder.reload();

  async function run(
    c: Context,
    claims: Claims,
    fn: (tx: Transaction) => Promise<Response>,
    rollback = false,
  ): Promise<Response> {
    try {
      return await ctx.asRole(claims, async (tx) => {
        const res = await fn(tx);
        if (rollback) throw new Rollback(res);
        return res;
      });
    } catch (e) {
      if (e instanceof Rollback) return e.response;
      throw e;
    }
  }

  async function handle(
    c: Context,
    work: (claims: Claims) => Promise<Response>,
  ): Promise<Response> {
    let claims: Claims = { role: 'anon' };
    try {
      checkProfile(c.req.raw.headers);
      claims = await claimsOf(ctx, c);
      return await work(claims);
    } catch (e) {
      if (e instanceof PgrstError) return errorResponse(e);
      try {
        return errorResponse(fromDbError(e, claims.role));
      } catch {
        (ctx as { log?: (s: string) => void }).log?.(
          `rest: unexpected failure: ${(e as Error).message}`,
        );
        return errorResponse(pgrst(500, 'PGRST000', 'Internal server error'));
      }
    }
  }

  const opts = () => ({ wrapToOne: ctx.switches.wrapToOneEmbeds === true });

  // ------------------------------------------------------------ tables and views
  app.on(['GET', 'HEAD', 'POST', 'PATCH', 'DELETE', 'PUT'], '/rest/v1/:table', (c) =>
    handle(c, async (claims) => {
      const table = c.req.param('table');
      const { url, headers, prefer, object, method, params } = requestParts(c);
      const selectText = url.searchParams.get('select') ?? '*';

      if (method === 'GET' || method === 'HEAD') {
        const { sql, p, cnt, offset } = await withPlan(holder, (cache) => {
          const root = buildReadTree(cache, tableSource(cache, table), selectText);
          applyQuery(root, params);
          const range = rangeFromHeader(headers);
          if (range && root.offset === undefined && root.limit === undefined) {
            root.offset = range.offset;
            root.limit = range.limit;
          }
          const p = new Params();
          const sql = readSql(p, root, opts());
          const pc = new Params();
          const cnt = prefer.count
            ? {
                sql: countSql(pc, { ...root, order: [], limit: undefined, offset: undefined }),
                values: pc.values,
              }
            : null;
          return { sql, p, cnt, offset: root.offset ?? 0 };
        });
        return run(
          c,
          claims,
          async (tx) => {
            const r = await tx.query<{ body: string; n: number }>(sql, p.values);
            const { body, n } = r.rows[0]!;
            const total = cnt
              ? (await tx.query<{ n: number }>(cnt.sql, cnt.values)).rows[0]!.n
              : null;
            const hdr = { 'content-range': contentRange(offset, n, total) };
            const out = object ? singleRow(body, n) : body;
            return jsonResponse(200, method === 'HEAD' ? null : out, hdr, object);
          },
          prefer.rollback,
        );
      }

      if (method === 'PUT')
        throw pgrst(
          405,
          'PGRST105',
          "Filters must include all and only primary key columns with 'eq' operators",
        );

      const body = method === 'DELETE' ? undefined : await readBody(c);
      if (
        method !== 'DELETE' &&
        (body === undefined || body === null || typeof body !== 'object')
      ) {
        throw pgrst(400, 'PGRST102', 'Empty or invalid json');
      }

      const { sql, p, returning } = await withPlan(holder, (cache) => {
        const src = tableSource(cache, table);
        if (cache.relations.get(table)!.kind !== 'table') {
          throw pgrst(
            405,
            'PGRST120',
            `Cannot ${method === 'POST' ? 'insert into' : method === 'PATCH' ? 'update' : 'delete from'} the view '${table}'`,
          );
        }
        const p = new Params();
        // Filters of a write apply to the written table only.
        const filterRoot = buildReadTree(cache, src, '*');
        applyQuery(
          filterRoot,
          params.filter(([k]) => k !== 'select' && k !== 'columns' && k !== 'on_conflict'),
        );
        if (filterRoot.limit !== undefined || filterRoot.offset !== undefined) {
          throw pgrst(400, 'PGRST100', 'limit/offset are not allowed on this write');
        }
        const where = filterRoot.filters.length ? filterWhere(p, filterRoot) : '';
        let write: string;
        if (method === 'POST') {
          const rows = (Array.isArray(body) ? body : [body]) as Record<string, unknown>[];
          if (rows.some((r) => r === null || typeof r !== 'object' || Array.isArray(r)))
            throw pgrst(400, 'PGRST102', 'Empty or invalid json');
          const cols = insertColumns(src, rows, url.searchParams.get('columns') ?? undefined);
          const target = `${src.fromSql} as t0`;
          if (rows.length === 0) {
            write = `select * from ${src.fromSql} where false`;
          } else if (cols.length === 0) {
            write = `insert into ${target} default values`;
          } else {
            const colList = cols.map(qi).join(', ');
            write = prefer.missingDefault
              ? missingDefaultInsert(p, src.fromSql, cols, rows)
              : `insert into ${target} (${colList}) select ${colList} from ${populate(p, src, rows, true)}`;
          }
          if (prefer.resolution && rows.length > 0) {
            const conflict = conflictColumns(
              cache,
              table,
              url.searchParams.get('on_conflict') ?? undefined,
            );
            const conflictList = conflict.map(qi).join(', ');
            write +=
              prefer.resolution === 'ignore' || cols.length === 0
                ? ` on conflict (${conflictList}) do nothing`
                : ` on conflict (${conflictList}) do update set ${cols.map((c) => `${qi(c)} = excluded.${qi(c)}`).join(', ')}`;
          }
        } else if (method === 'PATCH') {
          const values = body as Record<string, unknown>;
          if (Array.isArray(values)) throw pgrst(400, 'PGRST102', 'Empty or invalid json');
          const cols = insertColumns(src, [values], undefined);
          if (cols.length === 0) {
            write = `select t0.* from ${src.fromSql} t0 where false`;
          } else {
            const rec = populate(p, src, values, false);
            write = `update ${src.fromSql} as t0 set ${cols.map((c) => `${qi(c)} = (${rec}).${qi(c)}`).join(', ')}${where ? ` where ${where}` : ''}`;
          }
        } else {
          write = `delete from ${src.fromSql} as t0${where ? ` where ${where}` : ''}`;
        }
        const returning = prefer.representation;
        let sql: string;
        if (returning) {
          const isSelect = write.startsWith('select');
          const cte = isSelect ? write : `${write} returning t0.*`;
          const root = buildReadTree(cache, cteSource('_w', src), selectText);
          applyQuery(
            root,
            params.filter(([k]) => k === 'order'),
          );
          sql = `with _w as (${cte}) ${readSql(p, root, opts())}`;
        } else {
          sql = write;
        }
        return { sql, p, returning };
      });

      const status = method === 'POST' ? 201 : 200;
      return run(
        c,
        claims,
        async (tx) => {
          if (returning) {
            const r = await tx.query<{ body: string; n: number }>(sql, p.values);
            const { body: out, n } = r.rows[0]!;
            if (object && n !== 1) {
              // PostgREST undoes the write when a single row was asked for and not produced.
              throw new Rollback(
                errorResponse(
                  pgrst(
                    406,
                    'PGRST116',
                    'JSON object requested, multiple (or no) rows returned',
                    `The result contains ${n} rows`,
                  ),
                ),
              );
            }
            return jsonResponse(
              status,
              object ? singleRow(out, n) : out,
              { 'content-range': contentRange(0, n, prefer.count ? n : null) },
              object,
            );
          }
          const r = await tx.query(sql, p.values);
          const n = r.affectedRows ?? 0;
          const hdr: Record<string, string> = { 'content-range': `*/${prefer.count ? n : '*'}` };
          return jsonResponse(method === 'POST' ? 201 : 204, null, hdr);
        },
        prefer.rollback,
      );
    }),
  );

  // ------------------------------------------------------------ functions
  app.on(['GET', 'HEAD', 'POST'], '/rest/v1/rpc/:fn', (c) =>
    handle(c, async (claims) => {
      const name = c.req.param('fn');
      const { url, prefer, object, method, params } = requestParts(c);
      let args: Record<string, unknown> = {};
      if (method === 'POST') {
        const body = await readBody(c);
        if (body !== undefined) {
          if (body === null || typeof body !== 'object' || Array.isArray(body))
            throw pgrst(400, 'PGRST102', 'Empty or invalid json');
          args = body as Record<string, unknown>;
        }
      }

      const plan = await withPlan(holder, (cache) => {
        let argNames = Object.keys(args);
        if (method !== 'POST') {
          // GET arguments are the query parameters that name an argument of the function.
          const names = new Set(
            (cache.functions.get(name) ?? []).flatMap((f) => f.args.map((a) => a.name)),
          );
          for (const [k, v] of params) if (names.has(k)) args[k] = v;
          argNames = Object.keys(args);
        }
        const fn = pickFunction(cache, name, argNames);
        const p = new Params();
        const call = callSql(p, cache, fn, args);
        const argSet = new Set(fn.args.map((a) => a.name));
        const rest = params.filter(([k]) => !argSet.has(k));
        if (fn.returnsSet && fn.returnsComposite) {
          const root: ReadNode = buildReadTree(
            cache,
            functionSourceAsTable(cache, fn, call),
            url.searchParams.get('select') ?? '*',
          );
          applyQuery(root, rest);
          return {
            kind: 'rows' as const,
            sql: readSql(p, root, opts()),
            p,
            offset: root.offset ?? 0,
          };
        }
        if (fn.returnsSet) {
          return {
            kind: 'rows' as const,
            sql: `select coalesce(json_agg(_r.v), '[]'::json)::text as body, count(*)::int as n from ${call} as _r(v)`,
            p,
            offset: 0,
          };
        }
        if (fn.isVoid) return { kind: 'void' as const, sql: `select ${call}`, p, offset: 0 };
        return {
          kind: 'value' as const,
          sql: `select to_json(${call})::text as body, 1 as n`,
          p,
          offset: 0,
        };
      });

      return run(
        c,
        claims,
        async (tx) => {
          const r = await tx.query<{ body: string | null; n: number }>(plan.sql, plan.p.values);
          if (plan.kind === 'void') return new Response(null, { status: 204 });
          const row = r.rows[0]!;
          const body = row.body ?? 'null';
          if (plan.kind === 'rows') {
            const out = object ? singleRow(body, row.n) : body;
            return jsonResponse(
              200,
              method === 'HEAD' ? null : out,
              { 'content-range': contentRange(plan.offset, row.n, prefer.count ? row.n : null) },
              object,
            );
          }
          return jsonResponse(200, method === 'HEAD' ? null : body, {}, object);
        },
        prefer.rollback,
      );
    }),
  );
};

function filterWhere(p: Params, root: ReadNode): string {
  return whereParts(p, root).join(' and ');
}

/** Bulk insert where each row's missing keys take the column default (Prefer: missing=default). */
function missingDefaultInsert(
  p: Params,
  table: string,
  cols: string[],
  rows: Record<string, unknown>[],
): string {
  // Rows are grouped by their key set; each group is one INSERT ... SELECT inside one statement via CTEs.
  const groups = new Map<string, Record<string, unknown>[]>();
  for (const r of rows) {
    const k = cols.filter((c) => c in r).join(',');
    groups.set(k, [...(groups.get(k) ?? []), r]);
  }
  if (groups.size === 1) {
    const [k, g] = [...groups.entries()][0]!;
    const keys = k ? k.split(',') : [];
    if (keys.length === 0) return `insert into ${table} as t0 default values`;
    const list = keys.map(qi).join(', ');
    return `insert into ${table} as t0 (${list}) select ${list} from json_populate_recordset(null::${table}, ${p.add(JSON.stringify(g))}::json)`;
  }
  throw pgrst(
    400,
    'PGRST100',
    'All rows of a bulk insert with missing=default must carry the same keys',
  );
}
