/*
 * Watches live field data arrive in the console, using one signed-in page for all tests. Two of
 * the tests act as the field side: they publish to the broker under topics that carry the
 * distributor's id from the sign-in, and one also writes a record straight to the backend, then
 * they look for the effect on the dashboard or the map. The others replay a recorded day in the
 * trip player and work the map's pins by keyboard. Fixed pauses stand where a load has to finish
 * before the next step and the tests have no element to wait for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { recordTime } from '../src/backend/times';
import { gql } from '../src/backend/literals';
import { openConsole, signInAsOwner, standIn, standInRequest } from './browser';
import { publish } from './live';

/** The number shown on a dashboard card, without prefix and grouping. */
async function cardFigure(page: Page, title: string): Promise<number> {
  // Takes the first number in the card's text, so "₱ 12,345.60" becomes 12345.6. A card without
  // digits throws, which expect.poll treats as a failed try and repeats, so a card still loading
  // does no harm there.
  const text = await page.getByTestId(`card-${title}`).innerText();
  const m = /(-?[\d,]+(?:\.\d+)?)/.exec(text.replace(/₱\s*/, ''));
  if (!m) throw new Error(`no figure on the ${title} card: ${text}`);
  return Number(m[1].replace(/,/g, ''));
}

describe('watching the field', () => {
  let browser: Browser;
  let page: Page;
  let distributorId: string;
  beforeAll(async () => {
    ({ browser, page } = await openConsole());
    distributorId = await signInAsOwner(page);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("shows the demo company's figures, and a published sale raises them with one toast", async () => {
    await expect.poll(() => cardFigure(page, 'Personnel'), { timeout: 20000 }).toBeGreaterThan(0);
    expect(await cardFigure(page, 'Accounts')).toBeGreaterThan(1000);

    await page.getByRole('button', { name: 'Sales Order' }).click();
    await expect.poll(() => cardFigure(page, 'Sales'), { timeout: 20000 }).toBeGreaterThan(0);
    // let the period load settle, so that it cannot replace the live amount afterwards
    await page.waitForTimeout(1500);
    // Read before publishing, since the test checks the rise and not an absolute figure.
    const before = await cardFigure(page, 'Sales');

    await publish(`kestro/${distributorId}/sales_order_amount`, {
      salesmanId: 'e2e-agent',
      salesOrderHeaderId: 'e2e-order',
      latitude: 14.55,
      longitude: 121.02,
      ughId: 'null',
      createdDatetime: recordTime(new Date()),
      amountDue: 2500.5,
    });
    await page.getByText('You have obtained Php 2,500.50.').waitFor({ timeout: 15000 });
    // One decimal of precision allows a difference below 0.05, which absorbs the floating-point
    // error of the sum.
    await expect.poll(() => cardFigure(page, 'Sales')).toBeCloseTo(before + 2500.5, 1);
    // A count of exactly one catches a message that is handled twice, which a plain wait for the
    // text would let pass.
    expect(await page.getByText('Congratulations!').count()).toBe(1);
  });

  it("replays an agent's seeded day in the trip player", async () => {
    const answer = await standInRequest(new URL('/__test/execute', standIn().console!).toString(), 'POST', {
      query:
        gql`query { listSalesmanByDistributorWithFilter(distributorId: ${distributorId}, limit: 2000) { items { salesmanCode isActive deviceLog { createdDatetime } } } }`
          .text,
    });
    const agents: Array<{ salesmanCode: string; isActive: boolean; deviceLog: { createdDatetime: string } | null }> =
      answer.data.listSalesmanByDistributorWithFilter.items;
    // Picks the active agent with the most recent device log. The times are compared as text,
    // which gives time order as long as they share one sortable format.
    const latest = agents
      .filter((a) => a.isActive && a.deviceLog)
      .sort((a, b) => b.deviceLog!.createdDatetime.localeCompare(a.deviceLog!.createdDatetime))[0];

    await page.goto(
      new URL(`/#/base/tripplayer/${encodeURIComponent(latest.salesmanCode)}`, standIn().console!).toString(),
    );
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Load' }).click();
    const slider = page.getByRole('slider');
    // The trip has loaded once the slider's maximum exceeds 2. That also leaves room for the
    // playback below to reach position 2.
    await expect
      .poll(async () => Number(await slider.getAttribute('aria-valuemax')), { timeout: 20000 })
      .toBeGreaterThan(2);
    expect(Number(await slider.getAttribute('aria-valuenow'))).toBe(0);

    await page.getByRole('button', { name: /play/i }).first().click();
    // The player keeps moving between two polls, so the test asks for at least 2 and not for an
    // exact position.
    await expect
      .poll(async () => Number(await slider.getAttribute('aria-valuenow')), { timeout: 10000 })
      .toBeGreaterThanOrEqual(2);
    await page.getByRole('button', { name: 'stop circle' }).click();
    await expect.poll(async () => Number(await slider.getAttribute('aria-valuenow'))).toBe(0);
  });

  it('moves an agent on the live map when its position arrives', async () => {
    const execute = (query: string) =>
      standInRequest(new URL('/__test/execute', standIn().console!).toString(), 'POST', { query });
    const answer = await execute(
      gql`query { listSalesmanByDistributorWithFilter(distributorId: ${distributorId}, limit: 2000) { items { salesmanId salesmanCode isActive deviceLog { deviceLogId } } } }`
        .text,
    );
    const agent = (
      answer.data.listSalesmanByDistributorWithFilter.items as Array<{
        salesmanId: string;
        salesmanCode: string;
        isActive: boolean;
        deviceLog: unknown;
      }>
    ).find((a) => a.isActive && a.deviceLog)!;
    await page.goto(new URL('/#/base/livemap', standIn().console!).toString());
    await page.getByPlaceholder('Search...').waitFor();
    await page.waitForTimeout(3000); // the agents' last reports load first

    // Far from the company's centre, so the map must fetch tiles it has not shown before.
    const at = { latitude: 16.4023, longitude: 120.596 };
    // Standard web map tile numbering: at zoom 12 the world is 4096 tiles wide and high. Longitude
    // 120.596 gives x = floor(3420.11) = 3420, and latitude 16.4023 gives y = floor(1858.78) =
    // 1858 through the Mercator projection.
    const zoom = 12;
    const n = 2 ** zoom;
    const x = Math.floor(((at.longitude + 180) / 360) * n);
    const rad = (at.latitude * Math.PI) / 180;
    const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
    // Registered before the steps that cause the request, so that it cannot be missed, and awaited
    // at the very end as the test's actual check. The 20 seconds run from here and cover all steps
    // in between.
    const tile = page.waitForRequest((r) => r.url().includes(`/tiles/256/${zoom}/${x}/${y}`), { timeout: 20000 });

    const deviceLogId = crypto.randomUUID();
    const createdDatetime = recordTime(new Date());
    // The backend gets the log first, and the message then carries the same deviceLogId and time,
    // so the record already exists when the console hears of it.
    await execute(
      gql`mutation { createDeviceLog(input: ${{ deviceLogId, salesmanId: agent.salesmanId, distributorId, createdDatetime, modifiedDatetime: createdDatetime, battery: 80, gsmSignal: 3, isCharging: false }}) { deviceLogId } }`
        .text,
    );
    await publish(`kestro/${distributorId}/live_track`, {
      salesmanId: agent.salesmanId,
      deviceLogId,
      latitude: at.latitude,
      longitude: at.longitude,
      createdDatetime,
    });
    await page.waitForTimeout(1500);

    // Picking the agent in the search centres the map on its latest position.
    await page.getByPlaceholder('Search...').fill(agent.salesmanCode);
    await page.getByText(agent.salesmanCode, { exact: true }).first().click();
    await tile;
  });

  it('reaches an agent on the live map with the keyboard and opens its popup with Enter', async () => {
    await page.goto(new URL('/#/base/livemap', standIn().console!).toString());
    const keys = page.getByRole('group', { name: 'Pins on the map' }).getByRole('button');
    await expect.poll(() => keys.count(), { timeout: 20000 }).toBeGreaterThan(0);
    // Focus starts on the map container, so that a single Tab must land on a pin.
    await page.locator('.leaflet-container').focus();
    await page.keyboard.press('Tab');
    const name = await page.evaluate(() => document.activeElement?.textContent ?? '');
    expect(name).toMatch(/^.+ \(.+\), (Online|Offnet|Offline)$/);
    await page.keyboard.press('Enter');
    const popup = page.locator('.leaflet-popup');
    await popup.getByRole('button', { name: 'Trip player' }).waitFor({ timeout: 10000 });
    // Cuts out the part in brackets: "Ana Cruz (AG001), Online" gives "AG001", which the popup has
    // to show too.
    expect(await popup.innerText()).toContain(name.replace(/^.+ \((.+)\), .+$/, '$1'));
    // Tab goes on into the popup's own controls.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('.leaflet-popup') !== null)).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => popup.count(), { timeout: 10000 }).toBe(0);
    // Closing the popup must return the focus to the pin that opened it, or a keyboard user would
    // lose their place.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(name);
  });
});
