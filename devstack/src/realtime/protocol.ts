// Phoenix channel messages as realtime-js 2.x exchanges them, and the
// postgres_changes subscription rules. No I/O here.

/** vsn 2.0.0 frames are [join_ref, ref, topic, event, payload]; 1.0.0 frames are objects. */
export interface PhxMessage {
  join_ref: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

export function decodeFrame(raw: string): PhxMessage | null {
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return null;
  }
  const asText = (x: unknown) => (typeof x === 'string' ? x : x == null ? null : String(x));
  const asPayload = (x: unknown) =>
    x && typeof x === 'object' && !Array.isArray(x) ? (x as Record<string, unknown>) : {};
  if (Array.isArray(v) && v.length === 5 && typeof v[2] === 'string' && typeof v[3] === 'string') {
    return {
      join_ref: asText(v[0]),
      ref: asText(v[1]),
      topic: v[2],
      event: v[3],
      payload: asPayload(v[4]),
    };
  }
  if (v && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    if (typeof o.topic === 'string' && typeof o.event === 'string') {
      return {
        join_ref: asText(o.join_ref),
        ref: asText(o.ref),
        topic: o.topic,
        event: o.event,
        payload: asPayload(o.payload),
      };
    }
  }
  return null;
}

export function encodeFrame(m: PhxMessage, vsn: '1.0.0' | '2.0.0' = '2.0.0'): string {
  if (vsn === '1.0.0') return JSON.stringify(m);
  return JSON.stringify([m.join_ref, m.ref, m.topic, m.event, m.payload]);
}

export function reply(
  m: PhxMessage,
  status: 'ok' | 'error',
  response: Record<string, unknown> = {},
): PhxMessage {
  return {
    join_ref: m.join_ref,
    ref: m.ref,
    topic: m.topic,
    event: 'phx_reply',
    payload: { status, response },
  };
}

export type ChangeEvent = 'INSERT' | 'UPDATE' | 'DELETE';
export type ListenEvent = ChangeEvent | '*';

export interface RowFilter {
  column: string;
  op: 'eq' | 'neq' | 'in';
  values: string[];
}

export interface Subscription {
  id: number;
  event: ListenEvent;
  schema: string;
  table: string;
  /** The filter text exactly as the client sent it (echoed back in the join reply). */
  filterText?: string;
  filter: RowFilter | null;
}

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Parses `col=eq.value` (also `neq` and `in.(a,b)`); null when the text is not a filter this server applies. */
export function parseFilter(text: string): RowFilter | null {
  const m = /^([^=]+)=(eq|neq|in)\.(.*)$/s.exec(text);
  if (!m || !IDENT.test(m[1]!)) return null;
  const op = m[2] as RowFilter['op'];
  if (op === 'in') {
    const list = /^\((.*)\)$/s.exec(m[3]!);
    if (!list) return null;
    const values = list[1]!.split(',').map((s) => s.trim().replace(/^"(.*)"$/s, '$1'));
    return { column: m[1]!, op, values };
  }
  return { column: m[1]!, op, values: [m[3]!] };
}

export type SubscriptionRequest = {
  event?: unknown;
  schema?: unknown;
  table?: unknown;
  filter?: unknown;
};

/** Validates one entry of `config.postgres_changes`; a text is the refusal reason. */
export function subscriptionFrom(req: SubscriptionRequest, id: number): Subscription | string {
  const event = typeof req.event === 'string' ? req.event.toUpperCase() : '';
  if (!['*', 'INSERT', 'UPDATE', 'DELETE'].includes(event)) return 'invalid event';
  const schema = typeof req.schema === 'string' ? req.schema : '';
  if (!IDENT.test(schema)) return 'invalid schema';
  const table = typeof req.table === 'string' ? req.table : '*';
  if (table !== '*' && !IDENT.test(table)) return 'invalid table';
  let filter: RowFilter | null = null;
  let filterText: string | undefined;
  if (typeof req.filter === 'string' && req.filter !== '') {
    filter = parseFilter(req.filter);
    if (!filter) return 'invalid filter';
    filterText = req.filter;
  }
  return {
    id,
    event: req.event === '*' ? '*' : (event as ChangeEvent),
    schema,
    table,
    filter,
    filterText,
  };
}

function cell(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

export function rowMatches(
  filter: RowFilter | null,
  row: Record<string, unknown> | null | undefined,
): boolean {
  if (!filter) return true;
  if (!row || !(filter.column in row)) return false;
  const value = cell(row[filter.column]);
  if (value === null) return false;
  switch (filter.op) {
    case 'eq':
      return filter.values[0] === value;
    case 'neq':
      return filter.values[0] !== value;
    case 'in':
      return filter.values.includes(value);
  }
}

export interface Change {
  schema: string;
  table: string;
  type: ChangeEvent;
  commit_timestamp: string;
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
}

/** Whether a change concerns a subscription: same table and event, and its row passes the filter. */
export function subscriptionMatches(sub: Subscription, change: Change): boolean {
  if (sub.schema !== change.schema) return false;
  if (sub.table !== '*' && sub.table !== change.table) return false;
  if (sub.event !== '*' && sub.event !== change.type) return false;
  const row = change.type === 'DELETE' ? change.old_record : change.record;
  return rowMatches(sub.filter, row);
}

/** The key of a row: what a DELETE (and the old side of an UPDATE) carries, nothing more. */
export function keyOf(row: Record<string, unknown> | null): Record<string, unknown> {
  return row && 'id' in row ? { id: row.id } : {};
}
