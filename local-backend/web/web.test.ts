// @vitest-environment node
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, fetch as undiciFetch } from 'undici';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../server';
import { geocode } from './geocode';
import { startTestBackend, type TestBackend } from './testing';
import { gridTile } from './tiles';

/**
 * One backend serves the whole file, so what a test leaves behind, such as stored mail or a
 * replaced method, is seen by the tests after it.
 */
let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
}, 60000);
afterAll(async () => {
  // The "?." matters when the start failed: t is then undefined, and cleanup should not add a
  // second error.
  await t?.close();
});

describe('geocoding', () => {
  // Only the first hit is compared, so the street row also checks the order: Makati matches that
  // address too. With no hit, "?." gives undefined and the row fails on the comparison.
  it.each([
    ['a street in a known city', '123 Ayala Avenue, Makati City', 'Ayala Avenue, Makati, Metro Manila, Philippines'],
    ['accents and case', 'PARAÑAQUE', 'Parañaque, Metro Manila, Philippines'],
    ['a "?" and a "/" taken as plain text', 'Unit 5/B, Pasig?', 'Pasig, Metro Manila, Philippines'],
  ])('finds %s', (_case, address, first) => {
    expect(geocode(address)[0]?.display_name).toBe(first);
  });

  // The two rows take different ways to []: "Atlantis" is compared with each place and fits none,
  // while the blanks normalise to '' and return early.
  it.each([
    ['nothing known', 'Atlantis'],
    ['an empty text', '   '],
  ])('answers [] for %s', (_case, address) => {
    expect(geocode(address)).toEqual([]);
  });

  it('answers the public service shape over HTTPS, with the address as one encoded path segment', async () => {
    // encodeURIComponent keeps the "/" and "?" of the address inside the path segment; the
    // "?format=json" after it is a real query, which the handler ignores.
    const res = await t.fetch(
      `${t.backend.geocoding}/search/${encodeURIComponent('Lot 2/3 Quezon City?')}?format=json`,
    );
    const hits = await res.json();
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(hits[0]).toMatchObject({
      lat: '14.6760',
      lon: '121.0437',
      display_name: 'Quezon City, Metro Manila, Philippines',
    });
  });
});

describe('map tiles', () => {
  it('makes a valid 256×256 RGB PNG', () => {
    const png = gridTile([250, 250, 250], [200, 200, 200]);
    // The offsets follow the PNG layout. The signature takes 8 bytes and the IHDR chunk 4 + 4 + 13
    // + 4 = 25, so the width is at 16, the height at 20 and the next chunk at 33. That chunk has
    // its length at 33, its type at 37 and its data from 41.
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect(png.readUInt32BE(16)).toBe(256);
    expect(png.readUInt32BE(20)).toBe(256);
    const idatLength = png.readUInt32BE(33);
    expect(png.subarray(37, 41).toString('ascii')).toBe('IDAT');
    // Inflating gives back the raw rows, each with its filter byte: 256 × 769 = 196864 bytes.
    expect(inflateSync(png.subarray(41, 41 + idatLength)).length).toBe(256 * (1 + 256 * 3));
  });

  // The unknown style needs the right token to reach its 404, as the token is checked first. The
  // token and key must equal those the backend is started with.
  it.each([
    [
      'a style tile with the right token',
      '/styles/v1/kestro/dark/tiles/256/3/4/5?access_token=local-public-tile-token',
      200,
    ],
    ['a style tile with a wrong token', '/styles/v1/kestro/dark/tiles/256/3/4/5?access_token=nope', 401],
    ['an unknown style', '/styles/v1/kestro/plaid/tiles/256/3/4/5?access_token=local-public-tile-token', 404],
    ['a satellite tile with the key', '/satellite/3/4/5?key=local-maps-key', 200],
    ['a satellite tile without the key', '/satellite/3/4/5', 403],
  ])('answers %s', async (_case, path, status) => {
    const res = await t.fetch(`${t.backend.geocoding}${path}`);
    expect(res.status).toBe(status);
    if (status === 200) expect(res.headers.get('content-type')).toBe('image/png');
  });
});

