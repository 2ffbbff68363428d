// Pull to refresh in a browser: a member on "Waiting for approval" whom the
// admin approved meanwhile pulls the screen down, by mouse, by finger or with
// the wheel, sees the spinner, and moves on to the home without a reload.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';

import { launchBrowser } from './browser';
import { createFlowSociety, rpcAs, updateProfileAsService, type FlowMember } from './fixtures';
import { hostedSession, storeMemberSession } from './session';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

type Gesture = 'mouse' | 'touch' | 'wheel';

/** Where the pull starts: the middle of the waiting screen's band. */
async function grip(page: Page): Promise<{ x: number; y: number }> {
  const box = await page.getByText('Waiting for approval', { exact: true }).boundingBox();
  if (!box) throw new Error('the waiting screen shows no title');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Pulls down by 220 px; `beforeLetGo` runs while the list is still held. */
async function pull(page: Page, gesture: Gesture, beforeLetGo: () => Promise<void>) {
  const { x, y } = await grip(page);
  if (gesture === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 220, { steps: 12 });
    await beforeLetGo();
    await page.mouse.up();
    return;
  }
  if (gesture === 'touch') {
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }],
      });
    await touch('touchStart', y);
    for (let step = 1; step <= 12; step++) await touch('touchMove', y + (220 * step) / 12);
    await beforeLetGo();
    await touch('touchEnd', y + 220);
    return;
  }
  await page.mouse.move(x, y);
  // A few notches up while the screen is at its top.
  for (let notch = 0; notch < 3; notch++) await page.mouse.wheel(0, -60);
  await beforeLetGo().catch(() => undefined);
}

async function waiting(member: FlowMember, gesture: Gesture) {
  // A photo completes the profile, so the member lands on the waiting screen.
  await updateProfileAsService(member.id, {
    avatar_url: `https://photos.example/${member.id}.jpg`,
  });
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: gesture === 'touch',
  });
  await storeMemberSession(context, member);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(inject('appUrl'));
  await page.getByText('Waiting for approval', { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByTestId('society-name').waitFor({ timeout: 20_000 });
  return { page, errors, close: () => context.close() };
}

test('a waiting member approved meanwhile moves on after a pull, by mouse, finger or wheel', async () => {
  const fx = await createFlowSociety({
    towers: [{ name: 'Tower A', flats: ['101', '102', '103'] }],
    members: {
      admin: { role: 'admin' },
      mouse: { role: 'resident', flat: 'Tower A-101', status: 'pending', fullName: 'Maya Mouse' },
      touch: { role: 'resident', flat: 'Tower A-102', status: 'pending', fullName: 'Tara Touch' },
      wheel: { role: 'resident', flat: 'Tower A-103', status: 'pending', fullName: 'Wes Wheel' },
    },
  });
  const adminToken = String(
    (await hostedSession(fx.members.admin!.email, fx.members.admin!.password)).access_token,
  );

  for (const gesture of ['mouse', 'touch', 'wheel'] as const) {
    const member = fx.members[gesture]!;
    const { page, errors, close } = await waiting(member, gesture);
    const spinner = page.getByTestId('pull-refresh-spinner');

    // Before the decision a pull rereads the profile and the member stays.
    await pull(page, gesture, () => spinner.waitFor({ timeout: 5_000 }));
    await spinner.waitFor({ state: 'hidden', timeout: 10_000 });
    expect(await page.getByText('Waiting for approval', { exact: true }).isVisible()).toBe(true);

    await rpcAs(adminToken, 'review_join_request', { p_user_id: member.id, p_approve: true });
    await pull(page, gesture, () => spinner.waitFor({ timeout: 5_000 }));
    await page.getByTestId('tab-index').waitFor({ timeout: 20_000 });
    expect(await page.evaluate(() => window.location.pathname), gesture).toBe('/');
    expect(errors, gesture).toEqual([]);
    await close();
  }
});
