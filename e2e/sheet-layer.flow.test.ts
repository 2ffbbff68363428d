// A bottom sheet in the browser, as the committee meets it on the notice board:
// it covers the board and dims it, Escape and a tap on the dimmed board close
// it, and the board's search keeps what was typed, also when typed while the
// sheet slides away. It opens the editor but never saves anything.
import { expect, inject, test } from 'vitest';

import { freshPageEachTest } from './browser';
import { snoozeUpdatePrompt, storeSession } from './session';

const flow = freshPageEachTest();

/** Whether a tap at the middle of the element would reach it (nothing covers it). */
function reachable(selector: string) {
  return flow.page.evaluate((css) => {
    const el = document.querySelector(css);
    if (!el) return false;
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (el === hit || el.contains(hit));
  }, selector);
}

test('the notice editor covers the board, closes on Escape and on the dimmed board, and the search keeps its text', async () => {
  await snoozeUpdatePrompt(flow.context);
  await storeSession(flow.context, 'admin@sunrise.example');
  const { page } = flow;
  await page.goto(`${inject('appUrl')}/notices`);
  const search = page.getByLabel('Search notices');
  await search.waitFor({ timeout: 30_000 });
  await search.fill('lift');
  const searchCss = 'input[aria-label="Search notices"]';
  const heading = page.getByText('New notice', { exact: true });
  const post = page.getByRole('button', { name: 'Post', exact: true });

  await post.click();
  await heading.waitFor({ timeout: 10_000 });
  await expect.poll(() => reachable(searchCss), { timeout: 5_000 }).toBe(false);
  const title = page.getByLabel('Title', { exact: true });
  await title.fill('Draft');
  expect(await title.evaluate((el) => el === document.activeElement)).toBe(true);

  await page.keyboard.press('Escape');
  // Typed while the sheet slides out: the board takes it.
  await search.click();
  await page.keyboard.type(' pump');
  await heading.waitFor({ state: 'detached', timeout: 5_000 });
  expect(await search.inputValue()).toBe('lift pump');
  expect(await reachable(searchCss)).toBe(true);

  await post.click();
  await heading.waitFor({ timeout: 10_000 });
  await expect.poll(() => reachable(searchCss), { timeout: 5_000 }).toBe(false);
  await page.mouse.click(20, 20);
  await heading.waitFor({ state: 'detached', timeout: 5_000 });
  expect(await search.inputValue()).toBe('lift pump');
  expect(flow.errors).toEqual([]);
});
