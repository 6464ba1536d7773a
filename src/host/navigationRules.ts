import { pathToFileURL } from 'node:url';

export type NavigationDecision = 'allow' | 'open-contact-page' | 'cancel';

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** The page may move within its own file (router state, reload) but never to another document. */
export function isStartPage(url: string, startPagePath: string): boolean {
  const target = parse(url);
  const start = pathToFileURL(startPagePath);
  return target !== null && target.protocol === 'file:' && target.pathname === start.pathname;
}

function sameAddress(a: string, b: string): boolean {
  const left = parse(a);
  const right = parse(b);
  // Compared in normal form: the browser reports "https://host" as "https://host/".
  return left !== null && right !== null && left.href === right.href;
}

export function decideNavigation(url: string, contactPageUrl: string, startPagePath: string): NavigationDecision {
  if (contactPageUrl && sameAddress(url, contactPageUrl)) return 'open-contact-page';
  return isStartPage(url, startPagePath) ? 'allow' : 'cancel';
}

/** Links that ask for a new window go to the system browser, and only over https. */
export function externalWindowTarget(url: string): string | null {
  const target = parse(url);
  return target !== null && target.protocol === 'https:' ? target.href : null;
}
