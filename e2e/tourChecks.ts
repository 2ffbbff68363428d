// What the tour checks on a screen once it is open, measured in the page: each
// check gives the faults it sees as short texts, empty when the screen passes.
import type { Page } from 'playwright-core';

/**
 * The top edge of the tab bar (the full-width row holding the tab buttons), or
 * the window's height when no bar is shown. Defined in the page by `installPageHelpers`.
 */
declare function tabBarTop(): number;

/** Puts the measuring helpers the checks share into every page of the context. */
export function pageHelpersScript(): string {
  return `window.tabBarTop = function () {
    var H = window.innerHeight;
    var top = H;
    document.querySelectorAll('[data-testid^="tab-"]:not([data-testid="tab-bar-icon"])').forEach(function (el) {
      var box = el.getBoundingClientRect();
      if (box.height === 0 || box.top < H / 2) return;
      var bar = el;
      while (bar.parentElement && bar.getBoundingClientRect().width < window.innerWidth * 0.95) bar = bar.parentElement;
      top = Math.min(top, bar.getBoundingClientRect().top);
    });
    return top;
  };`;
}

export interface ScreenLayout {
  /** Visible elements cut by the screen's left or right edge. */
  overflow: string[];
  /** Fields and buttons flush against a side edge, with no margin. */
  edges: string[];
  /** Empty bands taller than a quarter of the screen between the header and content below. */
  bands: string[];
  /** The heading shown at the top of the screen, or null. */
  heading: string | null;
  /** Visible texts with a value that was never filled in. */
  badWords: string[];
}

/**
 * Measures the open screen. Runs in the browser, so it only uses the DOM:
 * elements hidden (no box, `display: none`, fully outside the window, like a
 * closed drawer or a screen under the current one) are left out.
 */
