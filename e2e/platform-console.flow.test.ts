// The operator console in a real browser against the devstack's seed: the
// operator signs in onto the figures, reads the societies and the users
// (filtered to guards), and signs out from the account tab. Nothing is written.
import { expect, inject, test } from 'vitest';

import { freshPageEachTest } from './browser';

const flow = freshPageEachTest();

test('the operator reads the figures, the societies and the guards, then signs out', async () => {
  const { page } = flow;
  await page.goto(inject('appUrl'));
  await page.getByRole('button', { name: 'Sign in' }).click({ timeout: 20_000 });
  await page.getByTestId('login-email').fill('operator@quorvelia.example');
  await page.getByTestId('login-password').fill(inject('demoPassword'));
  await page.getByTestId('login-submit').click();

  // The middle of the sentence is left open with `.+`, while the anchors hold the rest to the
  // exact wording.
  await page
    .getByText(
      /^Cross-society overview for .+\. Only your operator account can open this console\.$/,
    )
    .waitFor({ timeout: 20_000 });
  // Counting does not wait by itself, hence the poll. The positions used next rely on this total:
  // `nth` starts at 0, so 8 is the ninth card and 13 the last of 14.
  await expect
    .poll(() => page.getByTestId('platform-stat-card').count(), { timeout: 20_000 })
    .toBe(14);
  expect(await page.getByTestId('platform-stat-card').nth(8).innerText()).toMatch(
    /^Open complaints\s+\d+ \/ \d+$/,
  );
  // Whole rupees with optional commas: "₹12,500" matches, "₹12,500.50" does not, because the
  // pattern ends after digits and commas.
  expect(await page.getByTestId('platform-stat-card').nth(13).innerText()).toMatch(
    /^Confirmed revenue\s+₹[\d,]+$/,
  );

  await page.getByTestId('tab-societies').click();
  // Other flows' societies come first, newest first: find the seeded one by name.
  const societySearch = page.getByPlaceholder('Search society name or city…');
  await societySearch.waitFor({ timeout: 20_000 });
  await societySearch.fill('Sunrise');
  const sunrise = page.getByTestId('platform-society-row').filter({ hasText: 'Sunrise Heights' });
  await sunrise.waitFor({ timeout: 20_000 });
  expect(await sunrise.innerText()).toMatch(/\d+ members · \d+ admins/);
  expect(await page.getByText(/^Every society on Quorvelia \(\d+ loaded\)\.$/).count()).toBe(1);

  await page.getByTestId('tab-users').click();
  const search = page.getByLabel('Search name, email, society…');
  await search.waitFor({ timeout: 20_000 });
  // Rows must have loaded before the search is filled in, so that the filter is seen working on a
  // populated list.
  await page.getByTestId('platform-user-row').first().waitFor({ timeout: 20_000 });
  await search.fill('guard');
  const guard = page.getByTestId('platform-user-row').filter({ hasText: 'guard@sunrise.example' });
  await guard.waitFor({ timeout: 10_000 });
  expect(await guard.innerText()).toContain('Sunrise Heights · Guard · active');
  // `all()` takes the rows present at that moment without waiting, so it comes after the guard's
  // row has appeared. The match ignores case, as the word may stand in the email or in the role.
  for (const row of await page.getByTestId('platform-user-row').all()) {
    expect(await row.innerText()).toMatch(/guard/i);
  }

  await page.getByTestId('tab-account').click();
  await page.getByText('Platform admin', { exact: true }).waitFor({ timeout: 20_000 });
  // This count is taken at once, and a page still loading would also give 0. The wait for
  // "Platform admin" above makes the absence meaningful.
  expect(await page.getByRole('button', { name: 'Open society dashboard' }).count()).toBe(0);
  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByText('Set up your society (Sign up)').waitFor({ timeout: 20_000 });
  expect(flow.errors).toEqual([]);
});
