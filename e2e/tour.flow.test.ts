// The tour: each demo account signs in and opens every screen its tab bar,
// drawer, More/Manage hub and home tiles lead to, on a phone's window, in the
// light and the dark scheme, the way a member taps through the app. Every
// screen is checked for what a member would see as broken and photographed to
// e2e/artifacts/tour/<account>/<scheme>/<screen>.png. It only looks: it opens
// sheets but never saves anything.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test, vi } from 'vitest';

import { launchBrowser } from './browser';
import {
  buttonLabels,
  headingShown,
  measureScreen,
  type ScreenLayout,
  pageHelpersScript,
  settled,
  sheetButtonsBehindTabBar,
  toastsGone,
} from './tourChecks';
import { homeTab, tourStops, type Member, type TourStop } from './tourScreens';
import { hostedSession, snoozeUpdatePrompt, storeSession } from './session';
import { rowsAsService } from './fixtures';

// The tables name icons and a few data helpers the tour never calls; they load
// the native toolkit, which does not run in Node.
function stubModule() {
  return new Proxy(
    {},
    { get: (_target, key) => (key === 'then' ? undefined : () => null), has: () => true },
  );
}
vi.mock('@/design/icons', stubModule);
vi.mock('@/lib/polls', stubModule);
vi.mock('@/lib/visitors', stubModule);

const PHONE = { width: 412, height: 915 };
const SCHEMES = ['light', 'dark'] as const;
type Scheme = (typeof SCHEMES)[number];

const ACCOUNTS = [
  { email: 'admin@sunrise.example', backend: 'hosted' },
  { email: 'guard@sunrise.example', backend: 'hosted' },
  { email: 'priya@sunrise.example', backend: 'hosted' },
  { email: 'vikram@sunrise.example', backend: 'hosted' },
  { email: 'operator@quorvelia.example', backend: 'hosted' },
  // These two sign in through the society REST API.
  { email: 'neha@sunrise.example', backend: 'rest' },
  { email: 'guard2@sunrise.example', backend: 'rest' },
] as const;

/**
 * Sheets the tour opens, by screen and the button that opens it (none of them
 * saves anything until its own button is pressed): their buttons must stay
 * above the tab bar.
 */
const SHEETS: Readonly<Record<string, RegExp>> = {
  'resident-helpdesk': /^New complaint$/,
  'admin-payments': /^Issue$/,
  'admin-amenities': /^Add Amenity$/,
  'admin-staff': /^Add Staff$/,
  'admin-notices': /^Post$/,
  'admin-broadcasts': /^Send$/,
  'admin-polls': /^New poll$/,
};

/**
 * Cards that open a screen of their own: the first card of the list, found by
 * the names the member's society holds (its rows' `field`), is opened and looked at too.
 */
const CARDS: Readonly<Record<string, { rows: string; field: string }>> = {
  'resident-amenities': { rows: 'amenities', field: 'name' },
  'resident-polls': { rows: 'polls', field: 'question' },
  'admin-polls': { rows: 'polls', field: 'question' },
};

const ARTIFACTS = join(process.cwd(), 'e2e', 'artifacts', 'tour');

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

async function memberOf(email: string): Promise<Member & { societyId: string | null }> {
  const session = await hostedSession(email);
  const id = (session.user as { id: string }).id;
  const [profile] = await rowsAsService<{ role: string | null; society_id: string | null }>(
    `profiles?id=eq.${id}&select=role,society_id`,
  );
  const permissions = await rowsAsService<{ permission: string }>(
    `society_member_permissions?user_id=eq.${id}&select=permission`,
  );
  const operator = await rowsAsService(`platform_admins?user_id=eq.${id}&select=user_id`);
  return {
    role: profile?.role ?? '',
    permissions: permissions.map((row) => row.permission),
    isPlatformAdmin: operator.length > 0,
    societyId: profile?.society_id ?? null,
  };
}

/**
 * Pictures at a reserved test domain ("photos.example") are rows other flows
 * made up; they can never load, and no seeded or app address uses one.
 */
function madeUp(url: string): boolean {
  try {
    return /\.example$/.test(new URL(url).hostname);
  } catch {
    return false;
  }
}

