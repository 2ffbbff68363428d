// Each signed-in role sees its own tab bar; the admin's drawer opens with its
// menu; the resident's notices tab carries the unread count of the seed.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';

import { launchBrowser } from './browser';
import { expectScreen, tapAndBack, tapOnScreen, type Frame } from './frames';
import { hostedSession, storeSession } from './session';

/**
 * Drives the signed-in app in one browser that all tests share, while each case gets a browser
 * context of its own, so local storage does not carry over between cases. Sessions and remembered
 * roles are written by init scripts before the app's first load, so no test goes through the login
 * form. Each page collects its uncaught errors in an array that must be empty just before the
 * context closes. The two committee tests check the drawer and the hub against one shared table of
 * links, while the unread count is worked out from the backend at run time.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // When the launch throws, browser is still unset, and the optional call keeps this hook from
  // adding a second error to the first.
  await browser?.close();
});

/**
 * Opens the app already signed in as the given account. The caller has to call close, which ends
 * the whole context and the page with it; if an expectation fails first, the context stays open
 * until afterAll closes the browser.
 */
async function openAs(
  email: string,
): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const context = await browser.newContext();
  // Has to come before goto: the session is written by an init script, which runs ahead of the
  // app's own code. It runs again on every later load, so a second goto in the same page still
  // starts signed in.
  await storeSession(context, email);
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before goto so that errors thrown during startup are caught too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(inject('appUrl'));
  return { page, errors, close: () => context.close() };
}

/** The tab bar's buttons, in order, by what a screen reader hears. */
async function tabLabels(page: Page, names: readonly string[]): Promise<string[]> {
  const labels: string[] = [];
  for (const name of names) {
    const tab = page.getByTestId(`tab-${name}`);
    await tab.waitFor({ timeout: 20_000 });
    // A tab without a label gives an empty string, which fails the caller's pattern instead of
    // passing null on.
    labels.push((await tab.getAttribute('aria-label')) ?? '');
  }
  return labels;
}

// Each row holds the account, the test id endings of its tabs and one label pattern per tab,
// paired by position, so both lists need the same length. The optional groups let a badge come and
// go with the data: "Notices" and "Notices, 3 unread" both match, "Notices, unread" does not.
test.each([
  [
    'admin@sunrise.example',
    ['index', 'notices', 'residents', 'settings'],
    [/^Dashboard$/, /^Notices(, \d+ unread)?$/, /^Residents$/, /^More(, \d+ awaiting)?$/],
  ],
  [
    'guard@sunrise.example',
    ['dashboard', 'register-visitor', 'verify', 'logs', 'more'],
    [/^Pending(, \d+ visitors)?$/, /^Register$/, /^Entry$/, /^Logs$/, /^More(, \d+ awaiting)?$/],
  ],
  [
    'priya@sunrise.example',
    ['index', 'visitors', 'local-bazar', 'notices', 'more'],
    [
      /^Home$/,
      /^(Visitors and gate activity|Visitors, \d+ pending)$/,
      /^Local Society Bazar & Deals$/,
      /^Notices(, \d+ unread)?$/,
      /^More(, \d+ awaiting)?$/,
    ],
  ],
  [
    'operator@quorvelia.example',
    ['index', 'users', 'societies', 'account'],
    [/^Analytics$/, /^Users$/, /^Societies$/, /^Account$/],
  ],
])('%s sees its tab bar', async (email, names, expected) => {
  const { page, errors, close } = await openAs(email);
  const labels = await tabLabels(page, names);
  labels.forEach((label, i) => expect(label).toMatch(expected[i]!));
  expect(errors).toEqual([]);
  await close();
});

// The committee member (notices, polls, complaints and visitors permissions):
// each link of his drawer, his More hub and his homes opens its own group's
// screen in that group's frame, resident links in the resident frame, and
// back returns to where he tapped.
const COMMITTEE = 'vikram@sunrise.example';
/**
 * The admin home further down also has the pathname "/", so title and frame are what tell the two
 * homes apart.
 */
