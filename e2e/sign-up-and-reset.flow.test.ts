// New accounts and forgotten passwords in a real browser against the devstack:
// sign-up by password and by e-mail code, each confirmed with the code from the
// dev mailbox, and a password reset whose mailed link is opened in the page.
// Every flow uses addresses of its own, so the demo seed stays as it is.
import { expect, inject, test } from 'vitest';

import { freshPageEachTest } from './browser';
import { lastMail } from './mailbox';

const flow = freshPageEachTest();

/**
 * The start time in base 36, taken once when the module loads. It keeps a later run against the
 * same devstack from signing up an address that is already registered.
 */
const run = Date.now().toString(36);
/**
 * The label keeps the tests of one run apart: "password" and "code" give two addresses with the
 * same ending.
 */
const address = (label: string) => `e2e-${label}-${run}@signup.example`;

async function openSignUp(): Promise<void> {
  await flow.page.goto(inject('appUrl'));
  await flow.page
    .getByRole('button', { name: 'Set up your society (Sign up)' })
    .click({ timeout: 20_000 });
  await flow.page.getByTestId('signup-name').waitFor({ timeout: 20_000 });
}

/**
 * Compares the path alone, so a query or hash left in the address doesn't matter. It throws if the
 * path isn't reached within 20 seconds.
 */
async function endsOn(path: string): Promise<void> {
  await flow.page.waitForURL((url) => url.pathname === path, { timeout: 20_000 });
}

test('a new address signs up by password and confirms with the mailed code', async () => {
  const email = address('password');
  await openSignUp();
  await flow.page.getByTestId('signup-name').fill('Meera Iyer');
  await flow.page.getByTestId('signup-email').fill(email);
  await flow.page.getByTestId('signup-password').fill('a-secret-of-her-own');
  await flow.page.getByRole('button', { name: 'Create account' }).click();

  // Wait for this step before reading the mailbox; it shows that the form was submitted and the
  // page now expects a code.
  await flow.page.getByText('Verify your email').waitFor({ timeout: 20_000 });
  await flow.page.getByTestId('verify-code').fill((await lastMail(email)).code);
  await flow.page.getByRole('button', { name: 'Verify code' }).click();
  await flow.page.getByText('Email verified').waitFor({ timeout: 20_000 });
  await endsOn('/complete-profile');
  expect(flow.errors).toEqual([]);
});

test('a new address signs up by e-mail code and finishes with "Verify & continue"', async () => {
  const email = address('code');
  await openSignUp();
  // The method is switched before the fields are filled. This path sets no password, so the mailed
  // code alone confirms the account.
  await flow.page.getByTestId('signup-method-otp').click();
  await flow.page.getByTestId('signup-name').fill('Arjun Rao');
  await flow.page.getByTestId('signup-email').fill(email);
  await flow.page.getByRole('button', { name: 'Send code' }).click();
  await flow.page.getByTestId('signup-code').waitFor({ timeout: 20_000 });

  await flow.page.getByTestId('signup-code').fill((await lastMail(email)).code);
  await flow.page.getByRole('button', { name: 'Verify & continue' }).click();
  await endsOn('/complete-profile');
  expect(flow.errors).toEqual([]);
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
  // Only the resident's address is taken from the answer. The old password isn't needed, because
  // the flow starts from a forgotten one.
  const fixture = (await made.json()) as { members: { resident: { email: string } } };
  const { email } = fixture.members.resident;

  await flow.page.goto(inject('appUrl'));
  await flow.page.getByRole('button', { name: 'Sign in' }).click({ timeout: 20_000 });
  await flow.page.getByTestId('login-email').fill(email);
  await flow.page.getByText('Forgot password?').click();
  // The address typed on the sign-in form has to be carried over to the reset form. It isn't typed
  // again here, and the poll allows for the form appearing a moment later.
  await expect.poll(() => flow.page.getByTestId('forgot-email').inputValue()).toBe(email);
  await flow.page.getByRole('button', { name: 'Send reset link' }).click();
  await flow.page.getByText(`Link sent to ${email}`).waitFor({ timeout: 20_000 });

  const mail = await lastMail(email);
  // Makes sure the latest mail is the reset mail before its link is followed; another kind of mail
  // to this address would lead elsewhere.
  expect(mail.kind).toBe('recovery');
  // The mailed link goes through the service and back to the web build's callback address.
  await flow.page.goto(mail.links.verify);
  await flow.page.getByText('Choose a new password').waitFor({ timeout: 20_000 });
  // The heading has already appeared, so the redirects are over and the path can be read once
  // without polling.
  expect(new URL(flow.page.url()).pathname).toBe('/update-password');
  await flow.page.getByTestId('update-password').fill('my new password');
  await flow.page.getByTestId('update-confirm').fill('my new password');
  await flow.page.getByRole('button', { name: 'Save password' }).click();
  await flow.page.getByText('Password updated').waitFor({ timeout: 20_000 });
  await endsOn('/complete-profile');

  // Signs in straight at the auth endpoint, apart from the browser and its session. A 200
  // therefore proves that the service accepts the new password, which the page's own "Password
  // updated" message could not.
  const signIn = await fetch(`${inject('devstackUrl')}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: inject('anonKey'), 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'my new password' }),
  });
  expect(signIn.status).toBe(200);
  expect(flow.errors).toEqual([]);
});
