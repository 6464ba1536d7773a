import { existsSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { startStandIn, stopStandIn } from '../e2e/standin';
const { child, ready } = await startStandIn();
const browser = await chromium.launch({ executablePath: ['/usr/bin/chromium'].find(existsSync), headless: true, args: ['--disable-gpu'] });
try {
  for (let run = 0; run < 2; run++) {
    const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 1400, height: 900 } });
    const page = await context.newPage();
    await page.goto(ready.console!);
    await page.getByPlaceholder('Username').first().fill(ready.demo.username);
    await page.getByPlaceholder('Password').first().fill(ready.demo.password);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    // The interval is in microseconds, so this asks for about 5,000 samples a second; it has to be
    // set before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.waitForURL(/dashboard/);
    await page.getByText('Last Update:').first().waitFor({ timeout: 30000 });
    await page.waitForTimeout(1500);
    const { profile } = await cdp.send('Profiler.stop');
    if (run === 1) writeFileSync('/tmp/i10/signin.cpuprofile', JSON.stringify(profile));
    await context.close();
  }
} finally { await browser.close(); await stopStandIn(child); }