const RESIDENT_HOME = { title: 'Quick actions', frame: 'resident', pathname: '/' } as const;
/**
 * Columns are the link's text, the title of the screen it opens, the frame and the pathname. Row
 * order matters, because the drawer test compares the first column with the drawer from top to
 * bottom. "Manage polls" and "Polls" share title and pathname and differ only in their frame.
 */
const COMMITTEE_LINKS: [string, string, Frame, string][] = [
  ['My profile', 'My profile', 'none', '/profile'],
  ['Missed visitors', 'Missed visitors', 'committee', '/escalated-visitors'],
  ['Notices', 'Notices', 'committee', '/notices'],
  ['Manage polls', 'Polls', 'committee', '/polls'],
  ['Complaints', 'Complaints', 'committee', '/complaints'],
  ['Gate partners', 'Gate partners', 'committee', '/partners'],
  ['Polls', 'Polls', 'resident', '/polls'],
  ['Helpdesk', 'Helpdesk', 'resident', '/helpdesk'],
  ['Amenities', 'Amenities', 'resident', '/amenities'],
  ['Staff directory', 'Directory', 'resident', '/directory'],
  ['Visitor history', 'Visitor history', 'resident', '/visitor-history'],
];
/**
 * Anchored at both ends, so "Polls" matches "Polls" and "Polls, 2 new" but not "Manage polls". The
 * title goes into the pattern unescaped and must hold no regex characters.
 */
const linkNamed = (title: string) => new RegExp(`^${title}(, \\d+ new)?$`);

test("the committee member's drawer: each link opens its group's screen in its frame, and back", async () => {
  const { page, errors, close } = await openAs(COMMITTEE);
  await expectScreen(page, RESIDENT_HOME);
  const drawer = page.locator('[data-testid="app-drawer"]:visible');
  // Back may return to the moment the drawer was open.
  const menuIsOpen = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="app-drawer"] [role="button"]')].some((row) => {
        // Position decides, not mere presence: a row parked off screen at left -300 with a width
        // of 280 still has a size, but fails the test on its left edge.
        const box = row.getBoundingClientRect();
        return box.width > 0 && box.left >= 0 && box.right <= window.innerWidth;
      }),
    );
  // Can be called in either state: it taps only when the menu is closed, then polls until a row
  // lies wholly within the window's width, so the next tap does not aim at a drawer still sliding
  // in.
  const openMenu = async () => {
    if (!(await menuIsOpen()))
      await tapOnScreen(page, page.getByLabel('Open menu', { exact: true }));
    await expect.poll(menuIsOpen, { timeout: 10_000 }).toBe(true);
  };
  await openMenu();
  // Reading the texts does not wait for anything, so the menu has to be open by now. Only the
  // first line of a row is its title; a row reading "Notices", then "3" on a second line, gives
  // "Notices".
  const titles = (await drawer.getByRole('button').allInnerTexts())
    .map((text) => text.split('\n')[0]!)
    .filter((title) => title !== 'Sign out');
  // Compares the whole list, so an extra, missing or reordered link fails here before any link is
  // tapped.
  expect(titles).toEqual(COMMITTEE_LINKS.map(([link]) => link));

  for (const [link, title, frame, pathname] of COMMITTEE_LINKS) {
    await openMenu();
    const row = drawer.getByRole('button', { name: linkNamed(link) });
    await tapAndBack(page, row, { title, frame, pathname }, RESIDENT_HOME);
  }
  expect(errors).toEqual([]);
  await close();
}, 180_000);

