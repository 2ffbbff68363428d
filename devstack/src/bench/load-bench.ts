// The load run of `npm run bench:devstack`: many members polling their main
// lists while writers write and someone signs in every two seconds, over
// plain HTTP with keep-alive, as phones do. Prints latency as ratios to one
// client alone, errors, requests that got no answer, and the memory around
// the run. Scale and length are settable, so it can also run short:
//   --load-seconds=60 --load-members=200 --load-writers=20 --load-poll-ms=3000
//   --load-admission=on|off|both   (off: every request let in at once)
// Each member, writer and sign-in keeps its own connection, as each phone does.
import { performance } from 'node:perf_hooks';
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Agent } from 'node:http';
import { DEFAULT_LOAD_BOUND, type LoadBound } from '../load';
import { http1, singleConnection } from '../test/http1';
import type { LoadPerson, LoadServerMessage, LoadServerReady } from './load-server';

/** A request without an answer after this long counts as unanswered. */
const NO_ANSWER_MS = 15_000;

export interface LoadOptions {
  seconds: number;
  members: number;
  writers: number;
  pollMs: number;
  admission: 'on' | 'off' | 'both';
}

export function loadOptions(argv: string[]): LoadOptions {
  const arg = (name: string) => argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
  const num = (name: string, d: number) => {
    const v = Number(arg(name));
    return Number.isFinite(v) && v > 0 ? v : d;
  };
  const admission = arg('load-admission');
  return {
    seconds: num('load-seconds', 60),
    members: num('load-members', 200),
    writers: num('load-writers', 20),
    pollMs: num('load-poll-ms', 3000),
    admission: admission === 'off' || admission === 'both' ? admission : 'on',
  };
}

type Kind = 'read' | 'write' | 'sign-in';

interface Sample {
  kind: Kind;
  ms: number;
  /** HTTP status, or 0 for a failed request, -1 for no answer in time. */
  status: number;
}

function pct(values: number[]) {
  const s = [...values].sort((a, b) => a - b);
  const at = (q: number) => (s.length ? s[Math.min(s.length - 1, Math.floor(q * s.length))]! : 0);
  return { p50: at(0.5), p95: at(0.95), max: s.at(-1) ?? 0 };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;

// Each member is one phone: one kept-alive connection of its own.
const phones = new Map<string, Agent>();
const phoneOf = (id: string) => {
  let agent = phones.get(id);
  if (!agent) phones.set(id, (agent = singleConnection()));
  return agent;
};

async function timed(
  kind: Kind,
  who: string,
  url: string,
  init: { method?: string; headers: Record<string, string>; body?: string },
): Promise<Sample> {
  const t = performance.now();
  const signal = AbortSignal.timeout(NO_ANSWER_MS);
  const r = await http1(phoneOf(who), url, { ...init, signal });
  const ms = performance.now() - t;
  // An answer later than the bound counts as none, whether or not the abort came through.
  if (ms > NO_ANSWER_MS || signal.aborted) return { kind, ms, status: -1 };
  return { kind, ms, status: typeof r === 'string' ? 0 : r.status };
}

/** Starts the server process with the given admission and waits for its announcement. */
function startServer(
  people: number,
  bound: LoadBound | 'off',
): Promise<{ child: ChildProcess; ready: LoadServerReady }> {
  const child = fork(fileURLToPath(new URL('./load-server.ts', import.meta.url)), [], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    env: {
      ...process.env,
      LOAD_PEOPLE: String(people),
      DEVSTACK_LOAD: bound === 'off' ? 'off' : JSON.stringify(bound),
    },
  });
  return new Promise((resolve, reject) => {
    child.on('message', (m: LoadServerMessage) => {
      if ('ready' in m) resolve({ child, ready: m.ready });
    });
    child.once('exit', (code) => reject(new Error(`the load server exited with ${code}`)));
  });
}

function serverMemory(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    const on = (m: LoadServerMessage) => {
      if ('memory' in m) {
        child.off('message', on);
        resolve(m.memory);
      }
    };
    child.on('message', on);
    child.send('memory');
  });
}

