/*
 * Runs the escalation job against a fully migrated database and checks the rows it leaves in the
 * push outbox. One visitor, old enough for both escalation levels, sends a push to the flat and
 * one to the admin, and a second run must send nothing.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { PGlite } from '@electric-sql/pglite';
import { openDb } from '../db';
import { member, one, q, society } from './harness';
import { escalateVisitors } from './escalation';

let db: PGlite;
beforeAll(async () => {
  // The whole migration set: the outbox lives with the push function's tables.
  db = await openDb();
});
afterAll(async () => {
  await db.close();
});

it('records the escalation pushes for the devices of the flat and, later, of the managers', async () => {
  const s = await society(db);
  const resident = await member(db, { societyId: s.id, flatId: s.flats[0] });
  const silent = await member(db, { societyId: s.id, flatId: s.flats[0] });
  // The second resident of the flat gets no token: an outbox row is written per device, so a
  // recipient without one leaves no trace there.
  await q(
    db,
    `insert into devstack.push_tokens (user_id, token) values ($1, 'ExponentPushToken[res]'), ($2, 'ExponentPushToken[adm]')`,
    [resident, s.admin],
  );
  // At 25 minutes the visitor is past both waiting limits, so a single run yields both pushes.
  const v = await one<{ id: string }>(
    db,
    `insert into public.visitors (society_id, flat_id, name, created_at) values ($1, $2, 'Courier', now() - interval '25 minutes')
     returning id`,
    [s.id, s.flats[0]],
  );
  const pushes = await escalateVisitors({ db });
  expect(pushes.map((p) => p.title)).toEqual(['Visitor waiting', 'Visitor escalated']);
  const outbox = await q<{
    recipient_id: string;
    title: string;
    data: Record<string, string>;
    source: string;
  }>(
    db,
    `select recipient_id, title, data, source from devstack.push_outbox where data ->> 'visitorId' = $1 order by id`,
    [v.id],
  );
  expect(outbox).toEqual([
    {
      recipient_id: resident,
      title: 'Visitor waiting',
      source: 'visitor-escalation',
      data: { type: 'visitor_escalated', societyId: s.id, visitorId: v.id, flatId: s.flats[0] },
    },
    {
      recipient_id: s.admin,
      title: 'Visitor escalated',
      source: 'visitor-escalation',
      data: { type: 'visitor_escalated', societyId: s.id, visitorId: v.id, flatId: s.flats[0] },
    },
  ]);
  expect(outbox.map((o) => o.recipient_id)).not.toContain(silent);
  // The levels reached are stored on the visitor, so running again hands over no push.
  expect(await escalateVisitors({ db })).toEqual([]);
});
