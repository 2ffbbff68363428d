// The society assistant in the browser: a resident opens it from More, asks by
// chip and by typing, and starts over; the guard and the admin get their own.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';

import { launchBrowser } from './browser';
import { storeSession } from './session';

/**
 * One browser serves all the tests here; each test gets its own context from openAs, so sessions
 * do not mix.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The hook also runs when the launch failed, and browser is then still undefined.
  await browser?.close();
});

/**
 * The session goes into the context before the page exists, so the first load already finds the
 * member signed in. The path is appended to the app's address as it stands; left empty, it opens
 * the start page.
 */
async function openAs(email: string, path = '') {
  const context = await browser.newContext();
  await storeSession(context, email);
  const page = await context.newPage();
  const errors: string[] = [];
  // Listening begins before the navigation, so errors thrown during the first load are collected
  // too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${inject('appUrl')}${path}`);
  // Tests call close as their last step. If an assertion fails earlier, the context stays open
  // until afterAll closes the browser.
  return { page, errors, close: () => context.close() };
}

async function openFromMore(page: Page, tab: string) {
  const more = page.getByTestId(tab);
  await more.waitFor({ timeout: 20_000 });
  await more.click();
  // The hub's link; the home behind it has assistant buttons of its own.
  await page
    .getByRole('button', { name: 'Ask Quorvelia', exact: true })
    .filter({ hasText: 'Ask Quorvelia' })
    .filter({ visible: true })
    .first()
    .click();
}

test('a resident asks by chip and by typing, and starts a new chat', async () => {
  const { page, errors, close } = await openAs('priya@sunrise.example');
  await openFromMore(page, 'tab-more');

  await page.getByText('How can I help?').waitFor({ timeout: 20_000 });
  await page.getByText(/^Ask about guests, amenities, notices/).waitFor();
  for (const chip of [
    'Gym tomorrow',
    'Pending guests',
    'Urgent notices',
    'Open tickets',
    'My bookings',
    'Society pulse',
  ]) {
    await page.getByText(chip, { exact: true }).waitFor();
  }

  // The chip's label is shorter than the question it sends, so the full wording appearing next
  // shows that the tap reached the chat.
  await page.getByText('Gym tomorrow', { exact: true }).click();
  await page.getByText('When is the gym available tomorrow?').waitFor();
  await page.getByText(/open Amenities in the More menu and select a slot/).waitFor();

  const input = page.getByPlaceholder('Ask Quorvelia anything…');
  await input.fill('Can I book a guest room?');
  await page.getByLabel('Send', { exact: true }).click();
  await page.getByText('Can I book a guest room?').waitFor();
  await page.getByText(/guest receives a QR pass/).waitFor();

  await page.getByLabel('New chat').click();
  // The greeting's return marks the reset. The count below does not wait, so taken earlier it
  // could still find the old question.
  await page.getByText('How can I help?').waitFor();
  expect(await page.getByText('Can I book a guest room?').count()).toBe(0);
  expect(errors).toEqual([]);
  await close();
});

test('the guard opens the gate desk assistant from More', async () => {
  const { page, errors, close } = await openAs('guard@sunrise.example');
  await openFromMore(page, 'tab-more');
  await page.getByText('Gate desk assistant', { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Pending queue', exact: true }).waitFor();
  expect(errors).toEqual([]);
  await close();
});

test('the admin reaches the ops assistant by its address', async () => {
  // Opened directly by path, so this test does not depend on a More tab.
  const { page, errors, close } = await openAs('admin@sunrise.example', '/(admin)/ask-quorvelia');
  await page.getByText('Admin ops assistant', { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Member count', exact: true }).waitFor();
  expect(errors).toEqual([]);
  await close();
});
