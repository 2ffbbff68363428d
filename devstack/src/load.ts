// Admission of requests under load: one embedded database answers every front
// door, so requests are let in a few at a time, first come first served, and
// each one admitted finishes before a later one takes its turn. Without this
// every request's several database steps interleave with everyone else's and
// the slowest wait without bound. Past the bound (too many waiting, or waiting
// too long) the answer is 503 with Retry-After, which clients retry, as a
// hosted gateway answers when its pool is exhausted.
import type { Context, MiddlewareHandler } from 'hono';

export interface LoadBound {
  /** Requests worked on at once. */
  active: number;
  /** Requests waiting their turn; the next one is refused. */
  queued: number;
  /** Longest wait for a turn before the request is refused. */
  waitMs: number;
}

// Two at once: more let in keep the database's queue full through promise
// callbacks alone, and the event loop then rarely gets to read sockets or
// accept connections, so a newcomer (a sign-in on a fresh connection) waits
// many seconds while those already in keep being served.
export const DEFAULT_LOAD_BOUND: LoadBound = { active: 2, queued: 1000, waitMs: 10_000 };
const UNBOUNDED: LoadBound = {
  active: Number.POSITIVE_INFINITY,
  queued: Number.POSITIVE_INFINITY,
  waitMs: Number.POSITIVE_INFINITY,
};

/** DEVSTACK_LOAD: "off" (no admission at all), or JSON such as {"active": 4, "queued": 200, "waitMs": 5000}. */
export function loadBoundFromEnv(value = process.env.DEVSTACK_LOAD): LoadBound {
  if (!value) return DEFAULT_LOAD_BOUND;
  if (value.trim() === 'off') return UNBOUNDED;
  let given: Partial<LoadBound>;
  try {
    given = JSON.parse(value) as Partial<LoadBound>;
  } catch {
    throw new Error('DEVSTACK_LOAD must be "off" or a JSON object with active, queued and waitMs');
  }
  const pick = (v: unknown, d: number) =>
    typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : d;
  return {
    active: pick(given.active, DEFAULT_LOAD_BOUND.active),
    queued: pick(given.queued, DEFAULT_LOAD_BOUND.queued),
    waitMs: pick(given.waitMs, DEFAULT_LOAD_BOUND.waitMs),
  };
}

interface Waiter {
  admit: (admitted: boolean) => void;
  timer: ReturnType<typeof setTimeout>;
}

/** A first-come-first-served gate with a bounded queue. */
export class RequestGate {
  private active = 0;
  private waiting: Waiter[] = [];

  constructor(private readonly bound: LoadBound) {}

  /** Resolves true once the request may run, false when it is refused (queue full or waited too long). */
  enter(): Promise<boolean> {
    if (this.active < this.bound.active && this.waiting.length === 0) {
      this.active++;
      return Promise.resolve(true);
    }
    if (this.waiting.length >= this.bound.queued) return Promise.resolve(false);
    return new Promise<boolean>((admit) => {
      const waiter: Waiter = {
        admit,
        timer: setTimeout(() => {
          this.waiting.splice(this.waiting.indexOf(waiter), 1);
          admit(false);
        }, this.bound.waitMs),
      };
      this.waiting.push(waiter);
    });
  }

  leave(): void {
    const next = this.waiting.shift();
    if (next) {
      // The turn passes to the longest waiting request after the event loop
      // has polled once, so sockets and new connections are served between turns.
      clearTimeout(next.timer);
      setImmediate(() => next.admit(true));
    } else this.active--;
  }

  get load(): { active: number; waiting: number } {
    return { active: this.active, waiting: this.waiting.length };
  }
}

// Cheap or for the machine itself: preflights, the health line, test controls and dev reads.
const EXEMPT = /^\/(?:$|__control\/|__dev\/)/;

/** The middleware: waits for a turn, or answers 503 with Retry-After. */
export function admitUnderLoad(bound: LoadBound): MiddlewareHandler {
  if (!Number.isFinite(bound.active)) return (_c, next) => next();
  const gate = new RequestGate(bound);
  return async (c: Context, next) => {
    if (c.req.method === 'OPTIONS' || EXEMPT.test(c.req.path)) return next();
    if (!(await gate.enter())) {
      return c.json(
        {
          code: 'DEVSTACK503',
          message: 'The server is busy. Please try again shortly.',
          details: null,
          hint: null,
        },
        503,
        { 'retry-after': '1' },
      );
    }
    try {
      await next();
    } finally {
      gate.leave();
    }
  };
}
