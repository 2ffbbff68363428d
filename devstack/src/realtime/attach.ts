// Change feeds on /realtime/v1/websocket: the Phoenix channel protocol that
// realtime-js speaks, carrying postgres_changes. Triggers announce every
// committed write on "devstack_changes"; each joined channel gets the changes
// that match its subscriptions and that its own member could read.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { AttachServer, Claims, DevstackContext } from '../context';
import {
  decodeFrame,
  encodeFrame,
  keyOf,
  reply,
  subscriptionFrom,
  subscriptionMatches,
  type Change,
  type PhxMessage,
  type Subscription,
  type SubscriptionRequest,
} from './protocol';

export const REALTIME_PATH = '/realtime/v1/websocket';

interface JoinedChannel {
  topic: string;
  joinRef: string | null;
  claims: Claims | null;
  subs: Subscription[];
}

interface Connection {
  ws: WebSocket;
  vsn: '1.0.0' | '2.0.0';
  apiClaims: Claims;
  channels: Map<string, JoinedChannel>;
}

function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

class ChangeFeedServer {
  private readonly connections = new Set<Connection>();
  private nextSubId = 1;
  private queue: Promise<void> = Promise.resolve();
  private readonly columns = new Map<string, { name: string; type: string }[]>();

  constructor(private readonly ctx: DevstackContext & { log?: (line: string) => void }) {}

  private unlisten: (() => Promise<void>) | null = null;

  async start() {
    this.unlisten = await this.ctx.db.listen('devstack_changes', (payload) => {
      // Changes are handled one after another so every subscriber sees them in commit order.
      this.queue = this.queue
        .then(() => this.onNotify(payload))
        .catch((e: unknown) => {
          this.ctx.log?.(`realtime: change not delivered: ${(e as Error).message}`);
        });
    });
  }

  /** Resolves once every change announced so far has been delivered (tests, benchmarks). */
  drained(): Promise<void> {
    return this.queue;
  }

  add(ws: WebSocket, apiClaims: Claims, vsn: '1.0.0' | '2.0.0') {
    const conn: Connection = { ws, vsn, apiClaims, channels: new Map() };
    this.connections.add(conn);
    ws.on('message', (data) => {
      const m = decodeFrame(data.toString());
      if (m) void this.onMessage(conn, m).catch(() => {});
    });
    ws.on('close', () => this.connections.delete(conn));
    ws.on('error', () => this.connections.delete(conn));
  }

  private send(conn: Connection, m: PhxMessage) {
    if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(encodeFrame(m, conn.vsn));
  }

  /** Claims of a token; an absent token falls back to the connection's API key. */
  private async claimsFor(conn: Connection, token: unknown): Promise<Claims | null> {
    if (typeof token !== 'string' || token === '') return conn.apiClaims;
    return this.ctx.verifyJwt(token);
  }

  private async onMessage(conn: Connection, m: PhxMessage) {
    if (m.topic === 'phoenix' && m.event === 'heartbeat') return this.send(conn, reply(m, 'ok'));
    switch (m.event) {
      case 'phx_join':
        return this.join(conn, m);
      case 'phx_leave':
        conn.channels.delete(m.topic);
        return this.send(conn, reply(m, 'ok'));
      case 'access_token': {
        const ch = conn.channels.get(m.topic);
        // A token that no longer verifies (expired, foreign) stops deliveries until a good one arrives.
        if (ch) ch.claims = await this.claimsFor(conn, m.payload.access_token);
        return;
      }
      default:
        // Broadcast and presence are not used by the app; acknowledge so clients do not time out.
        if (m.ref) this.send(conn, reply(m, 'ok'));
    }
  }

  private async join(conn: Connection, m: PhxMessage) {
    const claims = await this.claimsFor(conn, m.payload.access_token);
    if (!claims)
      return this.send(
        conn,
        reply(m, 'error', { reason: 'Invalid JWT: the token could not be verified' }),
      );
    const config = (m.payload.config ?? {}) as { postgres_changes?: unknown };
    const wanted = Array.isArray(config.postgres_changes)
      ? (config.postgres_changes as SubscriptionRequest[])
      : [];
    const subs: Subscription[] = [];
    for (const w of wanted) {
      const s = subscriptionFrom(w ?? {}, this.nextSubId++);
      if (typeof s === 'string') {
        return this.send(
          conn,
          reply(m, 'error', {
            reason: `Unable to subscribe to changes with given parameters: ${s}`,
          }),
        );
      }
      subs.push(s);
    }
    conn.channels.set(m.topic, { topic: m.topic, joinRef: m.join_ref ?? m.ref, claims, subs });
    this.send(
      conn,
      reply(m, 'ok', {
        postgres_changes: subs.map((s) => ({
          id: s.id,
          event: s.event,
          schema: s.schema,
          table: s.table,
          ...(s.filterText !== undefined ? { filter: s.filterText } : {}),
        })),
      }),
    );
  }

