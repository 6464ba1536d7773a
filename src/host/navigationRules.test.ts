// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { decideNavigation, externalWindowTarget, fileAddress } from './navigationRules';

/**
 * The folder name contains a space on purpose: fileAddress has to encode it as %20 for the 'allow'
 * cases below to match.
 */
const START = fileAddress('/opt/kestro console/dist/index.html');
const CONTACT = 'https://maker.example/contact';

// Each case runs with CONTACT as the contact page unless it names its own. The start page cases
// pin down which parts of an address count: a different hash is still the same page, while a
// different query, host, scheme or path is cancelled.
describe('decideNavigation', () => {
  it.each([
    { name: 'the contact page', url: CONTACT, decision: 'open-contact-page' },
    {
      name: 'the contact page as the browser writes a bare host',
      url: 'https://maker.example/',
      contact: 'https://maker.example',
      decision: 'open-contact-page',
    },
    { name: 'the contact page with another query', url: CONTACT + '?from=console', decision: 'cancel' },
    { name: 'the start page itself', url: 'file:///opt/kestro%20console/dist/index.html', decision: 'allow' },
    {
      name: 'the start page with a route in its hash',
      url: 'file:///opt/kestro%20console/dist/index.html#/base/dashboard',
      decision: 'allow',
    },
    { name: 'another local file', url: 'file:///opt/kestro%20console/dist/other.html', decision: 'cancel' },
    {
      name: 'the same path on another machine',
      url: 'file://fileserver/opt/kestro%20console/dist/index.html',
      decision: 'cancel',
    },
    {
      name: 'the start page with a query',
      url: 'file:///opt/kestro%20console/dist/index.html?x=1',
      decision: 'cancel',
    },
    {
      name: 'the same path over the web',
      url: 'https://elsewhere.example/opt/kestro%20console/dist/index.html',
      decision: 'cancel',
    },
    { name: 'a file outside the application', url: 'file:///etc/passwd', decision: 'cancel' },
    { name: 'a remote page', url: 'https://elsewhere.example/login', decision: 'cancel' },
    {
      name: 'a look-alike host of the contact page',
      url: 'https://maker.example.evil.test/contact',
      decision: 'cancel',
    },
    { name: 'an unparseable address', url: 'not a url', decision: 'cancel' },
    {
      name: 'anything, when no contact page is set',
      url: 'https://maker.example/contact',
      contact: '',
      decision: 'cancel',
    },
  ])('$name: $decision', ({ url, contact, decision }) => {
    // ?? rather than || matters: the case with an empty contact must pass '' through.
    // decideNavigation then skips the contact comparison, and the address, not being the start
    // page, is cancelled.
    expect(decideNavigation(url, contact ?? CONTACT, START)).toBe(decision);
  });
});

// Whatever is not https gives null, whether it parses, like javascript:alert(1) with its own
// protocol, or does not, like the empty string.
describe('externalWindowTarget', () => {
  it.each([
    {
      url: 'https://streetview.example/maps?layer=c&cbll=14.55,121.02',
      target: 'https://streetview.example/maps?layer=c&cbll=14.55,121.02',
    },
    { url: 'HTTPS://StreetView.example/maps', target: 'https://streetview.example/maps' },
    { url: 'http://streetview.example/maps', target: null },
    { url: 'file:///etc/passwd', target: null },
    { url: 'javascript:alert(1)', target: null },
    { url: 'ms-settings:network', target: null },
    { url: '', target: null },
  ])('$url opens $target', ({ url, target }) => {
    expect(externalWindowTarget(url)).toBe(target);
  });
});
