// The server side of the load run, in a process of its own so the clients'
// work does not slow it: an in-memory devstack with one society of members,
// announced to the parent over IPC. The parent asks for the memory in use
// and stops it the same way. DEVSTACK_LOAD sets the admission, as for the CLI.
import { createDevstack } from '../server';
import { createAuthUser } from '../auth/users';
import { hashPassword } from '../auth/password';
import { buildSociety, placeMember } from '../society-builder';
import { accessToken } from '../functions/test-society';
import { applyLimitOverrides, DEFAULT_LIMITS } from '../limit-settings';

export interface LoadPerson {
  id: string;
  email: string;
  token: string;
  flat: string;
}

export interface LoadServerReady {
  url: string;
  anonKey: string;
  societyId: string;
  password: string;
  people: LoadPerson[];
}

export type LoadServerMessage = { ready: LoadServerReady } | { memory: number };

const PASSWORD = 'load-bench-password';

async function main() {
  const count = Number(process.env.LOAD_PEOPLE ?? 220);
  const ds = await createDevstack({
    // Every client is this one machine: only the per-account limits stay on.
    limits: applyLimitOverrides(DEFAULT_LIMITS, { perClient: false }),
  });
  const running = await ds.start(0);
  const flatsPerTower = Math.max(1, Math.ceil(count / 2 / 4));
  const society = await buildSociety(ds.ctx.db, {
    name: `Load Society ${Date.now()}`,
    towers: ['A', 'B', 'C', 'D'].map((t) => ({
      name: `Tower ${t}`,
      flats: Array.from({ length: flatsPerTower }, (_, i) => String(101 + i)),
    })),
  });
  const flatIds = Object.values(society.flats);
  const hash = await hashPassword(PASSWORD);
  const people: LoadPerson[] = [];
  for (let i = 0; i < count; i++) {
    const email = `load${i}.${Date.now()}@bench.test`;
    const id = await createAuthUser(ds.ctx, { email, password: PASSWORD, passwordHash: hash });
    const flat = flatIds[i % flatIds.length]!;
    await placeMember(ds.ctx.db, id, {
      role: 'resident',
      societyId: society.id,
      flatId: flat,
      status: 'active',
      fullName: `Load ${i}`,
    });
    people.push({ id, email, token: await accessToken(ds.ctx, id, email), flat });
  }
  for (let i = 0; i < 30; i++) {
    await ds.ctx.db.query(
      `insert into public.notices (society_id, title, body) values ($1, $2, 'Body')`,
      [society.id, `Notice ${i}`],
    );
    await ds.ctx.db.query(
      `insert into public.visitors (society_id, flat_id, name, type, status) values ($1, $2, $3, 'guest', 'pending')`,
      [society.id, flatIds[i % flatIds.length], `Visitor ${i}`],
    );
  }
  const send = (m: LoadServerMessage) => process.send?.(m);
  process.on('message', (m) => {
    if (m === 'memory') {
      (globalThis as { gc?: () => void }).gc?.();
      send({ memory: process.memoryUsage().rss });
    } else if (m === 'stop') {
      void running
        .close()
        .then(() => ds.ctx.db.close())
        .then(() => process.exit(0));
    }
  });
  // The parent going away ends this process too.
  process.on('disconnect', () => process.exit(0));
  send({
    ready: {
      url: running.url,
      anonKey: ds.ctx.settings.anonKey,
      societyId: society.id,
      password: PASSWORD,
      people,
    },
  });
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
