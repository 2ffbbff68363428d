// One listening REST stack per test file, the two-society fixture built and
// every fixture member signed in; filled in before the file's first test.
import { afterAll, beforeAll } from 'vitest';
import type { Devstack, RunningDevstack } from '../server';
import { restClient, startRestStack, type RestFixture, type RestStack } from './fixtures';

const SIGNED_IN = [
  'admin',
  'guard',
  'resA',
  'resB',
  'committee',
  'pending',
  'loner',
  'admin2',
  'res2',
] as const;

export interface RestSuite {
  ds: Devstack;
  running: RunningDevstack;
  fx: RestFixture;
  api: ReturnType<typeof restClient>;
  /** REST tokens by fixture member key. */
  tokens: Record<string, string>;
  /** The society's tomorrow (YYYY-MM-DD). */
  tomorrow: string;
}

export function restSuite(): RestSuite {
  const suite = { tokens: {} } as RestSuite;
  let stack: RestStack | undefined;
  beforeAll(async () => {
    stack = await startRestStack();
    const api = restClient(`${stack.running.url}/api/v1`);
    Object.assign(suite, {
      ds: stack.ds,
      running: stack.running,
      fx: stack.fx,
      tomorrow: stack.tomorrow,
      api,
    });
    for (const key of SIGNED_IN) suite.tokens[key] = await api.login(stack.fx.users[key].email);
  });
  afterAll(async () => {
    await stack?.close();
  });
  return suite;
}