  private async onNotify(raw: string) {
    let parsed = JSON.parse(raw) as Change | { event_id: number };
    if ('event_id' in parsed) {
      const res = await this.ctx.db.query<{ payload: Change }>(
        'delete from devstack.change_events where id = $1 returning payload',
        [parsed.event_id],
      );
      if (!res.rows[0]) return;
      parsed = res.rows[0].payload;
    }
    await this.deliver(parsed);
  }

  private async columnsOf(schema: string, table: string) {
    const key = `${schema}.${table}`;
    let cols = this.columns.get(key);
    if (!cols) {
      const res = await this.ctx.db.query<{ name: string; type: string }>(
        `select a.attname as name, t.typname as type
           from pg_attribute a join pg_type t on t.oid = a.atttypid
          where a.attrelid = to_regclass($1) and a.attnum > 0 and not a.attisdropped
          order by a.attnum`,
        [`${quoteIdent(schema)}.${quoteIdent(table)}`],
      );
      cols = res.rows;
      this.columns.set(key, cols);
    }
    return cols;
  }

  /** Whether the member behind these claims may see this change (its row policies decide). */
  private async maySee(claims: Claims, change: Change): Promise<boolean> {
    if (claims.role === 'service_role') return true;
    if (claims.role !== 'authenticated' || !claims.sub) return false;
    if (typeof claims.exp === 'number' && claims.exp * 1000 < Date.now()) return false;
    if (change.type === 'DELETE') {
      // The row is gone, so its policies cannot be asked: only members of its society hear of it.
      const society = change.old_record?.society_id;
      if (typeof society !== 'string') return false;
      const res = await this.ctx.db.query(
        // A profile without a status counts as active, as in the row rules.
        `select 1 from public.profiles
          where id = $1 and society_id = $2 and coalesce(status, 'active') = 'active'`,
        [claims.sub, society],
      );
      return res.rows.length > 0;
    }
    const id = change.record?.id;
    if (id === undefined || id === null) return false;
    const sql = `select 1 from ${quoteIdent(change.schema)}.${quoteIdent(change.table)} where id = $1`;
    return this.ctx.asRole(claims, async (tx) => (await tx.query(sql, [id])).rows.length > 0);
  }

  private async deliver(change: Change) {
    const targets: { conn: Connection; ch: JoinedChannel; ids: number[] }[] = [];
    for (const conn of this.connections) {
      for (const ch of conn.channels.values()) {
        const ids = ch.subs.filter((s) => subscriptionMatches(s, change)).map((s) => s.id);
        if (ids.length > 0 && ch.claims) targets.push({ conn, ch, ids });
      }
    }
    if (targets.length === 0) return;
    const columns = await this.columnsOf(change.schema, change.table);
    const data: Record<string, unknown> = {
      schema: change.schema,
      table: change.table,
      commit_timestamp: change.commit_timestamp,
      type: change.type,
      columns,
      errors: null,
    };
    if (change.type !== 'DELETE') data.record = change.record;
    // Old values are not sent: the key says which row, and nothing more leaks.
    if (change.type !== 'INSERT') data.old_record = keyOf(change.old_record);
    const verdicts = new Map<string, Promise<boolean>>();
    await Promise.all(
      targets.map(async ({ conn, ch, ids }) => {
        const claims = ch.claims!;
        const who = `${claims.role}:${claims.sub ?? ''}:${claims.exp ?? ''}`;
        let verdict = verdicts.get(who);
        if (!verdict) {
          verdict = this.maySee(claims, change).catch(() => false);
          verdicts.set(who, verdict);
        }
        if (await verdict) {
          this.send(conn, {
            join_ref: ch.joinRef,
            ref: null,
            topic: ch.topic,
            event: 'postgres_changes',
            payload: { ids, data },
          });
        }
      }),
    );
  }

  closeAll() {
    for (const c of this.connections) c.ws.terminate();
    this.connections.clear();
    // The database may outlive this server (tests reuse it); stop listening on its behalf.
    void this.unlisten?.().catch(() => {});
    this.unlisten = null;
  }
}

const servers = new WeakMap<DevstackContext, ChangeFeedServer>();

/** The change feed server of a running devstack (tests wait on `drained()`). */
export function changeFeedOf(ctx: DevstackContext): ChangeFeedServer | undefined {
  return servers.get(ctx);
}

export const attachRealtime: AttachServer = (server, ctx) => {
  const feeds = new ChangeFeedServer(ctx);
  servers.set(ctx, feeds);
  const ready = feeds.start();
  // Clients only send small control frames; a huge frame is refused rather than buffered.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== REALTIME_PATH && url.pathname !== `${REALTIME_PATH}/`) return;
    void (async () => {
      const apiClaims = await ctx.verifyJwt(
        url.searchParams.get('apikey') ?? req.headers['apikey']?.toString(),
      );
      if (!apiClaims) {
        socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n');
        return;
      }
      await ready;
      const vsn = url.searchParams.get('vsn') === '1.0.0' ? '1.0.0' : '2.0.0';
      wss.handleUpgrade(req, socket, head, (ws) => feeds.add(ws, apiClaims, vsn));
    })().catch(() => socket.destroy());
  });
  server.on('close', () => {
    feeds.closeAll();
    wss.close();
  });
};