describe('quotation mail and test hooks', () => {
  it('keeps a posted quotation, also one sent as plain text, readable from the mail outbox', async () => {
    const doc = { to: 'buyer@example.test', quotationNo: 'Q-1' };
    // Sends the preflight a browser would make for a page opened from a file, since fetch in Node
    // makes none by itself.
    const pre = await t.fetch(t.backend.mail, {
      method: 'OPTIONS',
      headers: { Origin: 'file://', 'Access-Control-Request-Method': 'POST' },
    });
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect(
      (
        await t.fetch(t.backend.mail, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(doc),
        })
      ).status,
    ).toBe(200);
    await t.fetch(t.backend.mail, { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: 'not json' });
    // Reads through the main site what was posted to the mail site, which works only while both
    // use one outbox. The exact list also means that no earlier test in this file may post mail.
    const mail = await (await t.fetch(`${t.backend.geocoding}/__test/mail`)).json();
    expect(mail.map((m: { document: unknown }) => m.document)).toEqual([doc, 'not json']);
  });

  it('injects and clears a GraphQL fault', async () => {
    const calls: string[] = [];
    const api = t.backend.api;
    // The real methods are put aside and replaced by recorders. This works because the handler
    // looks the methods up on the same api object at each request; a copy taken at startup would
    // miss the swap.
    const [inject, clear] = [api.injectFault, api.clearFaults];
    api.injectFault = (root, message) => calls.push(`inject ${root} ${message}`);
    api.clearFaults = () => calls.push('clear');
    try {
      const post = await t.fetch(`${t.backend.geocoding}/__test/fault`, {
        method: 'POST',
        body: JSON.stringify({ root: 'getUserInfo', message: 'boom' }),
      });
      expect(post.status).toBe(200);
      // A body without root is refused before injectFault is called, so it leaves no entry in
      // calls.
      expect((await t.fetch(`${t.backend.geocoding}/__test/fault`, { method: 'POST', body: '{}' })).status).toBe(400);
      await t.fetch(`${t.backend.geocoding}/__test/fault`, { method: 'DELETE' });
      expect(calls).toEqual(['inject getUserInfo boom', 'clear']);
    } finally {
      // Runs also after a failed expectation, so later tests get the real methods back on the
      // shared backend.
      Object.assign(api, { injectFault: inject, clearFaults: clear });
    }
  });

  it('keeps the contact page', async () => {
    const res = await t.fetch(`${t.backend.geocoding}/contact`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
  });
});

describe('the built console', () => {
  // A second backend is needed because distDir is given at start and the shared one has no build.
  // Its requests use their own agent, made from its own certificate file.
  let withDist: LocalBackend;
  let dist: string;
  let trust: Agent;
  const get = (url: string) => undiciFetch(url, { dispatcher: trust });

  beforeAll(async () => {
    // The folder lies beside the shared data folder, not in it, so t.close does not remove it and
    // afterAll here has to.
    dist = `${t.backend.dataDir}-dist`;
    mkdirSync(`${dist}/assets`, { recursive: true });
    writeFileSync(`${dist}/index.html`, '<html>console</html>');
    writeFileSync(`${dist}/assets/app.js`, 'console.log(1)');
    withDist = await startLocalBackend({
      dataDir: `${t.backend.dataDir}-2`,
      ports: 'ephemeral',
      seed: false,
      distDir: dist,
      log: () => {},
    });
    trust = new Agent({ connect: { ca: readFileSync(withDist.certFile, 'utf8') } });
  }, 60000);
  afterAll(async () => {
    // Closed before its folders are deleted; "?." again covers a start that failed.
    await withDist?.close();
    await trust?.close();
    rmSync(dist, { recursive: true, force: true });
    rmSync(`${t.backend.dataDir}-2`, { recursive: true, force: true });
  });

  // The climbing path is written with "%2f" because URL parsing folds plain "../" segments away
  // before the request is sent, and the server would never see them.
  it.each([
    ['the start page', '/', 200, '<html>console</html>'],
    ['an asset', '/assets/app.js', 200, 'console.log(1)'],
    ['a client route (SPA fallback)', '/base/dashboard/db', 200, '<html>console</html>'],
    ['a missing file with an extension', '/assets/missing.js', 404, null],
    ['a path that climbs out of the folder', '/..%2f..%2fetc%2fpasswd', 404, null],
  ])('serves %s', async (_case, path, status, body) => {
    // The console address ends in "/", so the path's own leading slash is cut off to avoid a
    // double one.
    const res = await get(`${withDist.console}${path.slice(1)}`);
    expect(res.status).toBe(status);
    if (body !== null) expect(await res.text()).toBe(body);
  });

  it('reports no console address when nothing was built', () => {
    // The shared backend's distDir does not exist, so it has no console address; the second one
    // serves its console at the root of the address that also answers geocoding.
    expect(t.backend.console).toBeNull();
    expect(withDist.console).toBe(`${withDist.geocoding}/`);
  });
});
