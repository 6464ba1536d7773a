import { chromium } from 'playwright-core';
import { startStandIn, stopStandIn } from './standin';
import { findChromium } from './browser';

const routes = process.argv.slice(2);
const { child, ready } = await startStandIn();
try {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  for (const [w, h] of [[1400, 900], [1024, 700]]) {
    const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: w, height: h } });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.log('pageerror', e.message));
    page.on('console', (m) => m.type() === 'error' && console.log('console', m.text().slice(0, 300)));
    await page.goto(ready.console!);
    await page.getByPlaceholder('Username').first().fill(ready.demo.username);
    await page.getByPlaceholder('Password').first().fill(ready.demo.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.waitForURL(/dashboard/, { timeout: 30000 });
    for (const r of routes) {
      // The argument accounts:Add clicks the button named exactly Add and writes
      // accounts-Add-1400.png; plain accounts writes accounts-list-1400.png.
      const [route, action] = r.split(':');
      await page.goto(`${ready.console}#/base/${route}`);
      await page.waitForTimeout(2500);
      if (action) {
        await page.getByRole('button', { name: action, exact: true }).first().click();
        await page.waitForTimeout(1500);
      }
      await page.screenshot({ path: `/tmp/i12/shots/${route}-${action ?? 'list'}-${w}.png` });
    }
    await context.close();
  }
  await browser.close();
} finally {
  await stopStandIn(child);
}
