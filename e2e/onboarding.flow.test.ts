// The onboarding steps in a real browser against the devstack, each on
// accounts of its own: completing the profile with a photo from the file
// chooser, creating a society, joining the demo society by its resident code
// or from a search, and waiting for approval until the admin decides. A newcomer who joined the
// demo society leaves it again afterwards, so the seed reads as before.
import { expect, inject, test } from 'vitest';

import { freshPageEachTest } from './browser';
import {
  createFlowSociety,
  profileAsService,
  rpcAs,
  updateProfileAsService,
  type FlowMember,
} from './fixtures';
import { hostedSession, storeMemberSession } from './session';

/**
 * Everything here goes through flow's page and context, read inside each test and helper rather
 * than copied at the top. Apart from the one that signs in through the form, the tests store a
 * session in the context before the first goto. Most results are then checked twice, on the page
 * and in the profile row.
 */
const flow = freshPageEachTest();

/** A member with a name and a photo but no society, signed in on the page's flow.context. */
async function newcomerWithPhoto(): Promise<FlowMember> {
  // The photo is what lets a test start at the onboarding choices; without one the app asks for it
  // first, as the next test shows. The member is returned so a test that joins the demo society
  // can take it out again.
  const fx = await createFlowSociety({ members: { newcomer: { role: 'none' } } });
  const newcomer = fx.members.newcomer!;
  await updateProfileAsService(newcomer.id, { avatar_url: 'https://photos.example/new.jpg' });
  await storeMemberSession(flow.context, newcomer);
  return newcomer;
}

/** Takes a newcomer out of the demo society again. */
async function leaveDemoSociety(member: FlowMember): Promise<void> {
  // Clears the society and flat and puts role and status back to an active resident, which undoes
  // both a resident's and a guard's request. The account itself stays.
  await updateProfileAsService(member.id, {
    society_id: null,
    flat_id: null,
    role: 'resident',
    status: 'active',
  });
}

// The resident home, known by its heading.
async function landsOnResidentHome(): Promise<void> {
  await flow.page.getByText('Quick actions', { exact: true }).waitFor({ timeout: 20_000 });
}

// A 1×1 PNG.
const FACE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test('a new member adds a face photo and a name, and reaches the onboarding choices', async () => {
  const fx = await createFlowSociety({ members: { newcomer: { role: 'none' } } });
  const { newcomer } = fx.members;

  // No session is stored and no photo is set for this account, so the path runs through the real
  // login form and stops at the photo step.
  await flow.page.goto(inject('appUrl'));
  await flow.page.getByRole('button', { name: 'Sign in' }).click({ timeout: 20_000 });
  await flow.page.getByTestId('login-email').fill(newcomer!.email);
  await flow.page.getByTestId('login-password').fill(newcomer!.password);
  await flow.page.getByTestId('login-submit').click();
  await flow.page.getByText('Your face at the gate', { exact: true }).waitFor({ timeout: 20_000 });

  // Listening starts before the click; the chooser could otherwise open unnoticed.
  const chooser = flow.page.waitForEvent('filechooser', { timeout: 20_000 });
  await flow.page.getByTestId('profile-photo').click();
  await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: FACE });
  await flow.page.getByText('Change photo', { exact: true }).waitFor({ timeout: 20_000 });

  await flow.page.getByTestId('profile-full-name').fill('Meera Iyer');
  await flow.page.getByRole('button', { name: 'Save & continue' }).click();
  await flow.page.getByText('Profile ready', { exact: true }).waitFor({ timeout: 20_000 });
  // The greeting uses the first word of the name just saved: Meera Iyer becomes Meera.
  await flow.page.getByText('Hi, Meera', { exact: true }).waitFor({ timeout: 20_000 });

  const row = await profileAsService(newcomer!.id);
  expect(row.full_name).toBe('Meera Iyer');
  // Only the folder part of the address is compared, ending in the member's own id, because the
  // host and the file name differ from run to run.
  expect(String(row.avatar_url)).toContain(`/profile-photos/pending/${newcomer!.id}/`);
  expect(flow.errors).toEqual([]);
});

test('a pending member waits with the society named, and enters once the admin approves', async () => {
  const fx = await createFlowSociety({
    towers: [{ name: 'Tower A', flats: ['101'] }],
    members: {
      admin: { role: 'admin' },
      waiting: { role: 'resident', flat: 'Tower A-101', status: 'pending', fullName: 'Wai Ting' },
    },
  });
  const { waiting, admin } = fx.members;
  // With a photo in place the profile step is passed, and the member arrives at the waiting
  // screen.
  await updateProfileAsService(waiting!.id, { avatar_url: 'https://photos.example/wai.jpg' });
  await storeMemberSession(flow.context, waiting!);

  await flow.page.goto(inject('appUrl'));
  await flow.page.getByText('Waiting for approval').waitFor({ timeout: 20_000 });
  // The element can be there before its text is, so the content is polled until it equals the
  // society's name.
  await expect
    .poll(() => flow.page.getByTestId('society-name').textContent(), { timeout: 20_000 })
    .toBe(fx.society.name);
  await flow.page.getByText('Flat selected — admin can reassign if needed').waitFor();

  // The decision is made with the admin's own access token and not the service key, so it runs
  // with the rights an admin really has. The waiting page is then reloaded, so the test does not
  // depend on the change arriving by itself.
  const adminSession = await hostedSession(admin!.email, admin!.password);
  await rpcAs(String(adminSession.access_token), 'review_join_request', {
    p_user_id: waiting!.id,
    p_approve: true,
  });

  await flow.page.reload();
  await landsOnResidentHome();
  expect(flow.errors).toEqual([]);
});

