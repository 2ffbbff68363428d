// What the first screen leans on, in a real browser: the sign-in screen shows
// with every font file failing, the faces it does not wait for arrive after it
// shows, and an animation loads its player on first use.
import { dirname } from 'node:path';

import { expect, inject, test } from 'vitest';

// @ts-expect-error plain ESM helper without types
import { ANDROID_FACES } from '../scripts/web-fonts.mjs';

import { freshPageEachTest, launchBrowser, type FlowPage } from './browser';
import { createFlowSociety, updateProfileAsService } from './fixtures';
import { storeMemberSession } from './session';

const flow = freshPageEachTest();

// Debian's copy of an Android phone's face, which its fallbacks are measured on.
const ROBOTO_FOLDER = dirname(ANDROID_FACES.regular.file);

const FACES = [
  'Inter_400Regular',
  'Inter_500Medium',
  'Inter_600SemiBold',
  'Inter_700Bold',
  'Manrope_700Bold',
  'Manrope_800ExtraBold',
];

test('the sign-in screen shows when every font file fails to load', async () => {
  const { page } = flow;
  let refused = 0;
  await page.route(/\.woff2(\?|$)/, (route) => {
    refused += 1;
    return route.abort('failed');
  });
  await page.goto(`${inject('appUrl')}/login`);
  await page.getByText('Welcome back', { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByTestId('login-email').fill('priya@sunrise.example');
  expect(refused).toBeGreaterThan(0);
  expect(flow.errors).toEqual([]);
});

test('the faces the first screen does not wait for are added after it shows', async () => {
  const { page } = flow;
  await page.goto(`${inject('appUrl')}/login`);
  await page.getByText('Welcome back', { exact: true }).waitFor({ timeout: 20_000 });
  // Faces download when text uses them: all six are known, the heading's is drawn.
  const faces = () =>
    page.evaluate(() =>
      [...document.fonts].map((face) => `${face.family.replace(/["']/g, '')} ${face.status}`),
    );
  await expect
    .poll(async () => (await faces()).map((face) => face.split(' ')[0]).sort(), {
      timeout: 20_000,
    })
    .toEqual(expect.arrayContaining(FACES));
  await expect.poll(faces, { timeout: 20_000 }).toContain('Inter_600SemiBold loaded');
  expect(flow.errors).toEqual([]);
});

test('an empty state loads the animation player on first use', async () => {
  const fx = await createFlowSociety({
    towers: [{ name: 'Tower A', flats: ['101'] }],
    members: { resident: { role: 'resident', flat: '101' } },
  });
  // A complete profile, so the auth gate leaves the resident on the helpdesk.
  await updateProfileAsService(fx.members.resident!.id, {
    avatar_url: 'https://example.invalid/face.png',
  });
  await storeMemberSession(flow.context, fx.members.resident!);
  await flow.page.goto(`${inject('appUrl')}/helpdesk`);
  await flow.page.getByText('No complaints yet', { exact: true }).waitFor({ timeout: 20_000 });
  await flow.page
    .locator('[data-testid="empty-animation-helpdesk"] canvas')
    .waitFor({ timeout: 20_000 });
  expect(flow.errors).toEqual([]);
});

/** Holds every script of the app until `release` is called. */
async function holdScripts(page: FlowPage['page']) {
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  await page.route(/\/_expo\/static\/js\//, async (route) => {
    await held;
    await route.continue().catch(() => undefined);
  });
  return release;
}

const takenOver = (page: FlowPage['page'], testId: string) =>
  page.waitForFunction(
    (id) => {
      const node = document.querySelector(`[data-testid="${id}"]`);
      return node != null && Object.keys(node).some((key) => key.startsWith('__reactFiber'));
    },
    testId,
    { timeout: 20_000 },
  );

/** Whether the element showing at the centre of the text `text` is that text's own. */
const shownAt = (page: FlowPage['page'], text: string) =>
  page.evaluate((wanted) => {
    const holder = [...document.querySelectorAll('body *')]
      .filter((el) => (el as HTMLElement).innerText?.trim() === wanted)
      .pop();
    if (!holder) return false;
    const box = holder.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top != null && (top === holder || holder.contains(top));
  }, text);

test('the welcome and sign-in screens are drawn by the page before its scripts run', async () => {
  const { page } = flow;
  const release = await holdScripts(page);
  await page.goto(`${inject('appUrl')}/welcome`, { waitUntil: 'commit' });
  await page
    .getByText('Set up your society (Sign up)', { exact: true })
    .waitFor({ timeout: 20_000 });
  await page.getByText('Your society,', { exact: false }).waitFor();
  expect(await shownAt(page, 'Set up your society (Sign up)')).toBe(true);

  await page.goto(`${inject('appUrl')}/login`, { waitUntil: 'commit' });
  await page.getByText('Welcome back', { exact: true }).waitFor({ timeout: 20_000 });
  // Nothing lies over the form: the heading is what shows at its place, and a
  // tap reaches the field (a click waits until no other element would take it).
  expect(await shownAt(page, 'Welcome back')).toBe(true);
  await page.getByTestId('login-email').click({ timeout: 5_000 });
  // Typed while the scripts are still on their way: kept once they take the form over.
  await page.keyboard.type('priya@sunrise.example');
  release();
  await takenOver(page, 'login-email');
  await page.getByTestId('login-method-otp').click();
  await page.getByText("We'll email you a one-time code — no password needed.").waitFor();
  expect(await page.getByTestId('login-email').inputValue()).toBe('priya@sunrise.example');
  expect(flow.errors).toEqual([]);
});

test('a character outside the cut faces loads the rest of the face, and only then', async () => {
  const { page } = flow;
  const fonts: string[] = [];
  page.on('request', (request) => {
    if (/\.woff2(\?|$)/.test(request.url())) fonts.push(request.url());
  });
  await page.goto(`${inject('appUrl')}/signup`);
  await page.getByTestId('signup-name').waitFor({ timeout: 20_000 });
  await page.getByTestId('signup-name').fill('Asha Verma');
  await page.waitForTimeout(500);
  expect(fonts.filter((url) => url.includes('-rest.'))).toEqual([]);

  await page.getByTestId('signup-name').fill('Ирина Σοφία');
  await expect
    .poll(() => fonts.some((url) => url.includes('Inter_400Regular-rest.')), { timeout: 10_000 })
    .toBe(true);
  expect(flow.errors).toEqual([]);
});

const SIGN_IN_TEXTS = [
  'Quorvelia',
  'Your society, simplified & securely connected',
  'Welcome back',
  'Email code',
  'Email',
  'Forgot password?',
  'Sign in',
  'Create account',
  'Back to welcome',
];

/** The box of each text's own characters (not of the element holding them). */
const textBoxes = (page: FlowPage['page']) =>
  page.evaluate((texts) => {
    const boxes: Record<string, { x: number; y: number; width: number; height: number }> = {};
    for (const text of texts) {
      const holder = [...document.querySelectorAll('body *')]
        .filter((el) => (el as HTMLElement).innerText?.trim() === text)
        .pop();
      if (!holder) continue;
      const range = document.createRange();
      range.selectNodeContents(holder);
      const { x, y, width, height } = range.getBoundingClientRect();
      boxes[text] = { x, y, width, height };
    }
    return boxes;
  }, SIGN_IN_TEXTS);

const loadedFaces = (page: FlowPage['page']) =>
  page.evaluate(() =>
    [...document.fonts]
      .filter((face) => face.status === 'loaded')
      .map((face) => face.family.replace(/["']/g, ''))
      .sort(),
  );

/**
 * Opens the sign-in screen on `page` twice, first with every web face failing
 * and then with them loading, and checks that each of its texts takes the
 * same place either way, drawn first in the fallbacks named `...suffix`.
 */
async function fallbacksKeepPlace(page: FlowPage['page'], suffix: string) {
  const open = async () => {
    await page.goto(`${inject('appUrl')}/login`);
    await page.getByText('Welcome back', { exact: true }).waitFor({ timeout: 20_000 });
    await takenOver(page, 'login-email');
    await page.evaluate(() => document.fonts.ready);
  };
  const webFont = /\.woff2(\?|$)/;
  await page.route(webFont, (route) => route.abort('failed'));
  await open();
  // Drawn in the local fallbacks alone.
  const drawnIn = await loadedFaces(page);
  expect(drawnIn.length).toBeGreaterThan(0);
  expect(drawnIn.filter((family) => !family.endsWith(suffix))).toEqual([]);
  const fallback = await textBoxes(page);

  await page.unroute(webFont);
  await open();
  await expect
    .poll(() => loadedFaces(page), { timeout: 20_000 })
    .toEqual(expect.arrayContaining(['Inter_400Regular', 'Inter_600SemiBold', 'Inter_700Bold']));
  const web = await textBoxes(page);

  expect(Object.keys(web)).toEqual(SIGN_IN_TEXTS);
  for (const text of SIGN_IN_TEXTS) {
    const [a, b] = [fallback[text]!, web[text]!];
    // Every line keeps its place and height, so nothing below it moves.
    expect(Math.abs(a.y - b.y), text).toBeLessThanOrEqual(1);
    expect(Math.abs(a.height - b.height), text).toBeLessThanOrEqual(1);
    // One scale per face fits its texts' widths to about 2% (a short word
    // may be off by a pixel more), so a text keeps its start, centre or end.
    expect(Math.abs(a.width - b.width), text).toBeLessThanOrEqual(Math.max(2, b.width * 0.025));
    const anchors = [
      a.x - b.x,
      a.x + a.width / 2 - (b.x + b.width / 2),
      a.x + a.width - (b.x + b.width),
    ];
    expect(Math.min(...anchors.map(Math.abs)), text).toBeLessThanOrEqual(1);
  }
}

test('text drawn before the web faces arrive takes the space it keeps once they have', async () => {
  await fallbacksKeepPlace(flow.page, '_Fallback');
  expect(flow.errors).toEqual([]);
});

test('on a phone with only Roboto, text drawn before the web faces takes their space too', async () => {
  // An Android phone's browser has none of Arial's faces: the first fallback
  // fails there, and the one measured on the phone's Roboto draws instead.
  const phone = await launchBrowser({ systemFonts: [ROBOTO_FOLDER] });
  try {
    const page = await (await phone.newContext()).newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await fallbacksKeepPlace(page, '_FallbackRoboto');
    expect(errors).toEqual([]);
  } finally {
    await phone.close();
  }
});
