// New accounts and forgotten passwords in a real browser against the devstack:
// sign-up by password and by e-mail code, each confirmed with the code from the
// dev mailbox, and a password reset whose mailed link is opened in the page.
// Every flow uses addresses of its own, so the demo seed stays as it is.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject, test } from 'vitest';

import { launchBrowser } from './browser';
import { lastMail } from './mailbox';

let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  context = await browser.newContext();
  page = await context.newPage();
  errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
});

afterEach(async () => {
  await context?.close();
});

const run = Date.now().toString(36);
const address = (label: string) => `e2e-${label}-${run}@signup.example`;

async function openSignUp(): Promise<void> {
  await page.goto(inject('appUrl'));
  await page
    .getByRole('button', { name: 'Set up your society (Sign up)' })
    .click({ timeout: 20_000 });
  await page.getByTestId('signup-name').waitFor({ timeout: 20_000 });
}

async function endsOn(path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout: 20_000 });
}

test('a new address signs up by password and confirms with the mailed code', async () => {
  const email = address('password');
  await openSignUp();
  await page.getByTestId('signup-name').fill('Meera Iyer');
  await page.getByTestId('signup-email').fill(email);
  await page.getByTestId('signup-password').fill('a-secret-of-her-own');
  await page.getByRole('button', { name: 'Create account' }).click();

  await page.getByText('Verify your email').waitFor({ timeout: 20_000 });
  await page.getByTestId('verify-code').fill((await lastMail(email)).code);
  await page.getByRole('button', { name: 'Verify code' }).click();
  await page.getByText('Email verified').waitFor({ timeout: 20_000 });
  await endsOn('/complete-profile');
  expect(errors).toEqual([]);
});

test('a new address signs up by e-mail code and finishes with "Verify & continue"', async () => {
  const email = address('code');
  await openSignUp();
  await page.getByTestId('signup-method-otp').click();
  await page.getByTestId('signup-name').fill('Arjun Rao');
  await page.getByTestId('signup-email').fill(email);
  await page.getByRole('button', { name: 'Send code' }).click();
  await page.getByTestId('signup-code').waitFor({ timeout: 20_000 });

  await page.getByTestId('signup-code').fill((await lastMail(email)).code);
  await page.getByRole('button', { name: 'Verify & continue' }).click();
  await endsOn('/complete-profile');
  expect(errors).toEqual([]);
});

test('a forgotten password is replaced through the mailed link', async () => {
  // A member of a society of this flow's own, so no demo password changes.
  const made = await fetch(`${inject('devstackUrl')}/__control/fixtures/society`, {
    method: 'POST',
    headers: {
      apikey: inject('serviceRoleKey'),
      Authorization: `Bearer ${inject('serviceRoleKey')}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ members: { admin: { role: 'admin' }, resident: { role: 'resident' } } }),
  });
  const fixture = (await made.json()) as { members: { resident: { email: string } } };
  const { email } = fixture.members.resident;

  await page.goto(inject('appUrl'));
  await page.getByRole('button', { name: 'Sign in' }).click({ timeout: 20_000 });
  await page.getByTestId('login-email').fill(email);
  await page.getByText('Forgot password?').click();
  await expect.poll(() => page.getByTestId('forgot-email').inputValue()).toBe(email);
  await page.getByRole('button', { name: 'Send reset link' }).click();
  await page.getByText(`Link sent to ${email}`).waitFor({ timeout: 20_000 });

  const mail = await lastMail(email);
  expect(mail.kind).toBe('recovery');
  // The mailed link goes through the service and back to the web build's callback address.
  await page.goto(mail.links.verify);
  await page.getByText('Choose a new password').waitFor({ timeout: 20_000 });
  expect(new URL(page.url()).pathname).toBe('/update-password');
  await page.getByTestId('update-password').fill('my new password');
  await page.getByTestId('update-confirm').fill('my new password');
  await page.getByRole('button', { name: 'Save password' }).click();
  await page.getByText('Password updated').waitFor({ timeout: 20_000 });
  await endsOn('/complete-profile');

  const signIn = await fetch(`${inject('devstackUrl')}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: inject('anonKey'), 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'my new password' }),
  });
  expect(signIn.status).toBe(200);
  expect(errors).toEqual([]);
});
