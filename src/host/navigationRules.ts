import { pathToFileURL } from 'node:url';

export type NavigationDecision = 'allow' | 'open-contact-page' | 'cancel';

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** The address a window's page has once loaded from this local file. */
export function fileAddress(filePath: string): string {
  return pathToFileURL(filePath).href;
}

/**
 * The page may move within its own document (its route in the hash, a reload) but never to
 * another: the whole address is compared, host included, since `file://<another host>/<the same
 * path>` is a share on another machine.
 */
export function isOwnPage(url: string, pageAddress: string): boolean {
  const target = parse(url);
  const page = parse(pageAddress);
  if (target === null || page === null) return false;
  target.hash = '';
  page.hash = '';
  return target.href === page.href;
}

function sameAddress(a: string, b: string): boolean {
  const left = parse(a);
  const right = parse(b);
  // Compared in normal form: the browser reports "https://host" as "https://host/".
  return left !== null && right !== null && left.href === right.href;
}

/** A navigation of a window showing `pageAddress`. */
export function decideNavigation(url: string, contactPageUrl: string, pageAddress: string): NavigationDecision {
  if (contactPageUrl && sameAddress(url, contactPageUrl)) return 'open-contact-page';
  return isOwnPage(url, pageAddress) ? 'allow' : 'cancel';
}

/** Links that ask for a new window go to the system browser, and only over https. */
export function externalWindowTarget(url: string): string | null {
  const target = parse(url);
  return target !== null && target.protocol === 'https:' ? target.href : null;
}
