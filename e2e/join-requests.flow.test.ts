// The admin decides the join requests of a society of the flow's own: drags the
// resident applicant's card right past the threshold, denies the guard with the
// button, and finds the new resident listed; the applicants hear by push and
// each decision is in the audit log.
import { beforeAll, expect, inject, test } from 'vitest';

import { freshPageEachTest } from './browser';
import { createFlowSociety, updateProfileAsService, type FlowSociety } from './fixtures';
import { readPushes, storeMemberSession } from './session';

/**
 * The test acts through flow's page and context, while fx holds the society made once below. The
 * ids in fx tie the parts together: they find the card to drag, the pushes to read and the audit
 * rows to expect.
 */
const flow = freshPageEachTest();
let fx: FlowSociety;

beforeAll(async () => {
  fx = await createFlowSociety({
    towers: [{ name: 'Tower A', flats: ['101', '102'] }],
    members: {
      admin: { role: 'admin', fullName: 'Ayesha Admin' },
      riya: { role: 'resident', flat: '101', status: 'pending', fullName: 'Riya Resident' },
      gauri: { role: 'guard', status: 'pending', fullName: 'Gauri Guard' },
    },
  });
  await updateProfileAsService(fx.members.admin!.id, {
    avatar_url: 'https://example.invalid/face.png',
  });
  // The resident asked first, so hers is the top card; both can hear pushes.
  for (const [key, minutes] of [
    ['riya', 20],
    ['gauri', 10],
  ] as const) {
    // Moves each request back in time: 20 minutes for riya is 1,200,000 ms before now, and 10 for
    // gauri is 600,000. Without distinct times, which card lies on top would hang on how fast the
    // accounts were made.
    const member = fx.members[key]!;
    await updateProfileAsService(member.id, {
      created_at: new Date(Date.now() - minutes * 60_000).toISOString(),
      push_token: `ExponentPushToken[flow-${member.id}]`,
    });
  }
});

/**
 * Reads the audit log with the service key, limited to this society so other flows' entries stay
 * out. No order is requested, so the caller sorts before comparing. An error status throws instead
 * of passing as an empty log.
 */
async function auditRows(): Promise<{ action: string; entity_id: string; actor_id: string }[]> {
  const key = inject('serviceRoleKey');
  const response = await fetch(
    `${inject('devstackUrl')}/rest/v1/audit_logs?society_id=eq.${fx.society.id}&select=action,entity_id,actor_id`,
    { headers: { apikey: key, Authorization: `Bearer ${key}` } },
  );
  if (!response.ok) throw new Error(`audit read answered ${response.status}`);
  return response.json() as Promise<{ action: string; entity_id: string; actor_id: string }[]>;
}

test('a drag approves the resident, a tap denies the guard; pushes and audit rows follow', async () => {
  const { page } = flow;
  // The width is part of the test: the distance a drag needs is stated for a 400-point window, so
  // changing one means checking the other.
  await page.setViewportSize({ width: 400, height: 860 });
  await storeMemberSession(flow.context, fx.members.admin!);
  const riya = fx.members.riya!;
  const gauri = fx.members.gauri!;

  await page.goto(`${inject('appUrl')}/join-requests`);
  await page.getByText('2 waiting').waitFor({ timeout: 30_000 });
  await page.getByText('Resident · Tower A · Flat 101').waitFor();

  // On a 400-point window the threshold is 112 points.
  const card = page.getByTestId(`member-card-${riya.id}`);
  // The box is null for an element that is not visible, so the card's text is awaited first. The
  // drag starts from the middle of the card.
  const box = (await card.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten moves of 18 pixels end 180 to the right; the seventh, at 126, is the first past 112. Small
  // steps give the page a run of move events, as a real drag would, and the 2 pixels down keep it
  // almost level.
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(x + step * 18, y + 2);
  const stamp = card.getByText('APPROVE', { exact: true });
  // Checked while the button is still held, since letting go ends the drag. The opacity is read
  // from the text's parent, and polled because the style may lag behind the pointer.
  await expect
    .poll(() => stamp.evaluate((node) => Number(getComputedStyle(node.parentElement!).opacity)))
    .toBeGreaterThan(0.9);
  await page.mouse.up();
  // The count has to drop before Deny is clicked, so the click lands on the guard's card and not
  // on the resident's.
  await page.getByText('1 waiting').waitFor({ timeout: 15_000 });
  await page.getByText('Gauri Guard').first().waitFor();

  await page.getByRole('button', { name: 'Deny' }).click();
  await page.getByText('No pending requests').waitFor({ timeout: 15_000 });
  await page.getByText('Active residents', { exact: true }).waitFor();
  await page.getByText('Riya Resident').waitFor({ timeout: 15_000 });
  // An immediate count is enough here, because the list was already seen to hold the new resident.
  expect(await page.getByText('Gauri Guard').count()).toBe(0);

  // No starting mark is needed: the account was created for this flow, so its pushes can only come
  // from here. Polling allows for a late delivery.
  await expect
    .poll(async () => (await readPushes({ userId: riya.id })).map((push) => push.title))
    .toContain('You’re in');
  await expect
    .poll(async () => (await readPushes({ userId: gauri.id })).map((push) => push.title))
    .toContain('Request declined');
  // Other kinds of audit entries are dropped first. Sorting compares the rows as text, which puts
  // approve before reject whatever order they were read in. Both rows must name the admin as the
  // one who acted.
  const rows = (await auditRows()).filter((row) => row.action.startsWith('join_request.'));
  expect(rows.map((row) => [row.action, row.entity_id, row.actor_id]).sort()).toEqual([
    ['join_request.approve', riya.id, fx.members.admin!.id],
    ['join_request.reject', gauri.id, fx.members.admin!.id],
  ]);
  expect(flow.errors).toEqual([]);
});
