// The end of a visitor's road in a real browser: a visitor let in at the
// society's main gate leaves through the service gate chosen on "Visitor
// logs", the line under its card tells both movements, the export downloads
// the CSV, and each card of the gate desk opens its screen; then the whole
// road in two browsers, from registration with a photo to the exit.
import { readFile } from 'node:fs/promises';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';

import { launchBrowser } from './browser';
import { createFlowSociety, updateProfileAsService, type FlowSociety } from './fixtures';
import { hostedSession, storeSession } from './session';

let browser: Browser;
let fx: FlowSociety & { flats: Record<string, string> };
/**
 * Maps a gate's name to its id, filled in beforeAll; the admission call and the exit check both
 * read it.
 */
const gates: Record<string, string> = {};
/**
 * The open helpers add their contexts here, so afterAll can close them even when a test stops
 * halfway.
 */
const contexts: BrowserContext[] = [];

function serviceHeaders(): Record<string, string> {
  const key = inject('serviceRoleKey');
  return { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' };
}

/**
 * The body is read as text first because an empty answer would make JSON.parse throw; it becomes
 * null instead. A caller that destructures rows therefore needs a response with content. As the
 * headers are set after the spread of init, a caller cannot send its own.
 */
async function asService<T>(path: string, init: RequestInit = {}): Promise<T> {
  const response = await fetch(`${inject('devstackUrl')}${path}`, {
    ...init,
    headers: { ...serviceHeaders(), Prefer: 'return=representation' },
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  const text = await response.text();
  return (text ? JSON.parse(text) : null) as T;
}

beforeAll(async () => {
  browser = await launchBrowser();
  fx = (await createFlowSociety({
    towers: [{ name: 'Tower A', flats: ['101'] }],
    members: {
      guard: { role: 'guard', fullName: 'Ravi Kumar' },
      resident: { role: 'resident', flat: '101' },
    },
  })) as typeof fx;
  // Both members get a picture so that their profiles are complete and the app leaves them on the
  // screen the test opens.
  for (const member of Object.values(fx.members)) {
    await updateProfileAsService(member.id, { avatar_url: 'https://example.invalid/face.png' });
  }
  // The gates are inserted one after the other, with sort_order putting Main Gate ahead of Service
  // Gate.
  for (const [name, sort_order] of [
    ['Main Gate', 0],
    ['Service Gate', 1],
  ] as const) {
    const [row] = await asService<{ id: string }[]>('/rest/v1/gates', {
      method: 'POST',
      body: JSON.stringify({ society_id: fx.society.id, name, sort_order }),
    });
    gates[name] = row!.id;
  }
});

afterAll(async () => {
  // Contexts close before the browser that owns them. If setup failed early the list is empty and
  // the loop does nothing.
  for (const context of contexts) await context.close();
  await browser?.close();
});

// A 1×1 PNG.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Every call makes a fresh context with its own storage, so guard and resident can be signed in
 * side by side. The session is stored before the page opens, so the first load already finds it.
 * An empty route opens the app's root.
 */
async function openAs(
  member: 'guard' | 'resident',
  route = '',
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ acceptDownloads: true });
  contexts.push(context);
  await storeSession(context, fx.members[member]!.email, fx.members[member]!.password);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${inject('appUrl')}${route}`);
  return { page, errors };
}

/**
 * Differs from openAs in hiding the share function and in returning only once the desk is on
 * screen, so callers can click a card straight away.
 */
async function openDesk(): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ acceptDownloads: true });
  contexts.push(context);
  // The fallback of browsers without a share sheet: the export downloads a file.
  await context.addInitScript(() => {
    // An init script runs before the page's own scripts on every navigation, so the app finds no
    // share function from its first line on. Defining the property on navigator itself shadows the
    // one inherited from its prototype.
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  });
  await storeSession(context, fx.members.guard!.email, fx.members.guard!.password);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(inject('appUrl'));
  await page.getByText('Gate tools', { exact: true }).waitFor({ timeout: 20_000 });
  return { page, errors };
}

/** A tool card of the desk, told from the menu's links of the same name by its line. */
function deskCard(page: Page, title: string, subtitle: string) {
  // A string name matches as a substring, so the title alone could also find other buttons; the
  // subtitle narrows it to the card.
  return page.getByRole('button', { name: title }).filter({ hasText: subtitle });
}

/** A visitor let in at the main gate through the gate's entry operation. */
async function visitorInside(name: string): Promise<string> {
  // The row is created as approved with the service key, which skips registration and the
  // resident's answer. The society has one flat, so the first value of the map is that flat.
  const [visitor] = await asService<{ id: string }[]>('/rest/v1/visitors', {
    method: 'POST',
    body: JSON.stringify({
      society_id: fx.society.id,
      flat_id: Object.values(fx.flats)[0],
      name,
      type: 'guest',
      status: 'approved',
    }),
  });
  // The admission needs the guard's own access token, so that the operation runs as the guard and
  // not as the service.
  const { access_token } = (await hostedSession(
    fx.members.guard!.email,
    fx.members.guard!.password,
  )) as { access_token: string };
  // Uses fetch directly because asService would overwrite the Authorization header with the
  // service key.
  const response = await fetch(`${inject('devstackUrl')}/rest/v1/rpc/admit_visitor`, {
    method: 'POST',
    headers: {
      apikey: inject('anonKey'),
      Authorization: `Bearer ${access_token}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ p_visitor_id: visitor!.id, p_gate_id: gates['Main Gate'] }),
  });
  if (!response.ok) throw new Error(`admission answered ${response.status}`);
  return visitor!.id;
}