/** What went wrong in the browser since the last look: console errors and failed requests. */
function watchPage(page: Page): () => string[] {
  let faults: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error' || madeUp(message.location().url)) return;
    faults.push(`console error: ${message.text().slice(0, 200)}`);
  });
  page.on('pageerror', (error) => faults.push(`uncaught: ${error.message.slice(0, 200)}`));
  page.on('requestfailed', (request) => {
    // A read the app itself cancels (a screen left, a query replaced) is no failure.
    if (request.failure()?.errorText === 'net::ERR_ABORTED' || madeUp(request.url())) return;
    faults.push(`failed request: ${request.url().slice(0, 120)} (${request.failure()?.errorText})`);
  });
  page.on('response', (response) => {
    if (response.status() >= 400 && !madeUp(response.url())) {
      faults.push(`request answered ${response.status()}: ${response.url().slice(0, 120)}`);
    }
  });
  return () => {
    const seen = faults;
    faults = [];
    return seen;
  };
}

async function openContext(email: string, backend: string, scheme: Scheme) {
  const context = await browser.newContext({ viewport: PHONE });
  await context.addInitScript(
    (mode) =>
      window.localStorage.setItem(
        'quorvelia-theme',
        JSON.stringify({ state: { mode }, version: 1 }),
      ),
    scheme,
  );
  await context.addInitScript(pageHelpersScript());
  await snoozeUpdatePrompt(context);
  if (backend === 'hosted') await storeSession(context, email);
  return context;
}

const TAP_MS = 5_000;

/**
 * The match on the current screen, not the copy in the closed drawer (which
 * sits outside the window) nor one on a screen hidden below the current one.
 */
async function onScreen(locator: Locator): Promise<Locator> {
  const deadline = Date.now() + TAP_MS;
  for (;;) {
    for (const match of await locator.all()) {
      const inView = await match
        .evaluate((el) => {
          const box = el.getBoundingClientRect();
          return (
            box.width > 0 &&
            box.left >= 0 &&
            box.right <= window.innerWidth + 1 &&
            el.closest('[data-testid="app-drawer"]') === null &&
            getComputedStyle(el).visibility !== 'hidden'
          );
        })
        .catch(() => false);
      if (inView) return match;
    }
    if (Date.now() > deadline) throw new Error(`nothing on screen matches ${locator}`);
    await locator.page().waitForTimeout(100);
  }
}

const tabButton = (page: Page, name: string) => page.getByTestId(`tab-${name}`).first();

function linkName(title: string): RegExp {
  const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^${escaped}(, \\d+ new)?$`);
}

/** Taps the way to a stop; false when that way is not on screen. */
async function tapTo(page: Page, stop: TourStop, home: string): Promise<void> {
  const { reach } = stop;
  if (reach.by === 'tab') {
    await tabButton(page, reach.tab).click({ timeout: TAP_MS });
    return;
  }
  if (reach.by === 'hub') {
    await tabButton(page, reach.tab).click({ timeout: TAP_MS });
    await (
      await onScreen(page.getByRole('button', { name: linkName(reach.title) }))
    ).click({
      timeout: TAP_MS,
    });
    return;
  }
  await tabButton(page, home).click({ timeout: TAP_MS });
  if (reach.by === 'drawer') {
    await page.getByLabel('Open menu').first().click({ timeout: TAP_MS });
    await page
      .getByTestId('app-drawer')
      .getByRole('button', { name: linkName(reach.title) })
      .click({ timeout: TAP_MS });
    return;
  }
  await (
    await onScreen(page.locator(`[aria-label^="${reach.title}. "]`))
  ).click({
    timeout: TAP_MS,
  });
}

/** Starts the app over at the member's home (after a sheet, or when a way is gone). */
async function restart(page: Page, home: string): Promise<void> {
  await page.goto(inject('appUrl'));
  await tabButton(page, home).waitFor({ timeout: 20_000 });
  await settled(page);
}

/** Opens a stop by its taps; if the way is gone (another frame), starts over from the app's start. */
async function open(page: Page, stop: TourStop, home: string): Promise<void> {
  try {
    await tapTo(page, stop, home);
  } catch {
    await restart(page, home);
    await tapTo(page, stop, home);
  }
  await page.waitForFunction((path) => window.location.pathname === path, stop.path, {
    timeout: 15_000,
  });
  await headingShown(page);
  await settled(page);
}

function checked(layout: ScreenLayout): string[] {
  const faults: string[] = [];
  if (layout.heading === null) faults.push('heading: no heading at the top of the screen');
  for (const cut of layout.overflow) faults.push(`wider than the screen: ${cut}`);
  for (const flush of layout.edges) faults.push(`touches the screen's side edge: ${flush}`);
  for (const band of layout.bands) faults.push(`empty band below the header: ${band}`);
  for (const word of layout.badWords) faults.push(`unfilled value on screen: ${word}`);
  return faults;
}