export function measureScreen(page: Page): Promise<ScreenLayout> {
  return page.evaluate(() => {
    const W = window.innerWidth;
    const H = window.innerHeight;
    const describe = (el: Element) => {
      const label = el.getAttribute('aria-label') ?? el.getAttribute('data-testid');
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      return `${el.tagName.toLowerCase()}${label ? `[${label}]` : ''}${text ? ` "${text}"` : ''}`;
    };
    const shown = (el: Element) => {
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
      return el.closest('[aria-hidden="true"]') === null;
    };
    // Inside a box that scrolls or clips sideways, content past the edge is meant to be.
    const clippedSideways = (el: Element) => {
      for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
        const x = getComputedStyle(node).overflowX;
        if (x === 'auto' || x === 'scroll' || x === 'hidden' || x === 'clip') return true;
      }
      return false;
    };

    const overflow: string[] = [];
    if (document.documentElement.scrollWidth > W + 1) {
      overflow.push(`the page scrolls sideways (${document.documentElement.scrollWidth} px)`);
    }
    const all = [...document.body.querySelectorAll('*')];
    for (const el of all) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.bottom <= 0 || box.top >= H) continue;
      // Fully outside: a closed drawer, a screen slid away.
      if (box.right <= 0 || box.left >= W) continue;
      const cut = box.left < -1 || box.right > W + 1;
      if (!cut || !shown(el) || clippedSideways(el)) continue;
      // Report the outermost element only.
      const parent = el.parentElement?.getBoundingClientRect();
      if (
        parent &&
        (parent.left < -1 || parent.right > W + 1) &&
        !clippedSideways(el.parentElement!)
      ) {
        continue;
      }
      overflow.push(`${describe(el)} spans ${Math.round(box.left)}…${Math.round(box.right)} px`);
    }

    // Fields (their painted box) and small buttons need a margin from the side
    // edges; full-width rows and bars are meant to span them. Inside a row that
    // scrolls sideways only the start edge counts.
    const edges: string[] = [];
    const painted = (el: Element) => {
      const style = getComputedStyle(el);
      return style.backgroundColor !== 'rgba(0, 0, 0, 0)' || parseFloat(style.borderLeftWidth) > 0;
    };
    for (const el of document.querySelectorAll('input, textarea, [role="button"], button')) {
      if (el.closest('[data-testid^="tab-"], [data-testid="app-drawer"]')) continue;
      let target: Element = el;
      if ((el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') && !painted(el)) {
        for (
          let node = el.parentElement;
          node && node !== document.body;
          node = node.parentElement
        ) {
          if (painted(node)) {
            target = node;
            break;
          }
        }
      }
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= H) continue;
      if (box.right <= 0 || box.left >= W || (box.width >= W * 0.9 && target === el)) continue;
      if (!shown(target)) continue;
      const atStart = box.left < 2 && box.left > -1;
      const atEnd = box.right > W - 2 && box.right < W + 1 && !clippedSideways(target);
      if (atStart || atEnd)
        edges.push(`${describe(el)} at ${Math.round(box.left)}…${Math.round(box.right)} px`);
    }

    // The heading at the top, not covered by anything.
    let heading: string | null = null;
    let headerBottom = 0;
    for (const el of document.querySelectorAll('[role="heading"]')) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.left < 0 || box.right > W + 1) continue;
      if (box.top < 0 || box.top > H / 3 || !shown(el)) continue;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!hit || !(el === hit || el.contains(hit) || hit.contains(el))) continue;
      const text = (el.textContent ?? '').trim();
      if (!text) continue;
      heading = text;
      // The header block: the heading with its subtitle.
      const block = el.parentElement?.getBoundingClientRect() ?? box;
      headerBottom = Math.max(box.bottom, block.bottom);
      break;
    }

    // Rows of the window that hold something a member sees: text, a picture,
    // a field, or a box painted in its own colour (cards, pills, skeletons).
    // The bar's own border and shadow reach a little above its buttons.
    const bottom = tabBarTop() - 16;
    const filled = new Uint8Array(Math.ceil(H));
    const mark = (top: number, bottomEdge: number) => {
      for (let y = Math.max(0, Math.floor(top)); y < Math.min(H, Math.ceil(bottomEdge)); y++) {
        filled[y] = 1;
      }
    };
    const inView = (box: DOMRect) =>
      box.width > 0 &&
      box.height > 0 &&
      box.right > 0 &&
      box.left < W &&
      box.bottom > 0 &&
      box.top < H;
    // A floating button pinned above the bar (a "New" FAB) is not content
    // that closes a band: it sits there however short the list is.
    const floatsAtBottom = (el: Element) => {
      for (
        let node: Element | null = el, depth = 0;
        node && depth < 6;
        node = node.parentElement, depth++
      ) {
        const position = getComputedStyle(node).position;
        if (position !== 'absolute' && position !== 'fixed') continue;
        const box = node.getBoundingClientRect();
        if (box.height < 140 && box.bottom > bottom - 160) return true;
      }
      return false;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const badWords: string[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      if (!text.trim() || !node.parentElement || !shown(node.parentElement)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (!inView(box)) continue;
      if (!floatsAtBottom(node.parentElement)) mark(box.top, box.bottom);
      const bad = /\b(undefined|NaN|null)\b|\[object Object\]/.exec(text);
      if (bad) badWords.push(`"${text.trim().slice(0, 60)}"`);
    }
    for (const el of all) {
      const box = el.getBoundingClientRect();
      if (!inView(box) || !shown(el)) continue;
      const tag = el.tagName.toLowerCase();
      const media =
        tag === 'img' || tag === 'svg' || tag === 'input' || tag === 'textarea' || tag === 'canvas';
      const style = getComputedStyle(el);
      const painted =
        box.height < H / 2 &&
        box.width < W * 0.98 &&
        (style.backgroundImage !== 'none' ||
          (style.backgroundColor !== 'rgba(0, 0, 0, 0)' &&
            el.parentElement !== null &&
            getComputedStyle(el.parentElement).backgroundColor !== style.backgroundColor));
      if ((media || painted) && !floatsAtBottom(el)) mark(box.top, box.bottom);
    }
    const bands: string[] = [];
    if (heading !== null) {
      let start = -1;
      for (let y = Math.ceil(headerBottom); y < bottom; y++) {
        if (!filled[y]) {
          if (start < 0) start = y;
          continue;
        }
        // Only a gap with content below it is a band; space after the last row is not.
        if (start >= 0 && y - start > H / 4) bands.push(`${y - start} px empty from y=${start}`);
        start = -1;
      }
    }
    return {
      overflow: overflow.slice(0, 5),
      edges: edges.slice(0, 5),
      bands,
      heading,
      badWords: badWords.slice(0, 5),
    };
  });
}

