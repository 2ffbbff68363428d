// Launches Debian's chromium through playwright-core (Playwright's own browser
// download cannot work on these machines).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No chromium found: install it (scripts/install-chromium.sh) or set CHROMIUM_PATH.',
  );
}

export interface LaunchOptions {
  /**
   * Chromium's fake camera (a test pattern) without its permission prompt; the
   * context must still grant "camera" for the page to use it.
   */
  fakeCamera?: boolean;
  /** A Y4M clip the fake camera films instead of its test pattern. */
  fakeVideo?: string;
  /**
   * The only font folders the browser sees, as if they were the system's
   * (another device's fonts); otherwise it sees the machine's.
   */
  systemFonts?: string[];
}

/**
 * A fontconfig file that shows the browser the fonts in `folders` and no
 * others, drawn with the machine's own settings (its hinting and smoothing
 * decide how wide a line comes out, as a phone's own settings do there).
 */
function fontConfigOf(folders: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'flow-fonts-'));
  const file = join(dir, 'fonts.conf');
  writeFileSync(
    file,
    [
      '<?xml version="1.0"?>',
      '<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">',
      '<fontconfig>',
      ...folders.map((folder) => `  <dir>${folder}</dir>`),
      '  <include ignore_missing="yes">/etc/fonts/conf.d</include>',
      `  <cachedir>${join(dir, 'cache')}</cachedir>`,
      '</fontconfig>',
      '',
    ].join('\n'),
  );
  return file;
}

export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const fontConfig = options.systemFonts ? fontConfigOf(options.systemFonts) : null;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    ...(fontConfig ? { env: { ...process.env, FONTCONFIG_FILE: fontConfig } } : {}),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.fakeCamera
        ? ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']
        : []),
      ...(options.fakeVideo ? [`--use-file-for-fake-video-capture=${options.fakeVideo}`] : []),
    ],
  });
  // The font file and its cache go with the browser.
  if (fontConfig)
    browser.on('disconnected', () => rmSync(dirname(fontConfig), { recursive: true, force: true }));
  return browser;
}

export interface FlowPage {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors of the current test. */
  errors: string[];
}

/**
 * One browser for the file and a fresh context and page for each test, with
 * the page's uncaught errors collected; the fields change as tests start.
 */
export function freshPageEachTest(options: LaunchOptions = {}): FlowPage {
  const flow = { errors: [] as string[] } as FlowPage;
  beforeAll(async () => {
    flow.browser = await launchBrowser(options);
  });
  afterAll(async () => {
    await flow.browser?.close();
  });
  beforeEach(async () => {
    flow.context = await flow.browser.newContext();
    flow.page = await flow.context.newPage();
    flow.errors = [];
    flow.page.on('pageerror', (error) => flow.errors.push(error.message));
  });
  afterEach(async () => {
    await flow.context?.close();
  });
  return flow;
}
