// What a flow checks on a screen: its title and the tab bar around it, which
// tells the role group (the frame) the screen was opened in.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

export type Frame = 'resident' | 'guard' | 'admin' | 'committee' | 'none';

const FRAME_TABS: Record<Frame, string[]> = {
  resident: ['index', 'visitors', 'local-bazar', 'notices', 'more'],
  guard: ['dashboard', 'register-visitor', 'verify', 'logs', 'more'],
  admin: ['index', 'notices', 'residents', 'settings'],
  // A committee member holding "notices.manage" in the admin group.
  committee: ['index', 'notices', 'settings'],
  none: [],
};

export type Screen = { title?: string; frame: Frame; pathname?: string };

/** The tab buttons on screen, by route name, in order. */
export function visibleTabs(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="tab-"]:not([data-testid="tab-bar-icon"]):visible')
    .evaluateAll((tabs) =>
      tabs.map((tab) => tab.getAttribute('data-testid')!.slice('tab-'.length)),
    );
}

/** Waits for the screen titled `title` (no title: any) in `frame`, at `pathname`. */
export async function expectScreen(page: Page, want: Screen): Promise<void> {
  if (want.title) {
    await page
      .getByText(want.title, { exact: true })
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 20_000 });
  }
  await expect.poll(() => visibleTabs(page), { timeout: 10_000 }).toEqual(FRAME_TABS[want.frame]);
  if (want.pathname) {
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toBe(want.pathname);
  }
}

/** Whether a tap at the element's centre reaches it: on the screen and on top. */
async function reachable(page: Page, candidate: Locator): Promise<boolean> {
  const width = page.viewportSize()?.width ?? 0;
  const before = await candidate.boundingBox();
  if (!before || before.x < 0 || before.x + before.width > width + 1) return false;
  await candidate.scrollIntoViewIfNeeded();
  const box = (await candidate.boundingBox())!;
  const centre = [box.x + box.width / 2, box.y + box.height / 2] as const;
  return candidate.evaluate(
    (element, [x, y]) => element.contains(document.elementFromPoint(x, y)),
    centre,
  );
}

/**
 * Taps the first match a finger could reach: a closed drawer keeps its rows in
 * the page, just left of the screen, and a screen left behind keeps its own.
 */
export async function tapOnScreen(page: Page, target: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        for (const candidate of await target.filter({ visible: true }).all()) {
          if (await reachable(page, candidate)) {
            await candidate.click();
            return true;
          }
        }
        return false;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

/** Back as a member goes back: the screen's own back button, else (none in time) the browser's. */
export async function goBack(page: Page): Promise<void> {
  const deadline = Date.now() + 5_000;
  do {
    for (const button of await page
      .getByLabel('Go back', { exact: true })
      .filter({ visible: true })
      .all()) {
      if (await reachable(page, button)) {
        await button.click();
        return;
      }
    }
    await page.waitForTimeout(250);
  } while (Date.now() < deadline);
  await page.goBack();
}

/** A tap that opens `opens`, then back, which must return to `from`. */
export async function tapAndBack(
  page: Page,
  target: Locator,
  opens: Screen,
  from: Screen,
): Promise<void> {
  await tapOnScreen(page, target);
  await expectScreen(page, opens);
  await goBack(page);
  await expectScreen(page, from);
}
