// Request limit settings as the hosted auth server has them: each window's
// size, the defaults of a hosted project, and the overrides of
// DEVSTACK_RATE_LIMITS and the `rateLimits` switch. Plain values only, so the
// shared context can name them without reaching the counters.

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
  /** Failed password grants for one e-mail address from one client address. */
  passwordPerAddress: Window;
  /** Sign-ups from one client address. */
  signupPerClient: Window;
  /** One-time-code requests from one client address. */
  otpPerClient: Window;
  /** Refresh-token grants from one client address. */
  refreshPerClient: Window;
  /** REST API logins from one client address. */
  restLoginPerClient: Window;
  /** Failed REST API logins for one e-mail address from one client address. */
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