test('the guard marks the exit at the chosen gate and exports the logs', async () => {
  // The timestamp in base 36 keeps names apart between runs. It consists of letters and digits, so
  // the name can go into the regular expression for the CSV without escaping.
  const name = `Flow Guest ${Date.now().toString(36)}`;
  const visitorId = await visitorInside(name);
  const { page, errors } = await openDesk();
  // The guard's full name is "Ravi Kumar", so an exact match on "Ravi" checks that the desk shows
  // the first name on its own.
  expect(await page.getByText('Ravi', { exact: true }).count()).toBeGreaterThan(0);

  await deskCard(page, 'Visitor logs', 'Entry and exit history').click();
  await page.getByText('Society history · filters live').waitFor({ timeout: 20_000 });
  await page.getByText(name, { exact: true }).waitFor({ timeout: 20_000 });
  // The end anchor matters: the line must stop after the entry gate, meaning no exit has been
  // recorded yet.
  await page.getByText(/^In .+ @ Main Gate$/).waitFor({ timeout: 20_000 });

  // The gate is picked before Mark Exit is pressed, since the exit is recorded at the gate chosen
  // at that moment.
  await page.getByText('Service Gate', { exact: true }).click();
  // Many nested divs contain both the name and the button. Ancestors come before descendants in
  // document order, so last() gives the innermost one, the card itself. Taking the first would
  // give an outer wrapper that may hold other cards too.
  const card = page
    .locator('div')
    .filter({ hasText: name })
    .filter({ has: page.getByRole('button', { name: 'Mark Exit' }) })
    .last();
  await card.getByRole('button', { name: 'Mark Exit' }).click();
  await page.getByText(/^In .+ @ Main Gate · Out .+ @ Service Gate$/).waitFor({ timeout: 20_000 });
  // The society's one visitor has left, so no exit button may remain.
  expect(await page.getByRole('button', { name: 'Mark Exit' }).count()).toBe(0);

  // Checks the stored record behind the line on screen. The select embeds the related visitor's
  // status, so one request covers both the exit gate and the visitor's new state.
  const [log] = await asService<{ exit_gate_id: string; visitors: { status: string } }[]>(
    `/rest/v1/visitor_logs?visitor_id=eq.${visitorId}&select=exit_gate_id,visitors(status)`,
  );
  expect(log).toEqual({ exit_gate_id: gates['Service Gate'], visitors: { status: 'checked_out' } });

  // The wait is started before the click and awaited after it; begun later, it could miss a quick
  // download.
  const download = page.waitForEvent('download', { timeout: 20_000 });
  await page.getByRole('button', { name: 'Export' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('visitor-logs.csv');
  const csv = await readFile((await file.path())!, 'utf8');
  const lines = csv.split('\n');
  expect(lines[0]).toBe('Name,Phone,Type,Status,Flat,Entry,EntryGate,Exit,ExitGate,Flagged,Notes');
  // Row 1 is this visitor, the society's first. The header is unquoted while the cells are quoted,
  // and empty phone and notes appear as "". The parentheses around the tower are escaped because
  // they would otherwise form a group.
  expect(lines[1]).toMatch(
    new RegExp(
      `^"${name}","","guest","checked_out","Flat 101 \\(Tower A\\)",".+","Main Gate",".+","Service Gate","no",""$`,
    ),
  );
  expect(errors).toEqual([]);
});

test('each card of the gate desk opens its screen', async () => {
  const { page, errors } = await openDesk();
  // Each entry holds the card's title, its subtitle and the path it must open. The first card
  // leads to /dashboard, a path its title does not suggest.
  for (const [card, subtitle, path] of [
    ['Pending approvals', 'Waiting for resident decision', '/dashboard'],
    ['Register visitor', 'Capture photo and flat details', '/register-visitor'],
    ['Entry & verify', 'Check in approved visitors', '/verify'],
    ['Visitor logs', 'Entry and exit history', '/logs'],
    ['Ask Quorvelia', 'Queue, guests, notices — AI assistant', '/ask-quorvelia'],
  ] as const) {
    await deskCard(page, card, subtitle).click();
    // Comparing the pathname alone lets a screen add query parameters without failing the check.
    await page.waitForURL((url) => url.pathname === path, { timeout: 20_000 });
    await page.goBack();
    // The desk must be back before the next round looks for its card.
    await page.getByText('Gate tools', { exact: true }).waitFor({ timeout: 20_000 });
  }
  // This button comes after the loop because nothing follows it, so there is no need to return to
  // the desk.
  await page.getByRole('button', { name: 'Scan QR / Register Visitor', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/scan-pass', { timeout: 20_000 });
  expect(errors).toEqual([]);
});

test('the whole road: registered with a photo, approved by the flat, let in, and out at the chosen gate', async () => {
  const name = `Road Guest ${Date.now().toString(36)}`;
  // The guard's page stays open through the whole test, while the resident joins in a second
  // context halfway.
  const guard = await openAs('guard');
  const { page } = guard;
  await page.getByText('Gate tools', { exact: true }).waitFor({ timeout: 20_000 });

  await page.getByTestId('tab-register-visitor').click();
  await page.getByText('Step 1 of 3 — Take or choose a photo (optional)').waitFor();
  // As with downloads, the wait for the file chooser has to be running before the click that opens
  // it.
  const chooser = page.waitForEvent('filechooser', { timeout: 20_000 });
  await page.getByRole('button', { name: 'Choose from gallery' }).click();
  // The picture is handed over from memory, so no file on disk is needed.
  await (await chooser).setFiles({ name: 'visitor.png', mimeType: 'image/png', buffer: PHOTO });
  // This button shows that the picture was accepted; moving on earlier could register the visitor
  // without it.
  await page.getByRole('button', { name: 'Remove photo' }).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Next: Details →' }).click();
  await page.getByLabel('Name *').fill(name);
  await page.getByRole('button', { name: 'Next: Type →' }).click();
  await page.getByText('Step 3 of 3 — Type & flat').waitFor();
  await page.getByRole('button', { name: 'Guest', exact: true }).click();
  await page.getByLabel('Search flat number or resident name…').fill('101');
  // The pattern is anchored at the end only, so a result may carry a resident's name before the
  // flat. More than one result can then match, and first() avoids Playwright's error for an
  // ambiguous click.
  await page
    .getByRole('button', { name: /Flat 101 · Tower A$/ })
    .first()
    .click({ timeout: 20_000 });
  // Submitting waits until the form shows the flat as chosen.
  await page.getByTestId('chosen-flat').waitFor();
  await page.getByRole('button', { name: 'Submit for approval' }).click();
  await page.getByText(`Visitor registered & checked in: ${name}`).waitFor({ timeout: 20_000 });

  // The resident's screen is opened after the registration, so the request is already there when
  // the list first loads.
  const resident = await openAs('resident', '/(resident)/visitors');
  await resident.page.getByText(name, { exact: true }).waitFor({ timeout: 20_000 });
  await resident.page.getByRole('button', { name: 'Approve', exact: true }).click();
  await resident.page.getByText('Visitor Approved', { exact: true }).waitFor({ timeout: 15_000 });

  await page.getByTestId('tab-verify').click();
  await page.getByText(name, { exact: true }).waitFor({ timeout: 20_000 });
  // The entry gate is chosen on screen here, whereas visitorInside passes its id to the operation
  // directly. The log line checked at the end depends on this choice.
  await page.getByText('Main Gate', { exact: true }).click();
  // The same innermost-div lookup as for the exit card, keyed on the entry button.
  const entryCard = page
    .locator('div')
    .filter({ hasText: name })
    .filter({ has: page.getByRole('button', { name: 'Mark Entry' }) })
    .last();
  await entryCard.getByRole('button', { name: 'Mark Entry' }).click();
  // Once the card has gone the entry is recorded, so the logs opened next can show the visitor as
  // inside.
  await page.getByText(name, { exact: true }).waitFor({ state: 'detached', timeout: 20_000 });

  await page.getByTestId('tab-logs').click();
  await page.getByText(name, { exact: true }).waitFor({ timeout: 20_000 });
  // The entry list stays mounted behind with a gate choice of its own.
  await page
    .locator('div')
    .filter({ has: page.getByText('Society history · filters live') })
    .filter({ has: page.getByText('Service Gate', { exact: true }) })
    .last()
    .getByText('Service Gate', { exact: true })
    .click();
  // Filtering by name as well as by button keeps the exit on this visitor's card when the logs
  // hold other people.
  const card = page
    .locator('div')
    .filter({ hasText: name })
    .filter({ has: page.getByRole('button', { name: 'Mark Exit' }) })
    .last();
  await card.getByRole('button', { name: 'Mark Exit' }).click();
  await page.getByText(/^In .+ @ Main Gate · Out .+ @ Service Gate$/).waitFor({ timeout: 20_000 });

  const download = page.waitForEvent('download', { timeout: 20_000 });
  await page.getByRole('button', { name: 'Export' }).click();
  const csv = await readFile((await (await download).path())!, 'utf8');
  // Checks the header alone; the test of the export covers a full row.
  expect(csv.split('\n')[0]).toBe(
    'Name,Phone,Type,Status,Flat,Entry,EntryGate,Exit,ExitGate,Flagged,Notes',
  );
  // Each page collects its own errors, so both lists have to be empty.
  expect(guard.errors).toEqual([]);
  expect(resident.errors).toEqual([]);
});
