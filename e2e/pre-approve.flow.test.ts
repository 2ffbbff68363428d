// A resident pre-approves a guest for today: the QR code read from the pass
// sheet is the issued pass code, the guard's entry list shows the guest, and
// the flat's visitor history opens the same pass again and, after the visit,
// shows its entry and exit with both gates.
import type { Page } from 'playwright-core';
import { expect, inject, test } from 'vitest';

import { guardAndResidentFlow, insertAsService, rowsAsService, rpcAs } from './fixtures';
import { decodeQrCodes } from './qrDecode';
import { hostedSession, storeMemberSession } from './session';

const flow = guardAndResidentFlow();

async function open(member: 'guard' | 'resident', route: string): Promise<Page> {
  const context = await flow.browser.newContext();
  await storeMemberSession(context, flow.fx.members[member]!);
  const page = await context.newPage();
  await page.goto(`${inject('appUrl')}${route}`);
  return page;
}

test('pre-approve a guest for today, see the pass, find it on the gate and in the history', async () => {
  const resident = await open('resident', '/pre-approve');
  await resident.getByLabel('Guest name').fill('Nila Guest', { timeout: 30_000 });
  await resident.getByText('Today only', { exact: true }).click();
  await resident.getByRole('button', { name: 'Pre-approve', exact: true }).click();
  await resident.getByText('Visitor Pass', { exact: true }).waitFor({ timeout: 20_000 });
  await resident.getByText('Guest Pre-approved!', { exact: true }).waitFor();

  const [row] = await rowsAsService<{ id: string; qr_code: string; status: string }>(
    `visitors?society_id=eq.${flow.fx.society.id}&name=eq.Nila%20Guest&select=id,qr_code,status`,
  );
  expect(row).toMatchObject({ status: 'approved' });
  expect(row!.qr_code).not.toBe(row!.id);
  await resident
    .getByText(`PASS ID: ${row!.id.split('-')[0]!.toUpperCase()}`, { exact: true })
    .waitFor();
  // The code read back from the screen is the issued pass code, not the id.
  const shot = await resident.getByTestId('visitor-pass-qr').screenshot();
  expect(await decodeQrCodes(shot)).toEqual([row!.qr_code]);

  const guard = await open('guard', '/verify');
  await guard.getByText('Nila Guest', { exact: true }).waitFor({ timeout: 20_000 });

  await resident.getByRole('button', { name: 'Close' }).click();
  await resident.goto(`${inject('appUrl')}/visitor-history`);
  await resident.getByText('Nila Guest', { exact: true }).waitFor({ timeout: 20_000 });
  await resident.getByRole('button', { name: 'Show Pass' }).click();
  await resident.getByText('Visitor Pass', { exact: true }).waitFor({ timeout: 10_000 });
  await resident.getByText('Nila Guest').nth(1).waitFor();

  // The guard lets the guest in at one gate and out at another, through the
  // server operations the entry list and the logs call.
  const [main, side] = await insertAsService<{ id: string }>('gates', [
    { society_id: flow.fx.society.id, name: 'Main Gate' },
    { society_id: flow.fx.society.id, name: 'Side Gate' },
  ]);
  const guardMember = flow.fx.members.guard!;
  const token = String((await hostedSession(guardMember.email, guardMember.password)).access_token);
  await rpcAs(token, 'admit_visitor', {
    p_visitor_id: row!.id,
    p_gate_id: main!.id,
    p_photo_url: 'https://example.invalid/nila.png',
  });
  await rpcAs(token, 'record_visitor_exit', { p_visitor_id: row!.id, p_gate_id: side!.id });

  await resident.goto(`${inject('appUrl')}/visitor-history`);
  await resident.getByText(/^In .* · Main Gate$/).waitFor({ timeout: 20_000 });
  await resident.getByText(/^Out .* · Side Gate$/).waitFor();
});