/**
 * Buttons of an open sheet that sit behind the tab bar, or cannot be brought
 * above it: those that appeared since `before` (the labels of the screen's own
 * buttons). What a scrolling box clips counts only once it is scrolled to: a
 * button still below the fold of a sheet that ends above the bar is scrolled
 * into view, and must then show whole above the bar.
 */
export function sheetButtonsBehindTabBar(page: Page, before: string[]): Promise<string[]> {
  return page.evaluate((known) => {
    const top = tabBarTop();
    if (top >= window.innerHeight) return [];
    // The part of an element that the window and its clipping boxes let show.
    const visible = (el: Element) => {
      const box = el.getBoundingClientRect();
      let upper = Math.max(box.top, 0);
      let lower = Math.min(box.bottom, window.innerHeight);
      for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
        const y = getComputedStyle(node).overflowY;
        if (y === 'visible') continue;
        const clip = node.getBoundingClientRect();
        upper = Math.max(upper, clip.top);
        lower = Math.min(lower, clip.bottom);
      }
      return { box, upper, lower, whole: upper <= box.top + 1 && lower >= box.bottom - 1 };
    };
    const seen = new Set(known);
    const faults: string[] = [];
    for (const el of document.querySelectorAll('[role="button"], button')) {
      const box = el.getBoundingClientRect();
      // A button below the window counts too: it must be reachable by scrolling.
      if (box.width === 0 || box.height === 0) continue;
      const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim();
      // A sheet's backdrop (a button that closes it) covers the whole window.
      if (seen.has(name) || box.height >= window.innerHeight * 0.9) continue;
      let shown = visible(el);
      if (shown.lower > shown.upper && shown.lower > top + 1) {
        faults.push(
          `"${name}" reaches ${Math.round(shown.lower)} px, the tab bar starts at ${Math.round(top)} px`,
        );
        continue;
      }
      if (shown.whole) continue;
      el.scrollIntoView({ block: 'nearest' });
      shown = visible(el);
      if (!shown.whole || shown.lower > top + 1)
        faults.push(
          `"${name}" cannot be scrolled above the tab bar (${Math.round(top)} px): it shows ${Math.round(shown.upper)}…${Math.round(shown.lower)} of ${Math.round(shown.box.top)}…${Math.round(shown.box.bottom)} px`,
        );
    }
    return faults;
  }, before);
}

/** The labels of the buttons on screen now (to tell a sheet's own buttons apart). */
export function buttonLabels(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="button"], button')].map(
      (el) => el.getAttribute('aria-label') ?? (el.textContent ?? '').trim(),
    ),
  );
}

/**
 * Waits (at most `timeoutMs`) for a heading at the top of the screen that
 * nothing covers: the screen just opened, not the one it replaced. A screen
 * without one is reported by `measureScreen`.
 */
export async function headingShown(page: Page, timeoutMs = 15_000): Promise<void> {
  await page
    .waitForFunction(
      () =>
        [...document.querySelectorAll('[role="heading"]')].some((el) => {
          const box = el.getBoundingClientRect();
          if (box.width === 0 || box.top < 0 || box.top > window.innerHeight / 3) return false;
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          return hit !== null && (el === hit || el.contains(hit));
        }),
      undefined,
      { timeout: timeoutMs },
    )
    .catch(() => undefined);
}

/** Waits until no toast shows in the window (one slides out above it when done). */
export async function toastsGone(page: Page, timeoutMs = 15_000): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid^="toastText"]')].every(
        (el) => el.getBoundingClientRect().bottom <= 0,
      ),
    undefined,
    { timeout: timeoutMs },
  );
}

/**
 * Waits until the page has not changed for `quietMs` (rows fading in, counts
 * arriving), at most `timeoutMs`: a screen is looked at once it has settled.
 */
export async function settled(page: Page, quietMs = 400, timeoutMs = 6_000): Promise<void> {
  await page.evaluate(
    ([quiet, limit]) =>
      new Promise<void>((done) => {
        let timer = setTimeout(finish, quiet);
        const giveUp = setTimeout(finish, limit);
        const observer = new MutationObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(finish, quiet);
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        function finish() {
          observer.disconnect();
          clearTimeout(timer);
          clearTimeout(giveUp);
          done();
        }
      }),
    [quietMs, timeoutMs] as const,
  );
}
