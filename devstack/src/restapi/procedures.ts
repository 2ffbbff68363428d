// Calls the society's stored procedures on behalf of a REST member. They run
// with the member's claims, so the procedures' own checks decide exactly as
// they do for a hosted call.
import type { Transaction } from '@electric-sql/pglite';
import type { DevstackContext } from '../context';
import type { Member } from './member';

/** A refusal raised by a procedure (`raise exception`), with its plain text. */
export class ProcedureRefusal extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
    this.name = 'ProcedureRefusal';
  }
}

// Postgres classes that mean "the input was refused", as opposed to a fault.
const REFUSAL_CODES = new Set([
  'P0001',
  '22P02',
  '22007',
  '22008',
  '22023',
  '23505',
  '23503',
  '23514',
  '42501',
]);

export async function asMember<T>(
  ctx: DevstackContext,
  m: Member,
  fn: (tx: Transaction) => Promise<T>,
): Promise<T> {
  try {
    return await ctx.asRole(
      { role: 'authenticated', sub: m.userId, email: m.email ?? undefined },
      fn,
    );
  } catch (e) {
    const code = (e as { code?: string }).code;
    if (code && REFUSAL_CODES.has(code)) throw new ProcedureRefusal((e as Error).message, code);
    throw e;
  }
}

/** `select <fn>(named args)` as the member; gives the single JSON result. */
export async function callProcedure<T = unknown>(
  ctx: DevstackContext,
  m: Member,
  name: string,
  args: Record<string, unknown>,
  opts: { returnsVoid?: boolean } = {},
): Promise<T> {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`bad procedure name ${name}`);
  const keys = Object.keys(args);
  for (const k of keys) if (!/^p_[a-z0-9_]+$/.test(k)) throw new Error(`bad argument name ${k}`);
  const list = keys.map((k, i) => `${k} => $${i + 1}`).join(', ');
  return asMember(ctx, m, async (tx) => {
    const call = `public.${name}(${list})`;
    const res = await tx.query<{ result: T }>(
      opts.returnsVoid
        ? `select count(*) as result from (select ${call}) s`
        : `select to_jsonb(${call}) as result`,
      keys.map((k) => args[k]),
    );
    return (opts.returnsVoid ? undefined : res.rows[0]?.result) as T;
  });
}

/** Adds a closing full stop, as the REST API's messages end with one. */
export function sentence(text: string): string {
  const t = text.trim();
  return /[.!?]$/.test(t) ? t : `${t}.`;
}
