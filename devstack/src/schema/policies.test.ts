// The row rules' cost does not grow with the table: a helper the planner cannot
// inline (owner rights, a fixed search_path, plpgsql) may appear in a policy
// only inside a sub-select, where it runs once per statement instead of once
// per candidate row. Read from pg_policies, so a per-row rule added later fails here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PGlite } from '@electric-sql/pglite';
import { openDb } from '../db';

/** Calls of the named functions in a deparsed expression that sit outside every `(SELECT …)`. */
function perRowCalls(expr: string, helpers: Set<string>): string[] {
  const open: boolean[] = [];
  const found: string[] = [];
  for (let i = 0; i < expr.length; i++) {
    const ch = expr[i];
    if (ch === "'") {
      i = expr.indexOf("'", i + 1); // literals hold no calls
      if (i < 0) break;
    } else if (ch === '(') {
      open.push(/^\(\s*select\b/i.test(expr.slice(i, i + 12)));
    } else if (ch === ')') {
      open.pop();
    } else if (/[a-z_]/i.test(ch!) && (i === 0 || !/[\w.]/.test(expr[i - 1]!))) {
      const m = /^((?:\w+\.)?\w+)\s*\(/.exec(expr.slice(i));
      if (m) {
        const name = m[1]!.includes('.') ? m[1]! : `public.${m[1]}`;
        if (helpers.has(name) && !open.includes(true)) found.push(name);
        i += m[1]!.length - 1;
      }
    }
  }
  return found;
}

describe('per-row helper calls in policy text', () => {
  const helpers = new Set(['public.my_society', 'public.has_perm', 'auth.uid']);
  it.each([
    ['(society_id = ( SELECT my_society() AS my_society))', []],
    ["( SELECT has_perm(( SELECT my_society() AS my_society), 'x'::text) AS has_perm)", []],
    [
      '(tower_id IN ( SELECT t.id FROM towers t WHERE (t.society_id = ( SELECT my_society() AS my_society))))',
      [],
    ],
    ["(has_perm(society_id, 'notices.manage'::text))", ['public.has_perm']],
    ['((owner = auth.uid()) AND (x = ( SELECT my_society() AS my_society)))', ['auth.uid']],
    ["(name = 'has_perm(x)'::text)", []],
    ['(notice_is_live(publish_at, expires_at))', []],
  ])('%s', (expr, expected) => {
    expect(perRowCalls(expr, helpers)).toEqual(expected);
  });
});

describe('the policies of the migrated schema', () => {
  let db: PGlite;
  beforeAll(async () => {
    db = await openDb();
  });
  afterAll(async () => db?.close());

  it('call every rule helper the planner cannot inline from a sub-select only', async () => {
    const helpers = new Set(
      (
        await db.query<{ name: string }>(
          `select n.nspname || '.' || p.proname as name
             from pg_proc p join pg_namespace n on n.oid = p.pronamespace
            where n.nspname in ('public', 'auth', 'app_private')
              and (p.prosecdef or p.proconfig is not null
                   or p.prolang <> (select oid from pg_language where lanname = 'sql'))`,
        )
      ).rows.map((r) => r.name),
    );
    expect(helpers).toContain('public.my_society');
    const policies = (
      await db.query<{ name: string; qual: string | null; with_check: string | null }>(
        `select schemaname || '.' || tablename || '.' || policyname as name, qual, with_check
           from pg_policies order by 1`,
      )
    ).rows;
    expect(policies.length).toBeGreaterThan(0);
    const perRow = policies.flatMap((p) =>
      [p.qual, p.with_check]
        .filter((e): e is string => e !== null)
        .flatMap((e) => perRowCalls(e, helpers).map((fn) => `${p.name}: ${fn}`)),
    );
    expect(perRow).toEqual([]);
  });
});
