// An address that several role groups serve ("/notices", "/polls", …) names no
// group; opened or reloaded, it shows the member's own group's screen in his
// own frame, and an address his group does not serve shows his home.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';

import { SHARED_ADDRESSES } from '../src/shell/redirects';
import { launchBrowser } from './browser';
import { expectScreen, type Frame } from './frames';
import { hostedSession, storeSession } from './session';

let browser: Browser;
/**
 * Filled in by beforeAll and put in place of "[id]" when a test builds its addresses.
 */
let pollId: string;

beforeAll(async () => {
  browser = await launchBrowser();
  const session = await hostedSession('admin@sunrise.example');
  // Reads one poll id with the admin's token. The query sets no order, so any visible poll may
  // come back; with an empty list, reading the id throws and the tests don't run.
  const response = await fetch(`${inject('devstackUrl')}/rest/v1/polls?select=id&limit=1`, {
    headers: { apikey: inject('anonKey'), authorization: `Bearer ${String(session.access_token)}` },
  });
  const polls = (await response.json()) as { id: string }[];
  pollId = polls[0]!.id;
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Without a pathname the page must stay at the address it was opened with. A pathname of "/" marks
 * an address that should end at the member's home.
 */
type Landing = { title?: string; frame: Frame; pathname?: string };

// Each member's own screen at each shared address; the home where his group has none.
const OWN_SCREENS: Record<string, Record<string, Landing>> = {
  'priya@sunrise.example': {
    '/notices': { title: 'Notices', frame: 'resident' },
    '/profile': { title: 'My profile', frame: 'none' },
    '/ask-quorvelia': { title: 'Ask Quorvelia', frame: 'resident' },
    '/more': { title: 'More', frame: 'resident' },
    '/polls': { title: 'Polls', frame: 'resident' },
    '/polls/[id]': { frame: 'resident' },
    '/amenities': { title: 'Amenities', frame: 'resident' },
    '/payments': { title: 'Payments', frame: 'resident' },
  },
  'guard@sunrise.example': {
    '/notices': { title: 'Notices', frame: 'none' },
    '/profile': { title: 'My profile', frame: 'none' },
    '/ask-quorvelia': { title: 'Ask Quorvelia', frame: 'guard' },
    '/more': { title: 'More', frame: 'guard' },
    '/polls': { title: 'Gate tools', frame: 'guard', pathname: '/' },
    '/polls/[id]': { title: 'Gate tools', frame: 'guard', pathname: '/' },
    '/amenities': { title: 'Gate tools', frame: 'guard', pathname: '/' },
    '/payments': { title: 'Gate tools', frame: 'guard', pathname: '/' },
  },
  'admin@sunrise.example': {
    '/notices': { title: 'Notices', frame: 'admin' },
    '/profile': { title: 'My profile', frame: 'none' },
    '/ask-quorvelia': { title: 'Ask Quorvelia', frame: 'admin' },
    '/more': { title: 'Society ops', frame: 'admin', pathname: '/' },
    '/polls': { title: 'Polls', frame: 'admin' },
    '/polls/[id]': { frame: 'admin' },
    '/amenities': { title: 'Amenities', frame: 'admin' },
    '/payments': { title: 'Payments & dues', frame: 'admin' },
  },
};

test.each(Object.keys(OWN_SCREENS))(
  '%s lands on his own screen at every shared address',
  async (email) => {
    // Both key lists are sorted and compared whole, so a shared address added or removed in the
    // app fails here until this table follows.
    expect(Object.keys(OWN_SCREENS[email]!).sort()).toEqual(Object.keys(SHARED_ADDRESSES).sort());
    const context = await browser.newContext();
    // Must come before the first goto: the session is written by an init script, which runs on
    // each navigation ahead of the page's own scripts.
    await storeSession(context, email);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    for (const [pattern, landing] of Object.entries(OWN_SCREENS[email]!)) {
      // With a poll id of "p1", "/polls/[id]" becomes "/polls/p1"; a pattern without the
      // placeholder passes through unchanged.
      const address = pattern.replace('[id]', pollId);
      // Each address opened afresh, as a reload or a shared link does.
      await page.goto(`${inject('appUrl')}${address}`);
      // The table's pathname wins over the opened address: for "/polls" the guard is expected at
      // "/", while priya, whose entry has none, is expected at "/polls".
      await expectScreen(page, { ...landing, pathname: landing.pathname ?? address });
    }
    // One list gathers the uncaught page errors of the whole loop, so an error at an early address
    // still fails the test here.
    expect(errors).toEqual([]);
    await context.close();
  },
  120_000,
);