test("the committee member's More hub and homes open only what he may, each in its frame", async () => {
  const { page, errors, close } = await openAs(COMMITTEE);
  await expectScreen(page, RESIDENT_HOME);
  await tapOnScreen(page, page.getByTestId('tab-more'));
  const more = { title: 'More', frame: 'resident', pathname: '/more' } as const;
  await expectScreen(page, more);
  // The hub's links that share their screens with the drawer's.
  const inHub = ['Polls', 'Manage polls', 'Amenities', 'Notices', 'Missed visitors'];
  // Filtering keeps the table's order, not that of inHub: Missed visitors, Notices, Manage polls,
  // Polls, Amenities.
  const hubLinks = COMMITTEE_LINKS.filter(([link]) => inHub.includes(link));
  for (const [link, title, frame, pathname] of hubLinks) {
    const row = page.getByRole('button', { name: linkNamed(link) });
    await tapAndBack(page, row, { title, frame, pathname }, more);
  }

  // The resident home's community tiles keep him in the resident frame.
  await tapOnScreen(page, page.getByTestId('tab-index'));
  await expectScreen(page, RESIDENT_HOME);
  for (const [tile, title, pathname] of [
    ['Polls', 'Polls', '/polls'],
    ['Helpdesk', 'Helpdesk', '/helpdesk'],
  ] as const) {
    const opens = { title, frame: 'resident', pathname } as const;
    await tapAndBack(page, page.getByText(tile, { exact: true }), opens, RESIDENT_HOME);
  }

  // His admin home offers only the ways in his permissions open.
  await page.goto(`${inject('appUrl')}/(admin)`);
  // The group name in the address picks this home but is not part of the expected pathname.
  const adminHome = { title: 'Society ops', frame: 'committee', pathname: '/' } as const;
  await expectScreen(page, adminHome);
  for (const absent of ['Invite residents', 'Manage amenities', 'Towers', 'Society structure']) {
    // Counting returns at once without waiting, so a zero means something only because the home
    // was seen on screen just before.
    expect(await page.locator(`[aria-label="${absent}"]:visible`).count()).toBe(0);
  }
  await tapOnScreen(page, page.getByText('Post a notice', { exact: true }));
  await expectScreen(page, { title: 'Notices', frame: 'committee', pathname: '/notices' });
  await page.goBack();
  await expectScreen(page, adminHome);

  // An admin screen his permissions do not open says so, in place.
  await page.goto(`${inject('appUrl')}/(admin)/invites`);
  await expectScreen(page, {
    title: 'Not open to your committee role',
    frame: 'committee',
    pathname: '/invites',
  });
  expect(errors).toEqual([]);
  await close();
}, 180_000);

test('the admin drawer opens and lists its links', async () => {
  const { page, errors, close } = await openAs('admin@sunrise.example');
  // The label can match more than one element, and waiting on several at once would throw, hence
  // the first.
  const menu = page.getByLabel('Open menu').first();
  await menu.waitFor({ timeout: 20_000 });
  // The dashboard's avatar button shares the name: look inside the drawer.
  const profileLink = page
    .getByTestId('app-drawer')
    .getByRole('button', { name: 'My profile', exact: true });
  // Gives false both when the link is not in the page and when it sits off screen, so the check
  // before the click holds in either case.
  const profileInView = () =>
    page.evaluate(() => {
      const el = document.querySelector('[data-testid="app-drawer"] [aria-label="My profile"]');
      const box = el?.getBoundingClientRect();
      return Boolean(box && box.width > 0 && box.left >= 0 && box.right <= window.innerWidth);
    });
  expect(await profileInView()).toBe(false);
  await menu.click();
  await expect.poll(profileInView, { timeout: 10_000 }).toBe(true);
  for (const title of [
    'Missed visitors',
    'Towers',
    'Flats',
    'Invite links',
    'Join requests',
    'Polls',
    'Complaints',
    'Amenities',
    'Staff directory',
  ]) {
    // Matches by prefix, so a label that carries a count after its title is found as well.
    expect(await page.locator(`[aria-label^="${title}"]`).count()).toBeGreaterThan(0);
  }
  expect(await page.getByText('Admin', { exact: true }).count()).toBeGreaterThan(0);
  await profileLink.click();
  await page
    .getByText('Admin · your details & private notes', { exact: true })
    .waitFor({ timeout: 10_000 });
  expect(errors).toEqual([]);
  await close();
});

