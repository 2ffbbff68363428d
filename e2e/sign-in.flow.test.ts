// The sign-in screen in a real browser against the devstack with the demo seed:
// password sign-in for each role (REST API first, then the hosted service), a
// refused password, and the e-mail code read from the dev mailbox.
import { expect, inject, test } from 'vitest';

import { freshPageEachTest } from './browser';
import { lastMail } from './mailbox';

const flow = freshPageEachTest();

async function openSignIn(): Promise<void> {
  await flow.page.goto(inject('appUrl'));
  await flow.page.getByRole('button', { name: 'Sign in' }).click({ timeout: 20_000 });
  await flow.page.getByTestId('login-email').waitFor({ timeout: 20_000 });
}

// Built role homes are known by their heading; the others still show the
// placeholder's route text.
const HOME_HEADINGS: Record<string, string> = {
  '/(admin)': 'Society ops',
  '/(guard)': 'Gate tools',
  '/(resident)': 'Quick actions',
  '/(platform)': 'Analytics',
};

async function landsOn(route: string): Promise<void> {
  const heading = HOME_HEADINGS[route];
  if (heading) {
    // The first match: a heading may share its words with its tab.
    await flow.page.getByText(heading, { exact: true }).first().waitFor({ timeout: 20_000 });
    return;
  }
  await flow.page
    .getByTestId('placeholder-route')
    .filter({ hasText: route })
    .waitFor({ timeout: 20_000 });
  expect(await flow.page.getByTestId('placeholder-route').last().textContent()).toBe(route);
}

test.each([
  ['admin@sunrise.example', '/(admin)', 'hosted'],
  ['guard@sunrise.example', '/(guard)', 'hosted'],
  ['priya@sunrise.example', '/(resident)', 'hosted'],
  ['operator@quorvelia.example', '/(platform)', 'hosted'],
  // These two have a REST login: the REST API signs them in.
  ['neha@sunrise.example', '/(resident)', 'rest'],
  ['guard2@sunrise.example', '/(guard)', 'rest'],
])('%s signs in by password and lands on %s', async (email, route, backend) => {
  await openSignIn();
  await flow.page.getByTestId('login-email').fill(email);
  await flow.page.getByTestId('login-password').fill(inject('demoPassword'));
  await flow.page.getByTestId('login-submit').click();
  await landsOn(route);
  const restToken = await flow.page.evaluate(() =>
    window.localStorage.getItem('quorvelia_auth_token'),
  );
  expect(restToken !== null).toBe(backend === 'rest');
  expect(flow.errors).toEqual([]);
});

test('a wrong password shows the refusal and keeps what was typed', async () => {
  await openSignIn();
  await flow.page.getByTestId('login-email').fill('priya@sunrise.example');
  await flow.page.getByTestId('login-password').fill('not-the-password');
  await flow.page.getByTestId('login-submit').click();
  await expect
    .poll(() => flow.page.getByTestId('login-error').textContent(), { timeout: 20_000 })
    .toBe('Invalid credentials. Please check your email and password.');
  expect(await flow.page.getByTestId('login-email').inputValue()).toBe('priya@sunrise.example');
  expect(await flow.page.getByTestId('login-password').inputValue()).toBe('not-the-password');
  expect(flow.errors).toEqual([]);
});

test('the e-mail code from the mailbox signs in', async () => {
  const email = 'vikram@sunrise.example';
  await openSignIn();
  await flow.page.getByTestId('login-method-otp').click();
  await flow.page.getByTestId('login-email').fill(email);
  await flow.page.getByRole('button', { name: 'Send code' }).click();
  await flow.page.getByTestId('login-code').waitFor({ timeout: 20_000 });

  const { code } = await lastMail(email);

  await flow.page.getByTestId('login-code').fill(code);
  await flow.page.getByRole('button', { name: 'Verify & sign in' }).click();
  await landsOn('/(resident)');
  expect(flow.errors).toEqual([]);
});
