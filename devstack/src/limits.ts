// Request limits as the hosted auth server applies them: counted per client
// address and per e-mail address over a sliding window, kept in memory (a
// restart forgets them, as a redeploy does). The windows themselves are
// settings (`limit-settings.ts`).
import type { Context } from 'hono';
import type { DevstackContext } from './context';
import {
  DEFAULT_LIMITS,
  applyLimitOverrides,
  type Limits,
  type Window,
  type WindowName,
} from './limit-settings';

/** The limits in force: the stand-in's settings, then the `rateLimits` test switch. */
export function limitsOf(ctx: DevstackContext): Limits {
  return applyLimitOverrides(ctx.settings.limits ?? DEFAULT_LIMITS, ctx.switches.rateLimits);
}

/** Sliding-window counters, one list of hit times per key. */
export class RateCounter {
  private hits = new Map<string, number[]>();
  private sweptAt = 0;

  /** Hits within the window, forgetting older ones. */
  count(key: string, w: Window, now = Date.now()): number {
    const list = this.hits.get(key);
    if (!list) return 0;
    const since = now - w.seconds * 1000;
    while (list.length > 0 && list[0]! <= since) list.shift();
    if (list.length === 0) this.hits.delete(key);
    return list.length;
  }

  record(key: string, now = Date.now()): void {
    const list = this.hits.get(key);
    if (list) list.push(now);
    else this.hits.set(key, [now]);
    this.sweep(now);
  }

  /** Seconds until the oldest hit in the window leaves it. */
  retryAfter(key: string, w: Window, now = Date.now()): number {
    const first = this.hits.get(key)?.[0];
    return first === undefined
      ? 0
      : Math.max(1, Math.ceil((first + w.seconds * 1000 - now) / 1000));
  }

  // Keys of clients that went quiet are dropped now and then, so the map stays small.
  private sweep(now: number): void {
    if (now - this.sweptAt < 60_000) return;
    this.sweptAt = now;
    const longest = 24 * 3600 * 1000;
    for (const [k, list] of this.hits)
      if (list.length === 0 || list[list.length - 1]! < now - longest) this.hits.delete(k);
  }
}

const counters = new WeakMap<DevstackContext, RateCounter>();

function counterOf(ctx: DevstackContext): RateCounter {
  let c = counters.get(ctx);
  if (!c) {
    c = new RateCounter();
    counters.set(ctx, c);
  }
  return c;
}

/** Forgets every count (tests that shorten a window start from nothing). */
export function resetRateCounters(ctx: DevstackContext): void {
  counters.delete(ctx);
}

export interface LimitCheck {
  /** Over the limit: the seconds until one more is allowed. */
  over: number | null;
}

/**
 * Counts one request against a window and says whether it is over. With
 * `record: false` it only looks (for limits that count failures, recorded
 * with `recordFailure` once the attempt has failed).
 */
export function takeLimit(
  ctx: DevstackContext,
  name: WindowName,
  subject: string,
  opts: { record?: boolean } = {},
): LimitCheck {
  const w = limitsOf(ctx)[name];
  if (!Number.isFinite(w.max)) return { over: null };
  const counter = counterOf(ctx);
  const key = `${name}:${subject}`;
  if (counter.count(key, w) >= w.max) return { over: counter.retryAfter(key, w) };
  if (opts.record !== false) counter.record(key);
  return { over: null };
}

export function recordFailure(ctx: DevstackContext, name: WindowName, subject: string): void {
  if (!Number.isFinite(limitsOf(ctx)[name].max)) return;
  counterOf(ctx).record(`${name}:${subject}`);
}

/** The address of the machine a request came from, as the socket reports it. */
export function clientAddress(c: Context): string {
  const addr = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)
    ?.incoming?.socket?.remoteAddress;
  return addr ?? 'unknown';
}

/**
 * The subject of a count of failed sign-ins: the account together with the
 * client address, as the hosted auth server limits per IP. Counted per
 * account alone, anyone could lock a member out by failing on purpose; this
 * way an attacker locks out only himself.
 */
export function signInSubject(c: Context, email: string): string {
  return `${clientAddress(c)} ${email}`;
}

export function isLoopback(c: Context): boolean {
  const addr = clientAddress(c);
  return addr === '127.0.0.1' || addr === '::1' || addr === '::ffff:127.0.0.1';
}