test('a newcomer creates a society and lands on its invite codes', async () => {
  // The returned member is not kept, because this test never joins the demo society and has
  // nothing to undo there.
  await newcomerWithPhoto();
  await flow.page.goto(inject('appUrl'));
  await flow.page.getByRole('button', { name: 'Create a society' }).click({ timeout: 20_000 });
  await flow.page.getByTestId('society-name').fill('Orchid Enclave');
  await flow.page.getByTestId('society-address').fill('21 Orchid Lane, Pune');
  await flow.page.getByTestId('society-city').fill('Pune · Baner');
  await flow.page.getByRole('button', { name: 'Create & continue' }).click();
  await flow.page.getByText('Society created', { exact: true }).waitFor({ timeout: 20_000 });
  // The address changes inside the running app after the message appears, so the path is polled
  // instead of read once.
  await expect
    .poll(() => flow.page.evaluate(() => window.location.pathname), { timeout: 20_000 })
    .toBe('/invites');
  expect(flow.errors).toEqual([]);
});

test('a newcomer joins the demo society by its resident code and waits for approval', async () => {
  // Made outside the try: until the member exists there is nothing to take out of the demo
  // society.
  const newcomer = await newcomerWithPhoto();
  try {
    await flow.page.goto(inject('appUrl'));
    await flow.page
      .getByRole('button', { name: 'Join with invite code' })
      .click({ timeout: 20_000 });
    // Typed in lower case on purpose for the lookup, which must still lead to Sunrise Heights as a
    // resident.
    await flow.page.getByTestId('invite-code').fill('sunr-vk7a');
    await flow.page.getByRole('button', { name: 'Look up code' }).click();
    await flow.page.getByText('Joining as', { exact: true }).waitFor({ timeout: 20_000 });
    await flow.page.getByText('Resident', { exact: true }).waitFor();
    await flow.page.getByText('Sunrise Heights', { exact: true }).waitFor();
    // The button's label carries the current choice, and "Select flat: Select" is how it reads
    // with none. The test picks no flat itself, so a different label means one was already chosen,
    // and the stored row must then have a flat id.
    const flat = await flow.page
      .getByRole('button', { name: /^Select flat: / })
      .getAttribute('aria-label');
    expect(flat).not.toBe('Select flat: Select');

    await flow.page.getByRole('button', { name: 'Request to join' }).click();
    await flow.page.getByText('Waiting for approval', { exact: true }).waitFor({ timeout: 20_000 });
    const row = await profileAsService(newcomer.id);
    expect(row).toMatchObject({ status: 'pending', role: 'resident' });
    expect(row.flat_id).toBeTruthy();
    expect(flow.errors).toEqual([]);
  } finally {
    // Runs even when a check above fails, so a pending request does not stay behind in the demo
    // society for other flows.
    await leaveDemoSociety(newcomer);
  }
});

test('a newcomer finds the demo society by its area and asks to join as a guard', async () => {
  const newcomer = await newcomerWithPhoto();
  try {
    await flow.page.goto(inject('appUrl'));
    await flow.page.getByRole('button', { name: 'Find your society' }).click({ timeout: 20_000 });
    // The search text is not part of the society's name, so a hit shows that the area is searched
    // too.
    await flow.page.getByTestId('society-search').fill('oregaon');
    await flow.page.getByRole('button', { name: 'Sunrise Heights' }).click({ timeout: 20_000 });
    await flow.page.getByRole('button', { name: 'Guard' }).click();
    await flow.page.getByRole('button', { name: 'Request to join' }).click();
    await flow.page.getByText('Waiting for approval', { exact: true }).waitFor({ timeout: 20_000 });
    await flow.page.getByText('Role: Guard', { exact: true }).waitFor();
    // A guard belongs to no flat, so the stored flat must be null, unlike the resident's request
    // above. The status is pending in both cases.
    expect(await profileAsService(newcomer.id)).toMatchObject({
      role: 'guard',
      status: 'pending',
      flat_id: null,
    });
    expect(flow.errors).toEqual([]);
  } finally {
    await leaveDemoSociety(newcomer);
  }
});