async function oneRun(o: LoadOptions, bound: LoadBound | 'off'): Promise<void> {
  const { child, ready } = await startServer(o.members + o.writers, bound);
  const people: LoadPerson[] = ready.people;
  const society = { id: ready.societyId };
  const PASSWORD = ready.password;
  const anon = ready.anonKey;
  const base = ready.url;
  const headersOf = (token: string) => ({
    apikey: anon,
    authorization: `Bearer ${token}`,
    accept: 'application/json',
    'content-type': 'application/json',
  });
  const visitorSelect = encodeURIComponent('*,flats(id,number,towers(id,name,society_id))');
  const reads = (p: LoadPerson) => [
    () =>
      timed(
        'read',
        p.id,
        `${base}/rest/v1/visitors?select=${visitorSelect}&flat_id=eq.${p.flat}&order=created_at.desc&limit=40`,
        { headers: headersOf(p.token) },
      ),
    () =>
      timed('read', p.id, `${base}/rest/v1/rpc/fetch_visible_notices`, {
        method: 'POST',
        headers: headersOf(p.token),
        body: JSON.stringify({ p_society_id: society.id }),
      }),
    () =>
      timed(
        'read',
        p.id,
        `${base}/rest/v1/complaints?select=*&flat_id=eq.${p.flat}&order=created_at.desc&limit=40`,
        { headers: headersOf(p.token) },
      ),
  ];
  const write = (p: LoadPerson, n: number) =>
    timed('write', p.id, `${base}/rest/v1/complaints`, {
      method: 'POST',
      headers: { ...headersOf(p.token), prefer: 'return=minimal' },
      body: JSON.stringify({
        flat_id: p.flat,
        category: 'Plumbing',
        description: `Load write ${n}`,
        priority: 'low',
        created_by: p.id,
      }),
    });
  const signIn = (p: LoadPerson) =>
    timed('sign-in', `sign-in:${p.id}`, `${base}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: anon, 'content-type': 'application/json' },
      body: JSON.stringify({ email: p.email, password: PASSWORD }),
    });

  // One client alone: the figures the loaded ones are compared with.
  const alone: Sample[] = [];
  const solo = people[0]!;
  for (let i = 0; i < 60; i++) for (const r of reads(solo)) alone.push(await r());
  for (let i = 0; i < 40; i++) alone.push(await write(people[o.members]!, i));
  for (let i = 0; i < 10; i++) alone.push(await signIn(solo));

  const rssBefore = await serverMemory(child);
  const samples: Sample[] = [];
  const end = performance.now() + o.seconds * 1000;
  const members = people.slice(0, o.members).map(async (p, i) => {
    // Spread the first polls over one interval, as phones open the app at different times.
    await sleep((i / o.members) * o.pollMs);
    while (performance.now() < end) {
      const started = performance.now();
      for (const r of reads(p)) samples.push(await r());
      await sleep(Math.max(0, o.pollMs - (performance.now() - started)));
    }
  });
  const writers = people.slice(o.members).map(async (p) => {
    let n = 0;
    while (performance.now() < end) {
      samples.push(await write(p, n++));
      await sleep(250);
    }
  });
  const signIns = (async () => {
    while (performance.now() < end) {
      const started = performance.now();
      samples.push(await signIn(people[Math.floor(Math.random() * o.members)]!));
      await sleep(Math.max(0, 2000 - (performance.now() - started)));
    }
  })();
  await Promise.all([...members, ...writers, signIns]);
  const rssAfter = await serverMemory(child);

  const label =
    bound === 'off'
      ? 'every request let in at once (no admission)'
      : `admission: ${bound.active} at once, ${bound.queued} waiting at most, ${bound.waitMs / 1000} s wait at most`;
  console.log(
    `\nload: ${o.members} members polling 3 lists every ${o.pollMs / 1000} s, ${o.writers} writers, a sign-in every 2 s, for ${o.seconds} s — ${label}`,
  );
  console.log(
    `  ${'kind'.padEnd(8)} ${'requests'.padStart(8)} ${'p50 ×1'.padStart(8)} ${'p95 ×1'.padStart(8)} ${'p50 ms'.padStart(8)} ${'p95 ms'.padStart(8)} ${'max ms'.padStart(8)} ${'errors'.padStart(7)} ${'503'.padStart(5)} ${'no answer'.padStart(10)}`,
  );
  for (const kind of ['read', 'write', 'sign-in'] as Kind[]) {
    const one = pct(alone.filter((s) => s.kind === kind && s.status < 300).map((s) => s.ms));
    const mine = samples.filter((s) => s.kind === kind);
    const answered = pct(mine.filter((s) => s.status > 0).map((s) => s.ms));
    // Ratios and times are of the requests answered in time.
    const busy = mine.filter((s) => s.status === 503).length;
    const errors = mine.filter(
      (s) => s.status === 0 || (s.status >= 300 && s.status !== 503),
    ).length;
    const unanswered = mine.filter((s) => s.status === -1).length;
    console.log(
      `  ${kind.padEnd(8)} ${String(mine.length).padStart(8)} ${(answered.p50 / one.p50).toFixed(1).padStart(7)}× ${(answered.p95 / one.p95).toFixed(1).padStart(7)}× ${answered.p50.toFixed(1).padStart(8)} ${answered.p95.toFixed(1).padStart(8)} ${answered.max.toFixed(0).padStart(8)} ${String(errors).padStart(7)} ${String(busy).padStart(5)} ${String(unanswered).padStart(10)}`,
    );
    console.log(
      `  ${''.padEnd(8)} one client alone: p50 ${one.p50.toFixed(1)} ms, p95 ${one.p95.toFixed(1)} ms`,
    );
  }
  console.log(
    `  server memory (resident, after a collection): ${mb(rssBefore)} before, ${mb(rssAfter)} after`,
  );
  for (const agent of phones.values()) agent.destroy();
  phones.clear();
  child.removeAllListeners('exit');
  child.send('stop');
  await new Promise((r) => child.once('exit', r));
}

export async function runLoadBench(argv: string[]): Promise<void> {
  const o = loadOptions(argv);
  if (o.admission !== 'on') await oneRun(o, 'off');
  if (o.admission !== 'off') await oneRun(o, DEFAULT_LOAD_BOUND);
}
