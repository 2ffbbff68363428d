/*
 * Opens the app in a new browser context, tries its sign-in form and leaves snapshots in /tmp to
 * read afterwards. Each text file holds the page's body text, the log lines so far and the current
 * URL. The log array is never emptied, so later files repeat earlier lines. An error while signing
 * in is caught and replaces dbg2.txt with its message and the log.
 */
import { writeFileSync } from 'node:fs';
import { expect, inject, test } from 'vitest';
import { launchBrowser } from './browser';

test('debug', async () => {
  const browser = await launchBrowser();
  const context = await browser.newContext();
  const page = await context.newPage();
  const logs: string[] = [];
  // Listeners go on before navigation so that messages from the first load are logged.
  page.on('pageerror', (e) => logs.push('ERR ' + e.message));
  page.on('console', (m) => logs.push('CON ' + m.text()));
  await page.goto(inject('appUrl'));
  await page.waitForTimeout(8000);
  writeFileSync('/tmp/dbg1.txt', (await page.innerText('body')) + '\n----\n' + logs.join('\n') + '\n' + page.url());
  await page.screenshot({ path: '/tmp/dbg1.png' });
  try {
    await page.getByText('Sign in', { exact: true }).first().click({ timeout: 5000 });
    await page.waitForTimeout(4000);
    writeFileSync('/tmp/dbg2.txt', (await page.innerText('body')) + '\n----\n' + logs.join('\n') + '\n' + page.url());
    await page.getByTestId('login-email').fill('priya@sunrise.example');
    await page.getByTestId('login-password').fill(inject('demoPassword'));
    await page.getByTestId('login-submit').click();
    await page.waitForTimeout(6000);
    writeFileSync('/tmp/dbg3.txt', (await page.innerText('body')) + '\n----\n' + logs.join('\n') + '\n' + page.url());
    await page.screenshot({ path: '/tmp/dbg3.png' });
  } catch (e) { writeFileSync('/tmp/dbg2.txt', String(e) + '\n' + logs.join('\n')); }
  await browser.close();
  expect(1).toBe(1);
});
