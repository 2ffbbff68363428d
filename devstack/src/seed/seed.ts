import type { DevstackContext } from '../context';

export interface SeedResult {
  accounts: { email: string; role: string; note: string }[];
}

// Placeholder until the demo society is written.
export async function seedDemo(_ctx: DevstackContext, _opts: { password: string }): Promise<SeedResult> {
  return { accounts: [] };
}