/** Looks at the open screen, then at its sheet; the sheet is left open (the next stop starts over). */
async function look(page: Page, stop: TourStop, shot: string): Promise<string[]> {
  const faults = checked(await measureScreen(page));
  await page.screenshot({ path: shot });
  const opener = SHEETS[stop.screen];
  if (opener) {
    const before = await buttonLabels(page);
    await (await onScreen(page.getByRole('button', { name: opener }))).click({ timeout: TAP_MS });
    await settled(page);
    await page.screenshot({ path: shot.replace(/\.png$/, '-sheet.png') });
    for (const hidden of await sheetButtonsBehindTabBar(page, before)) {
      faults.push(`sheet: button behind the tab bar: ${hidden}`);
    }
  }
  return faults;
}

/** Opens the first card of the screen's list and looks at what it opens. */
async function lookAtCard(
  page: Page,
  stop: TourStop,
  societyId: string | null,
  shot: string,
): Promise<string[]> {
  const card = CARDS[stop.screen];
  if (!card || !societyId) return [];
  const rows = await rowsAsService<Record<string, string>>(
    `${card.rows}?society_id=eq.${societyId}&select=${card.field}`,
  );
  const names = new Set(rows.map((row) => row[card.field]));
  if (names.size === 0) return [];
  const buttons = page.getByRole('button').filter({ visible: true });
  let opened = false;
  for (const button of await buttons.all()) {
    const label = await button.getAttribute('aria-label').catch(() => null);
    if (label && names.has(label)) {
      await button.click({ timeout: TAP_MS });
      opened = true;
      break;
    }
  }
  // A list may rightly show none (in REST mode the society API serves no polls).
  if (!opened) return [];
  await headingShown(page);
  await settled(page);
  const faults = checked(await measureScreen(page));
  await page.screenshot({ path: shot });
  return faults.map((fault) => `card: ${fault}`);
}

/** Signs in on the sign-in screen, as a member of a REST society does. */
async function signInByForm(page: Page, email: string): Promise<void> {
  await page.getByRole('button', { name: 'Sign in' }).click({ timeout: 20_000 });
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(inject('demoPassword'));
  await page.getByTestId('login-submit').click();
}

async function signedIn(context: BrowserContext, email: string, backend: string, home: string) {
  const page = await context.newPage();
  const faultsSince = watchPage(page);
  await page.goto(inject('appUrl'));
  if (backend === 'rest') await signInByForm(page, email);
  await tabButton(page, home).waitFor({ timeout: 30_000 });
  // The welcome toast of a sign-in covers the header for a few seconds.
  await toastsGone(page);
  await settled(page);
  return { page, faultsSince };
}

const RUNS = ACCOUNTS.flatMap((account) => SCHEMES.map((scheme) => ({ ...account, scheme })));

test.concurrent.each(RUNS)(
  '$email tours every screen in the $scheme scheme',
  async ({ email, backend, scheme }) => {
    const member = await memberOf(email);
    const stops = tourStops(member);
    const home = homeTab(member);
    const folder = join(ARTIFACTS, email.split('@')[0]!, scheme);
    mkdirSync(folder, { recursive: true });
    const context = await openContext(email, backend, scheme);
    const failures: string[] = [];
    try {
      const { page, faultsSince } = await signedIn(context, email, backend, home);
      for (const fault of faultsSince()) failures.push(`start: ${fault}`);
      for (const stop of stops) {
        let faults: string[];
        try {
          await open(page, stop, home);
          faults = await look(page, stop, join(folder, `${stop.screen}.png`));
          if (SHEETS[stop.screen]) await restart(page, home);
          faults.push(
            ...(await lookAtCard(
              page,
              stop,
              member.societyId,
              join(folder, `${stop.screen}-card.png`),
            )),
          );
        } catch (error) {
          await page.screenshot({ path: join(folder, `${stop.screen}.png`) }).catch(() => {});
          faults = [`opening: ${String(error).split('\n')[0]}`];
        }
        faults.push(...faultsSince());
        for (const fault of faults) failures.push(`${stop.screen} (${stop.path}): ${fault}`);
      }
    } finally {
      await context.close();
    }
    console.log(`${email} ${scheme}: ${stops.length} screens toured`);
    expect(failures, `${email}, ${scheme} scheme`).toEqual([]);
  },
  300_000,
);
