// A tapped push opens the place the tap table gives for the member's role. The
// browser has no remote push, so the flow opens that route as the tap would and
// checks that the screen shows and the auth gate keeps the member there.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';

import { hrefForNotification } from '../src/shell/notificationRoutes';
import { launchBrowser } from './browser';
import { storeSession } from './session';

let browser: Browser;

// Each tapped route's screen is found by its own heading.
const SCREEN_HEADINGS: Record<string, string> = {
  '/(resident)/visitors': 'Visitor requests',
  '/(resident)/helpdesk': 'Helpdesk',
  '/(admin)/join-requests': 'Members',
  '/(admin)/complaints': 'Complaints',
  '/(guard)/verify': 'Ready for entry',
  '/(resident)/notices': 'Notices',
  '/(admin)/broadcasts': 'Broadcasts',
};

function screenOf(page: Page, route: string) {
  return page.getByRole('heading', { name: SCREEN_HEADINGS[route]!, exact: true });
}

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

test.each([
  ['visitor_pending', 'priya@sunrise.example', 'resident', [], '/(resident)/visitors'],
  ['complaint_updated', 'priya@sunrise.example', 'resident', [], '/(resident)/helpdesk'],
  ['visitor_decision', 'guard@sunrise.example', 'guard', [], '/(guard)/verify'],
  ['join_request', 'admin@sunrise.example', 'admin', [], '/(admin)/join-requests'],
  ['notice', 'priya@sunrise.example', 'resident', [], '/(resident)/notices'],
  ['broadcast', 'priya@sunrise.example', 'resident', [], '/(resident)/notices'],
  ['broadcast', 'admin@sunrise.example', 'admin', [], '/(admin)/broadcasts'],
  [
    'complaint_new',
    'vikram@sunrise.example',
    'resident',
    ['complaints.manage'],
    '/(admin)/complaints',
  ],
])('a %s tap by %s opens its screen', async (type, email, role, permissions, expected) => {
  const href = hrefForNotification({ type }, role, permissions);
  expect(href).toBe(expected);
  const context = await browser.newContext();
  await storeSession(context, email);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${inject('appUrl')}${href}`);
  await screenOf(page, expected).waitFor({ timeout: 20_000 });
  expect(errors).toEqual([]);
  await context.close();
});
