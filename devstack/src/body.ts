// Reading request bodies safely, for every front door: bytes counted while
// they arrive (chunked bodies too), so an outsized body is refused before it
// is held; and parsed JSON checked for what would fail later as a 500 —
// nesting too deep to serialise again, or a NUL character, which Postgres
// text cannot store.

/** Deeper JSON than this is refused; no request of the app comes near it. */
export const MAX_JSON_DEPTH = 64;

/**
 * The body's bytes, or 'too-large' once more than `max` bytes were declared
 * or have arrived. Stops reading at the limit, so memory stays bounded by it.
 */
export async function readBodyCapped(req: Request, max: number): Promise<Uint8Array | 'too-large'> {
  const declared = Number(req.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > max) {
    await req.body?.cancel().catch(() => undefined);
    return 'too-large';
  }
  if (!req.body) return new Uint8Array();
  const reader = req.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > max) {
      await reader.cancel().catch(() => undefined);
      return 'too-large';
    }
    chunks.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

export type JsonFault = 'depth' | 'nul';

/** What makes a parsed JSON value unusable: nesting past MAX_JSON_DEPTH, or a NUL in a text or key. */
export function jsonFault(value: unknown): JsonFault | null {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (typeof v === 'string') {
      if (v.includes('\u0000')) return 'nul';
      continue;
    }
    if (!v || typeof v !== 'object') continue;
    if (depth > MAX_JSON_DEPTH) return 'depth';
    if (Array.isArray(v)) {
      for (const item of v) stack.push([item, depth + 1]);
    } else {
      for (const [k, item] of Object.entries(v)) {
        if (k.includes('\u0000')) return 'nul';
        stack.push([item, depth + 1]);
      }
    }
  }
  return null;
}

export type ParsedJson = { ok: true; value: unknown } | { ok: false; fault: 'syntax' | JsonFault };

/** JSON.parse that also reports the faults of `jsonFault`. */
export function parseJson(text: string): ParsedJson {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, fault: 'syntax' };
  }
  const fault = jsonFault(value);
  return fault ? { ok: false, fault } : { ok: true, value };
}

type NodeBindings = { incoming?: { complete?: boolean } } | undefined;

/**
 * Middleware for the whole server: a reply sent before the request's body
 * has fully arrived (an early 413, or any refusal that never reads the body)
 * closes the connection. Left open, the unread rest of the body would be read
 * as the next request on that kept-alive connection, and a pooled client's
 * next call would fail.
 */
export async function closeIfBodyUnread(
  c: { env: unknown; res: Response },
  next: () => Promise<void>,
): Promise<void> {
  await next();
  const incoming = (c.env as NodeBindings)?.incoming;
  if (incoming && incoming.complete === false) c.res.headers.set('connection', 'close');
}
