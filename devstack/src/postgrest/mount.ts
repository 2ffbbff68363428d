// `/rest/v1`: tables, views and `rpc/<name>` as PostgREST answers supabase-js.
import type { Context, Hono } from 'hono';
import type { Transaction } from '@electric-sql/pglite';
import type { Claims, DevstackContext, Mount } from '../context';
import { bearerOf } from '../keys';
import { JOIN_REQUEST_PROCEDURES, announceJoinRequest } from '../functions/join-requests';
import { MAX_JSON_DEPTH, parseJson } from '../body';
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
  type BuildOptions,
  type ReadNode,
  type Source,
} from './plan';
import { loadSchemaCache, type SchemaCache } from './schema';

/**
 * The wishes of the Prefer header that the handlers act on; anything else in the header is
 * ignored.
 */
interface Prefer {
  representation: boolean;
  count: boolean;
  resolution?: 'merge' | 'ignore';
  missingDefault: boolean;
  rollback: boolean;
}

function parsePrefer(headers: Headers): Prefer {
  // "Return=representation, count=exact" becomes two lower-case entries. Without the header the
  // list holds one empty string, which matches nothing, so every flag is false and no resolution
  // is set.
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

/** A name the cache does not know reloads it at most this often (tables made without a notify). */
export const MISS_RELOAD_MS = 5000;

/**
 * The schema cache: loaded on first use, reloaded when a schema change
 * notifies (see platform/0005_schema_notify.sql) or on request. A name it does
 * not know is answered from it as it is; only when the last load is older
 * than MISS_RELOAD_MS does a miss reload it first, so requests for made-up
 * names cannot keep the database busy reloading.
 */
export class SchemaCacheHolder {
  private cache: SchemaCache | null = null;
  /**
   * The load in progress, if there is one. Callers that arrive meanwhile share this promise
   * instead of starting another load.
   */
  private loading: Promise<SchemaCache> | null = null;
  /**
   * Set by a schema notice or a failed load; it makes get() reload even though a cache is present.
   */
  private stale = false;
  private loadedAt = 0;
  constructor(private ctx: DevstackContext) {}
  async get(): Promise<SchemaCache> {
    if (this.cache && !this.stale) return this.cache;
    return this.reload();
  }
  /** A schema change was announced: the next request reloads. */
  markStale(): void {
    // Nothing is loaded here, so a burst of notices from one migration costs a single reload at
    // the next request.
    this.stale = true;
  }
  /** After a miss: a fresh copy when the cache is old enough, else the cache as it is. */
  async afterMiss(): Promise<SchemaCache> {
    // With a load finished 2 seconds ago the same object comes back, which withPlan recognises as
    // "nothing new"; after 5 seconds or more the database is read again.
    if (this.cache && Date.now() - this.loadedAt < MISS_RELOAD_MS) return this.cache;
    return this.reload();
  }
  async reload(): Promise<SchemaCache> {
    if (!this.loading) {
      // Cleared before the load starts, not after it. A notice that arrives during the load sets
      // the flag again, so the next get() reloads; clearing it at the end would lose that change.
      this.stale = false;
      this.loading = loadSchemaCache(this.ctx.db).then(
        (c) => {
          this.cache = c;
          // The age counts from the end of the load, so a slow load does not use up its own
          // MISS_RELOAD_MS.
          this.loadedAt = Date.now();
          this.loading = null;
          return c;
        },
        (e) => {
          this.loading = null;
          // After a failure the error reaches everyone waiting on this load, and the flag makes
          // the next get() try again rather than serve the older cache.
          this.stale = true;
          throw e;
        },
      );
    }
    return this.loading;
  }
}

/** Plans against the cache; a miss may reload it once (see SchemaCacheHolder) before answering. */
async function withPlan<T>(holder: SchemaCacheHolder, plan: (cache: SchemaCache) => T): Promise<T> {
  const cache = await holder.get();
  try {
    return plan(cache);
  } catch (e) {
    // Only an unknown name is worth a second try; a malformed query would fail the same way
    // against any cache.
    if (!(e instanceof SchemaMiss)) throw e;
    const fresh = await holder.afterMiss();
    // The same object means no reload took place, so planning again would only repeat the miss.
    if (fresh === cache) throw e;
    // The plan callback can therefore run twice for one request. It must build its own Params on
    // each run and must not read the request body, which can be read only once.
    return plan(fresh);
  }
}

/**
 * Thrown out of the asRole callback to undo the database work while keeping the answer already
 * built. It is caught in run and never reaches the client as an error.
 */
class Rollback extends Error {
  constructor(public response: Response) {
    super('rollback');
  }
}

/**
 * A request without any token acts as anon, but a token that fails verification is answered with
 * 401 and not quietly lowered to anon.
 */
async function claimsOf(ctx: DevstackContext, c: Context): Promise<Claims> {
  const token = bearerOf(c.req.raw.headers);
  if (!token) return { role: 'anon' };
  const claims = await ctx.verifyJwt(token);
  if (claims) return claims;
  let message = 'JWT cannot be verified';
  try {
    // The payload is decoded without checking its signature, solely to choose the wording of the
    // refusal; none of its claims are used for access.
    const payload = JSON.parse(
      Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'),
    ) as { exp?: number };
    // `exp` is in seconds and Date.now() in milliseconds, hence the factor of 1000.
    if (typeof payload.exp === 'number' && payload.exp * 1000 < Date.now()) message = 'JWT expired';
  } catch {
    // Reached when the middle part is missing or is not JSON. The token "abc" has no second part,
    // so JSON.parse gets an empty string and throws.
    message = 'Expected 3 parts in JWT; got 1';
  }
  throw pgrst(401, message === 'JWT expired' ? 'PGRST303' : 'PGRST301', message);
}

function queryPairs(url: URL): [string, string][] {
  // Pairs rather than an object, because a key may repeat: `age=gt.5&age=lt.9` must stay two
  // filters on one column.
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

/**
 * Turns an inclusive range into offset and limit: "0-9" gives offset 0 and limit 10, and "10-"
 * gives offset 10 with no limit. A missing header or one in another form gives null and is
 * ignored.
 */
function rangeFromHeader(headers: Headers): { offset: number; limit?: number } | null {
  const r = headers.get('range');
  if (!r) return null;
  const m = /^(\d+)-(\d*)$/.exec(r.trim());
  if (!m) return null;
  const from = Number(m[1]);
  // "5-5" is a valid range of one row, while "5-4" is refused. An open end leaves m[2] empty and
  // skips the check.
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
  // A null body gets no content type. The 204 answers depend on null here, since the Response
  // constructor rejects any body with that status, even an empty string.
  if (body !== null)
    h['content-type'] = object
      ? 'application/vnd.pgrst.object+json; charset=utf-8'
      : 'application/json; charset=utf-8';
  return new Response(body, { status, headers: h });
}

function singleRow(body: string, n: number): string {
  // Zero rows fail just as several do. The text is never parsed, so `n` has to be the row count of
  // the same query that produced `body`.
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
  // An empty body is undefined, which differs from a JSON null: a function call takes undefined as
  // "no arguments" but refuses null.
  if (text.trim() === '') return undefined;
  const parsed = parseJson(text);
  if (parsed.ok) return parsed.value;
  // What Postgres itself answers for a NUL in a JSON text.
  if (parsed.fault === 'nul')
    throw pgrst(
      400,
      '22P05',
      'unsupported Unicode escape sequence',
      '\\u0000 cannot be converted to text.',
    );
  if (parsed.fault === 'depth')
    throw pgrst(
      400,
      'PGRST102',
      'Empty or invalid json',
      `JSON nested more than ${MAX_JSON_DEPTH} levels deep`,
    );
  throw pgrst(400, 'PGRST102', 'Empty or invalid json');
}

function checkProfile(headers: Headers) {
  // Both headers are checked on every request, whatever its method; an absent or empty one passes.
  for (const h of ['accept-profile', 'content-profile']) {
    const v = headers.get(h);
    if (v && v !== 'public')
      throw pgrst(406, 'PGRST106', 'The schema must be one of the following: public', null, null);
  }
}

export const mountPostgrest: Mount = (app: Hono, ctx: DevstackContext) => {
  const holder = new SchemaCacheHolder(ctx);
  // Gives other parts of the program a way to force a reload. A call made during a running load
  // joins that load.
  ctx.reloadSchemaCache = () => holder.reload();
  // Not awaited, because mounting is synchronous. If listening fails, the REST API still works,
  // but the cache then changes only through a miss or an explicit reload.
  void ctx.db
    .listen('pgrst', () => holder.markStale())
    .catch((e: Error) => ctx.log?.(`rest: schema change notices unavailable: ${e.message}`));

  // Runs the work in a transaction under the caller's role. Any error other than Rollback passes
  // on to handle, which turns it into an answer.
  async function run(
    c: Context,
    claims: Claims,
    fn: (tx: Transaction) => Promise<Response>,
    rollback = false,
  ): Promise<Response> {
    try {
      return await ctx.asRole(claims, async (tx) => {
        const res = await fn(tx);
        // Thrown only after fn has finished, so a `tx=rollback` request gets the full answer its
        // write would have given while the write itself is undone.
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
    // Starts as anon so that the catch block has a role even when the failure happens before the
    // token is verified. The role matters there: SQLSTATE 42501 becomes 401 for anon and 403 for
    // others.
    let claims: Claims = { role: 'anon' };
    try {
      checkProfile(c.req.raw.headers);
      claims = await claimsOf(ctx, c);
      return await work(claims);
    } catch (e) {
      if (e instanceof PgrstError) return errorResponse(e);
      try {
        // fromDbError throws again for anything without an SQLSTATE, so the inner try is what
        // turns a programming error into a plain 500 whose details go only to the log.
        return errorResponse(fromDbError(e, claims.role));
      } catch {
        (ctx as { log?: (s: string) => void }).log?.(
          `rest: unexpected failure: ${(e as Error).message}`,
        );
        return errorResponse(pgrst(500, 'PGRST000', 'Internal server error'));
      }
    }
  }

  // A function rather than a constant, so a switch flipped while the server runs takes effect with
  // the next request.
  const opts = () => ({ wrapToOne: ctx.switches.wrapToOneEmbeds === true });

  // ------------------------------------------------------------ tables and views
  app.on(['GET', 'HEAD', 'POST', 'PATCH', 'DELETE', 'PUT'], '/rest/v1/:table', (c) =>
    handle(c, async (claims) => {
      const table = c.req.param('table');
      const req = requestParts(c);
      const options = opts();
      if (req.method === 'GET' || req.method === 'HEAD') {
        // Planning comes before run, so an unknown name or a malformed filter is answered without
        // opening a transaction.
        const plan = await withPlan(holder, (cache) => planRead(cache, table, req, options));
        return run(c, claims, (tx) => answerRead(tx, plan, req), req.prefer.rollback);
      }
      // The route lists PUT only to give this 405; no PUT reaches the write path, which is why the
      // cast to WriteMethod below holds.
      if (req.method === 'PUT')
        throw pgrst(
          405,
          'PGRST105',
          "Filters must include all and only primary key columns with 'eq' operators",
        );
      const method = req.method as WriteMethod;
      // Read outside withPlan because the plan may run twice while the body stream can be consumed
      // once.
      const body = await writeBody(c, method);
      const plan = await withPlan(holder, (cache) =>
        planWrite(cache, table, method, body, req, options),
      );
      return run(c, claims, (tx) => answerWrite(tx, plan, method, req), req.prefer.rollback);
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
          // Arguments are matched by name, so a list or a bare value cannot be used and only a
          // JSON object is accepted.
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
          // The names come from all overloads of the function, since the right one is not chosen
          // yet. Parameters such as `select` or `order` stay out of args unless an overload has an
          // argument of that name.
          for (const [k, v] of params) if (names.has(k)) args[k] = v;
          argNames = Object.keys(args);
        }
        const fn = pickFunction(cache, name, argNames);
        const p = new Params();
        const call = callSql(p, cache, fn, args);
        const argSet = new Set(fn.args.map((a) => a.name));
        // What names no argument is left for filtering and ordering the result. If `id` is an
        // argument, `id=5` fills that argument and does not also filter the rows.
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
          // json_agg over no rows is null, so coalesce turns an empty set into "[]". The aggregate
          // also means exactly one row comes back, however many the function yields.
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

      const answer = await run(
        c,
        claims,
        async (tx) => {
          const r = await tx.query<{ body: string | null; n: number }>(plan.sql, plan.p.values);
          // This must precede the row handling: the void query selects neither `body` nor `n`.
          if (plan.kind === 'void') return new Response(null, { status: 204 });
          const row = r.rows[0]!;
          // to_json of an SQL null is itself null, so a function that returns null answers with
          // the JSON text "null".
          const body = row.body ?? 'null';
          if (plan.kind === 'rows') {
            // singleRow runs even for HEAD, so asking for one object from a set of three gives 406
            // whether or not a body would be sent.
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
      // Runs after run has resolved, so a failed or rolled-back call announces nothing. A caller
      // without a subject, such as anon, is skipped because there is no user to announce.
      if (answer.ok && !prefer.rollback && claims.sub && JOIN_REQUEST_PROCEDURES.has(name))
        await announceJoinRequest(ctx, claims.sub);
      return answer;
    }),
  );
};

type RequestParts = ReturnType<typeof requestParts>;
type WriteMethod = 'POST' | 'PATCH' | 'DELETE';

/**
 * The count is a statement of its own, so it carries its own values beside those in `p`.
 */
interface ReadPlan {
  sql: string;
  p: Params;
  count: { sql: string; values: unknown[] } | null;
  offset: number;
  limit: number | undefined;
}

/** A read of a table or view: the select tree, its filters, the Range header and, if asked, a count. */
function planRead(
  cache: SchemaCache,
  table: string,
  req: RequestParts,
  options: BuildOptions,
): ReadPlan {
  const root = buildReadTree(cache, tableSource(cache, table), selectOf(req));
  applyQuery(root, req.params);
  const range = rangeFromHeader(req.headers);
  // The URL wins over the header: with `limit=5` in the query, "Range: 10-19" is dropped whole and
  // its offset is not mixed in.
  if (range && root.offset === undefined && root.limit === undefined) {
    root.offset = range.offset;
    root.limit = range.limit;
  }
  const p = new Params();
  const sql = readSql(p, root, options);
  let count: ReadPlan['count'] = null;
  if (req.prefer.count) {
    // A second Params keeps the count's values apart from those of the read, because each
    // statement is sent with its own list.
    const pc = new Params();
    // A shallow copy, so clearing order, limit and offset leaves the read's tree alone. The
    // filters remain: with 42 matches and a limit of 10, the total is still 42.
    const whole = { ...root, order: [], limit: undefined, offset: undefined };
    count = { sql: countSql(pc, whole), values: pc.values };
  }
  return { sql, p, count, offset: root.offset ?? 0, limit: root.limit };
}

async function answerRead(tx: Transaction, plan: ReadPlan, req: RequestParts): Promise<Response> {
  // Runs in the same transaction and under the same role as the read, so rows hidden from the
  // caller are not counted either.
  const total = plan.count
    ? (await tx.query<{ n: number }>(plan.count.sql, plan.count.values)).rows[0]!.n
    : null;
  // A counted HEAD needs no rows: the range follows from the total, so the
  // row rules are not run a second time over the read.
  if (req.method === 'HEAD' && total !== null && !req.object) {
    const n = Math.max(0, Math.min(total - plan.offset, plan.limit ?? Infinity));
    return jsonResponse(200, null, { 'content-range': contentRange(plan.offset, n, total) });
  }
  const r = await tx.query<{ body: string; n: number }>(plan.sql, plan.p.values);
  const { body, n } = r.rows[0]!;
  const hdr = { 'content-range': contentRange(plan.offset, n, total) };
  const out = req.object ? singleRow(body, n) : body;
  return jsonResponse(200, req.method === 'HEAD' ? null : out, hdr, req.object);
}

/** The JSON a write sends: rows to insert or values to set; a delete sends none. */
async function writeBody(c: Context, method: WriteMethod): Promise<unknown> {
  if (method === 'DELETE') return undefined;
  const body = await readBody(c);
  // An array passes here, since its typeof is "object": inserts accept one, and updateStatement
  // refuses it later.
  if (body === undefined || body === null || typeof body !== 'object')
    throw pgrst(400, 'PGRST102', 'Empty or invalid json');
  return body;
}

const WRITE_VERB: Record<WriteMethod, string> = {
  POST: 'insert into',
  PATCH: 'update',
  DELETE: 'delete from',
};

/**
 * `returning` tells answerWrite what to expect: one row with `body` and `n`, or only the number of
 * affected rows.
 */
interface WritePlan {
  sql: string;
  p: Params;
  returning: boolean;
}

/** A write to a table: the statement, and around it the read that returns the written rows when asked. */
function planWrite(
  cache: SchemaCache,
  table: string,
  method: WriteMethod,
  body: unknown,
  req: RequestParts,
  options: BuildOptions,
): WritePlan {
  const src = tableSource(cache, table);
  if (cache.relations.get(table)!.kind !== 'table') {
    throw pgrst(405, 'PGRST120', `Cannot ${WRITE_VERB[method]} the view '${table}'`);
  }
  const p = new Params();
  // Built for inserts too. An insert ignores the resulting text, but a limit or offset in the URL
  // is still refused.
  const where = writeFilter(p, cache, src, req);
  let write: string;
  // An empty `where` leaves the clause out, and the delete then covers every row the caller's role
  // may delete.
  if (method === 'POST') write = insertStatement(p, cache, table, src, body, req);
  else if (method === 'PATCH') write = updateStatement(p, src, body, where);
  else write = `delete from ${src.fromSql} as t0${where ? ` where ${where}` : ''}`;
  const returning = req.prefer.representation;
  if (!returning) return { sql: write, p, returning };
  // The writes that do nothing are already plain selects with no rows, and appending `returning`
  // to one would be a syntax error.
  const cte = write.startsWith('select') ? write : `${write} returning t0.*`;
  const root = buildReadTree(cache, cteSource('_w', src), selectOf(req));
  // Only the order is applied to the returned rows. The filters have done their work in the write,
  // and repeating them would lose rows: a PATCH on `status=eq.open` that sets status to "closed"
  // would return nothing.
  applyQuery(
    root,
    req.params.filter(([k]) => k === 'order'),
  );
  return { sql: `with _w as (${cte}) ${readSql(p, root, options)}`, p, returning };
}

/** The filters of a write, which apply to the written table only; limits make no sense there. */
function writeFilter(p: Params, cache: SchemaCache, src: Source, req: RequestParts): string {
  const filterRoot = buildReadTree(cache, src, '*');
  applyQuery(
    filterRoot,
    req.params.filter(([k]) => k !== 'select' && k !== 'columns' && k !== 'on_conflict'),
  );
  // Refused rather than ignored: a DELETE with `limit=1` would otherwise remove every matching
  // row.
  if (filterRoot.limit !== undefined || filterRoot.offset !== undefined) {
    throw pgrst(400, 'PGRST100', 'limit/offset are not allowed on this write');
  }
  return filterRoot.filters.length ? filterWhere(p, filterRoot) : '';
}

/** One or many rows; Prefer: missing=default and resolution= shape the statement. */
function insertStatement(
  p: Params,
  cache: SchemaCache,
  table: string,
  src: Source,
  body: unknown,
  req: RequestParts,
): string {
  const rows = (Array.isArray(body) ? body : [body]) as Record<string, unknown>[];
  if (rows.some((r) => r === null || typeof r !== 'object' || Array.isArray(r)))
    throw pgrst(400, 'PGRST102', 'Empty or invalid json');
  const cols = insertColumns(src, rows, req.url.searchParams.get('columns') ?? undefined);
  // An empty array is a valid request to insert nothing. The select has the table's columns but no
  // rows, so the returning path answers "[]".
  if (rows.length === 0) return `select * from ${src.fromSql} where false`;
  let write: string;
  // Reached with a body such as {}: an empty column list is not valid SQL, so the row is made from
  // defaults alone.
  if (cols.length === 0) {
    write = `insert into ${src.fromSql} as t0 default values`;
  } else {
    const colList = cols.map(qi).join(', ');
    write = req.prefer.missingDefault
      ? missingDefaultInsert(p, src.fromSql, cols, rows)
      : `insert into ${src.fromSql} as t0 (${colList}) select ${colList} from ${populate(p, src, rows, true)}`;
  }
  const resolution = req.prefer.resolution;
  // Without a resolution a duplicate key is left to fail in the database, and its 23505 becomes a
  // 409.
  if (!resolution) return write;
  const onConflict = req.url.searchParams.get('on_conflict') ?? undefined;
  const conflictList = conflictColumns(cache, table, onConflict).map(qi).join(', ');
  // With no columns sent there is nothing to overwrite, and `do update set` with an empty list
  // would not parse, so even a merge falls back to `do nothing`.
  if (resolution === 'ignore' || cols.length === 0)
    return `${write} on conflict (${conflictList}) do nothing`;
  // Only the columns sent are overwritten. Merging a row that carries id and name leaves an
  // existing phone as it was.
  const sets = cols.map((c) => `${qi(c)} = excluded.${qi(c)}`).join(', ');
  return `${write} on conflict (${conflictList}) do update set ${sets}`;
}

function updateStatement(p: Params, src: Source, body: unknown, where: string): string {
  // One set of values goes to every matched row, so a list has no meaning here.
  if (Array.isArray(body)) throw pgrst(400, 'PGRST102', 'Empty or invalid json');
  const values = body as Record<string, unknown>;
  const cols = insertColumns(src, [values], undefined);
  // An empty object sets nothing. The select stands in for an UPDATE with no assignments, which
  // SQL does not allow, and touches no row.
  if (cols.length === 0) return `select t0.* from ${src.fromSql} t0 where false`;
  const rec = populate(p, src, values, false);
  // Each column is picked out of the same record expression, so the values pass through `p` and
  // never appear in the SQL text.
  const sets = cols.map((c) => `${qi(c)} = (${rec}).${qi(c)}`).join(', ');
  return `update ${src.fromSql} as t0 set ${sets}${where ? ` where ${where}` : ''}`;
}

async function answerWrite(
  tx: Transaction,
  plan: WritePlan,
  method: WriteMethod,
  req: RequestParts,
): Promise<Response> {
  const { prefer, object } = req;
  if (!plan.returning) {
    const r = await tx.query(plan.sql, plan.p.values);
    const n = r.affectedRows ?? 0;
    const hdr: Record<string, string> = { 'content-range': `*/${prefer.count ? n : '*'}` };
    return jsonResponse(method === 'POST' ? 201 : 204, null, hdr);
  }
  const r = await tx.query<{ body: string; n: number }>(plan.sql, plan.p.values);
  const { body, n } = r.rows[0]!;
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
    method === 'POST' ? 201 : 200,
    object ? singleRow(body, n) : body,
    { 'content-range': contentRange(0, n, prefer.count ? n : null) },
    object,
  );
}

function selectOf(req: RequestParts): string {
  return req.url.searchParams.get('select') ?? '*';
}

/**
 * Filters are joined with `and`. writeFilter calls this only when there is at least one, and an
 * empty result there means no `where` clause.
 */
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
    // The key follows the order of `cols`, not that of the row, so {a, b} and {b, a} fall into the
    // same group "a,b".
    const k = cols.filter((c) => c in r).join(',');
    groups.set(k, [...(groups.get(k) ?? []), r]);
  }
  if (groups.size === 1) {
    const [k, g] = [...groups.entries()][0]!;
    // Splitting an empty string would give a list with one empty name, so the empty key is handled
    // apart and leads to the insert of defaults.
    const keys = k ? k.split(',') : [];
    if (keys.length === 0) return `insert into ${table} as t0 default values`;
    const list = keys.map(qi).join(', ');
    // Columns no row mentions are left out of the list, which is what makes Postgres use their
    // defaults; listed, they would be filled with null by json_populate_recordset.
    return `insert into ${table} as t0 (${list}) select ${list} from json_populate_recordset(null::${table}, ${p.add(JSON.stringify(g))}::json)`;
  }
  throw pgrst(
    400,
    'PGRST100',
    'All rows of a bulk insert with missing=default must carry the same keys',
  );
}
