// @vitest-environment node
import { configureGeocoding, renderGeocodeByAddress } from './geocode';
import { recentLog } from './log';

/**
 * Installs a fetch that notes the URL of every request and answers with whatever the callback
 * builds. The transport is module state that outlasts a test, so each test calls this before its
 * lookup. The returned array fills later, so read it only after the lookup has settled.
 */
function answering(answer: () => Response | Promise<Response>) {
  const urls: string[] = [];
  configureGeocoding({
    baseUrl: 'https://geo.test',
    fetch: (async (url: RequestInfo | URL) => {
      urls.push(String(url));
      // The callback runs once per request, because a Response body can be read only once. A
      // promise it rejects becomes the rejection of fetch itself.
      return answer();
    }) as typeof fetch,
  });
  return urls;
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

describe('renderGeocodeByAddress', () => {
  it('takes the first hit as numbers', async () => {
    answering(() =>
      json([
        { lat: '14.5995124', lon: '120.9842195' },
        { lat: '1', lon: '2' },
      ]),
    );
    await expect(renderGeocodeByAddress('Manila')).resolves.toEqual({ latitude: 14.5995124, longitude: 120.9842195 });
  });

  // The HTTP 500 case carries a usable hit, so only the status check can turn it into zeros.
  it.each([
    ['no hit', () => json([])],
    ['a hit without a usable position', () => json([{ lat: '', lon: 'east' }])],
    ['an answer that is not a list', () => json({ error: 'x' })],
    ['an HTTP error', () => json([{ lat: '1', lon: '2' }], 500)],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('gives 0 and 0 for %s', async (_case, answer) => {
    answering(answer);
    await expect(renderGeocodeByAddress('Nowhere')).resolves.toEqual({ latitude: 0, longitude: 0 });
  });

  it('logs a failure under "Geocoding"', async () => {
    answering(() => Promise.reject(new TypeError('Failed to fetch')));
    await renderGeocodeByAddress('Nowhere');
    expect(recentLog().at(-1)).toMatchObject({ scope: 'Geocoding', level: 'error' });
  });

  it.each([
    ['a question mark', 'Unit 5? Bldg A', 'Unit%205%3F%20Bldg%20A'],
    ['slashes', '12/F Tower 1/2', '12%2FF%20Tower%201%2F2'],
    ['a hash and an ampersand', 'Lot #3 & 4', 'Lot%20%233%20%26%204'],
  ])('looks up an address holding %s as one path segment', async (_case, address, segment) => {
    const urls = answering(() => json([]));
    await renderGeocodeByAddress(address);
    expect(urls).toEqual([`https://geo.test/search/${segment}?format=json`]);
    // Parsing the URL again shows where a server would split it: left raw, "Unit 5? Bldg A" would
    // end the path after "Unit 5".
    const url = new URL(urls[0]);
    expect(decodeURIComponent(url.pathname.slice('/search/'.length))).toBe(address);
    expect(url.search).toBe('?format=json');
  });
});
