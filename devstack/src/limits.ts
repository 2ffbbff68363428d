// Request limits as the hosted auth server applies them: counted per client
// address and per e-mail address over a sliding window, kept in memory (a
// restart forgets them, as a redeploy does). Defaults follow the hosted
// project's; DEVSTACK_RATE_LIMITS (JSON) and the `rateLimits` switch override
// them, so tests can shorten a window or turn a group off.
import type { Context } from 'hono';
import type { DevstackContext } from './context';

export interface Window {
  max: number;
  seconds: number;
}

export interface Limits {
  /** Wrong codes one issued code survives; the next wrong one burns it. */
  codeAttempts: number;
  /** Code verifications from one client address. */
  verifyPerClient: Window;
  /** Failed code verifications for one e-mail address. */
  verifyPerAddress: Window;
  /** Password grants from one client address. */
  passwordPerClient: Window;
  /** Failed password grants for one e-mail address. */
  passwordPerAddress: Window;
  /** Sign-ups from one client address. */
  signupPerClient: Window;
  /** One-time-code requests from one client address. */
  otpPerClient: Window;
  /** Refresh-token grants from one client address. */
  refreshPerClient: Window;
  /** REST API logins from one client address. */
  restLoginPerClient: Window;
  /** Failed REST API logins for one e-mail address. */
  restLoginPerAddress: Window;
  /** How long a rotated refresh token still answers, counted from its first rotation. */
  refreshReuseSeconds: number;
}

export const DEFAULT_LIMITS: Limits = {
  codeAttempts: 5,
  verifyPerClient: { max: 30, seconds: 300 },
  verifyPerAddress: { max: 10, seconds: 900 },
  passwordPerClient: { max: 30, seconds: 300 },
  passwordPerAddress: { max: 10, seconds: 900 },
  signupPerClient: { max: 30, seconds: 300 },
  otpPerClient: { max: 30, seconds: 3600 },
  refreshPerClient: { max: 150, seconds: 300 },
  restLoginPerClient: { max: 30, seconds: 300 },
  restLoginPerAddress: { max: 10, seconds: 900 },
  refreshReuseSeconds: 10,
};

export type WindowName = {
  [K in keyof Limits]: Limits[K] extends Window ? K : never;
}[keyof Limits];

const WINDOWS = (Object.keys(DEFAULT_LIMITS) as (keyof Limits)[]).filter(
  (k): k is WindowName => typeof DEFAULT_LIMITS[k] === 'object',
);
const OFF: Window = { max: Number.POSITIVE_INFINITY, seconds: 1 };

/**
 * Applies overrides: a limit's name with a window (or a number for the two
 * plain ones), `false` to turn one window off, `perClient: false` or
 * `perAddress: false` for a whole group, or `false`/"off" for every window.
 */
export function applyLimitOverrides(base: Limits, raw: unknown): Limits {
  if (raw === undefined || raw === null) return base;
  const out: Limits = { ...base };
  if (raw === false || raw === 'off') {
    for (const k of WINDOWS) out[k] = OFF;
    return out;
  }
  if (typeof raw !== 'object' || Array.isArray(raw)) return out;
  const given = raw as Record<string, unknown>;
  for (const [group, suffix] of [
    ['perClient', 'PerClient'],
    ['perAddress', 'PerAddress'],
  ] as const) {
    if (given[group] === false) for (const k of WINDOWS) if (k.endsWith(suffix)) out[k] = OFF;
  }
  for (const k of WINDOWS) {
    const v = given[k];
    if (v === false) out[k] = OFF;
    else if (v && typeof v === 'object') {
      const w = v as Partial<Window>;
      out[k] = {
        max: positive(w.max) ?? out[k].max,
        seconds: positive(w.seconds) ?? out[k].seconds,
      };
    }
  }
  out.codeAttempts = positive(given.codeAttempts) ?? out.codeAttempts;
  out.refreshReuseSeconds = positive(given.refreshReuseSeconds) ?? out.refreshReuseSeconds;
  return out;
}

function positive(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : undefined;
}

/** The limits from the environment's DEVSTACK_RATE_LIMITS over the defaults. */
export function limitsFromEnv(value = process.env.DEVSTACK_RATE_LIMITS): Limits {
  if (!value) return DEFAULT_LIMITS;
  if (value.trim() === 'off') return applyLimitOverrides(DEFAULT_LIMITS, 'off');
  try {
    return applyLimitOverrides(DEFAULT_LIMITS, JSON.parse(value));
  } catch {
    throw new Error('DEVSTACK_RATE_LIMITS must be "off" or a JSON object of limits');
  }
}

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

export function isLoopback(c: Context): boolean {
  const addr = clientAddress(c);
  return addr === '127.0.0.1' || addr === '::1' || addr === '::ffff:127.0.0.1';
}