test("the resident's notices tab shows the seeded unread count", async () => {
  // This session only serves the two requests below; openAs signs in again for the page.
  const session = await hostedSession('priya@sunrise.example');
  const token = String(session.access_token);
  const user = session.user as { id: string };
  const headers = {
    apikey: inject('anonKey'),
    authorization: `Bearer ${token}`,
    'content-type': 'application/json',
  };
  const profile = (await (
    await fetch(`${inject('devstackUrl')}/rest/v1/profiles?id=eq.${user.id}&select=society_id`, {
      headers,
    })
  ).json()) as { society_id: string }[];
  // Asked with the resident's own token, so the list is what this account may see. Its length
  // stands in for the unread count, which holds only while the seed leaves every one of these
  // notices unread by her.
  const visible = (await (
    await fetch(`${inject('devstackUrl')}/rest/v1/rpc/fetch_visible_notices`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ p_society_id: profile[0]!.society_id }),
    })
  ).json()) as unknown[];
  // With no notices the comparison below would prove nothing about the badge.
  expect(visible.length).toBeGreaterThan(0);

  const { page, errors, close } = await openAs('priya@sunrise.example');
  const tab = page.getByTestId('tab-notices');
  await tab.waitFor({ timeout: 20_000 });
  // The tab can appear before its count does, so this waits for the exact label; three visible
  // notices give "Notices, 3 unread". The label is passed as an argument because the function runs
  // in the page and cannot see the test's variables.
  await page.waitForFunction(
    (label) => document.querySelector(`[aria-label="${label}"]`) !== null,
    `Notices, ${visible.length} unread`,
    { timeout: 20_000 },
  );
  expect(await tab.innerText()).toContain(String(visible.length));
  expect(errors).toEqual([]);
  await close();
});

// A browser that has shown a member's home remembers the role, and the next
// open fetches that home's code while the session is read. Whatever it
// remembers, the member lands on their own home, each file fetched once.
test.each(['guard', 'resident'])(
  "the guard reopening with the %s's home remembered gets the guard's home",
  async (remembered) => {
    // Built by hand instead of through openAs, because two more init scripts have to be in place
    // before the page loads.
    const context = await browser.newContext();
    await storeSession(context, 'guard@sunrise.example');
    await context.addInitScript(
      (role) => window.localStorage.setItem('quorvelia-home-role', role),
      remembered,
    );
    // Every script the page adds: a file loaded twice would run twice.
    await context.addInitScript(() => {
      // The array put on window is the one the observer keeps filling, so reading it later shows
      // every script recorded since this document began. Inline scripts have no src and are
      // skipped.
      const added: string[] = [];
      Object.assign(window, { addedScripts: added });
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if (node instanceof HTMLScriptElement && node.src) added.push(node.src);
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(inject('appUrl'));
    // The resident's bar has no "dashboard" tab, so staying on the remembered resident home would
    // time out here.
    await expect(tabLabels(page, ['dashboard'])).resolves.toEqual([
      expect.stringMatching(/^Pending/),
    ]);
    const scripts = await page.evaluate(
      () => (window as unknown as { addedScripts: string[] }).addedScripts,
    );
    // Keeps each address that already occurred earlier in the list: a, b, a leaves a, so a failure
    // names the files added twice.
    expect(scripts.filter((src, i) => scripts.indexOf(src) !== i)).toEqual([]);
    // In the resident case the init script stored "resident", so reading "guard" shows that the
    // app replaced the remembered role.
    expect(await page.evaluate(() => window.localStorage.getItem('quorvelia-home-role'))).toBe(
      'guard',
    );
    // The app starts at the remembered home, but the address bar reads "/".
    expect(new URL(page.url()).pathname).toBe('/');
    expect(errors).toEqual([]);
    await context.close();
  },
);

test('a remembered home with a session that no longer holds opens the welcome screen', async () => {
  const context = await browser.newContext();
  await context.addInitScript(() => {
    // Written directly instead of through storeSession, which would sign in and store a session
    // that works.
    window.localStorage.setItem('quorvelia-hosted-session', '{"access_token":"gone"}');
    window.localStorage.setItem('quorvelia-home-role', 'resident');
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(inject('appUrl'));
  // The address can change before the screen is drawn, so the welcome text is awaited separately.
  await page.waitForURL(/\/welcome$/, { timeout: 20_000 });
  await page.getByText('Set up your society (Sign up)').waitFor({ timeout: 20_000 });
  expect(errors).toEqual([]);
  await context.close();
});
