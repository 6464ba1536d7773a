/*
 * Answers the requests of two sites, the main one and the quotation mail one. The main handler
 * tries its routes in a fixed order: GraphQL, the test hooks, then the read-only routes for
 * geocoding, tiles and small pages, and at the end the files of the built console. The first route
 * that fits sends the answer and returns. When both sites are given the same mail outbox, what the
 * mail site stores can be read back through a test hook of the main site.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { geocode } from './geocode';
import { readBody, sendJson, sendText, setCors } from './http';
import type { Outbox } from './outbox';
import { styleTile } from './tiles';

/**
 * The part of the GraphQL side that the /__test/fault hook drives: POST calls injectFault, DELETE
 * calls clearFaults.
 */
export interface FaultTarget {
  injectFault(root: string, message?: string): void;
  clearFaults(): void;
}

/**
 * What the main site needs from its surroundings. Where execute or users is left out, the hooks
 * that need it answer 404 like an unknown hook.
 */
export interface MainSiteOptions {
  graphql: {
    handle(req: IncomingMessage, res: ServerResponse): void;
    execute?(query: string, auth?: { sub: string; username: string }): Promise<unknown>;
  } & FaultTarget;
  users?: {
    createTemporaryUser(u: { username: string; email: string; temporaryPassword: string }): Promise<void>;
    setLatency(ms: number): void;
  };
  codes: Outbox<object>;
  mail: Outbox<object>;
  tileToken: string;
  mapsKey: string;
  /** The built console; served at "/" only when it holds index.html. */
  distDir: string;
}

/**
 * Keys are lower case with the dot, the form serveStatic looks up; an extension not listed here is
 * sent as application/octet-stream.
 */
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Turns each special character into a numeric entity, so "<" becomes "&#60;". One pass handles "&"
 * together with the rest, so the entities it writes are not escaped again.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const CONTACT_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Contact</title></head>
<body style="font-family: sans-serif; margin: 3em"><h1>Contact</h1>
<p>This is the local stand-in's contact page. In a deployment the console opens the maker's page here.</p></body></html>`;

/**
 * Looks at the disk on each call, so a console built while the server runs is found by the next
 * request.
 */
export const hasConsole = (distDir: string) => existsSync(join(distDir, 'index.html'));

function sendPng(res: ServerResponse, png: Buffer) {
  res.writeHead(200, {
    'Content-Type': 'image/png',
    'Content-Length': png.length,
    'Cache-Control': 'public, max-age=86400',
  });
  res.end(png);
}

/**
 * Returns true once the response has been sent, and false when nothing was written and the caller
 * still has to answer.
 */
function serveStatic(distDir: string, pathname: string, res: ServerResponse): boolean {
  if (!hasConsole(distDir)) return false;
  const root = resolve(distDir);
  // The leading dot makes the path relative; without it resolve would take "/assets/app.js" as
  // absolute and drop root. The check below compares with root plus a separator, so a sibling
  // folder whose name merely begins like root's does not pass.
  let file = resolve(root, '.' + pathname);
  // Never outside the build folder, whatever the path holds.
  if (file !== root && !file.startsWith(root + sep)) return false;
  if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
  if (!existsSync(file)) {
    // "/base/dashboard/db" has no extension and gets the console's index.html, while
    // "/assets/missing.js" is left to the caller's 404. The path is not percent-decoded:
    // "/..%2f..%2fetc%2fpasswd" stays one odd file name inside root, and as extname finds a dot in
    // it, it ends in 404 too.
    if (extname(pathname) !== '') return false;
    file = join(root, 'index.html'); // client-side routes
  }
  const body = readFileSync(file);
  res.writeHead(200, {
    'Content-Type': MIME[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': body.length,
  });
  res.end(body);
  return true;
}

/** Everything of the main HTTPS address besides GraphQL's own handling. */
export function createMainSite(o: MainSiteOptions) {
  return async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // req.url holds just the path and query, so URL needs a base to parse it; the base's host is
    // not used afterwards.
    const url = new URL(req.url ?? '/', 'https://127.0.0.1');
    const path = url.pathname;
    const method = req.method ?? 'GET';
    try {
      if (path === '/graphql') return o.graphql.handle(req, res);

      if (path.startsWith('/__test/')) {
        // The hooks accept more methods than the routes further down, so they set their own CORS
        // headers.
        setCors(res, 'GET, POST, DELETE, OPTIONS', req);
        if (method === 'OPTIONS') return void res.writeHead(204).end();
        if (path === '/__test/outbox' && method === 'GET') return sendJson(res, 200, o.codes.list());
        if (path === '/__test/mail' && method === 'GET') return sendJson(res, 200, o.mail.list());
        if (path === '/__test/fault' && method === 'POST') {
          // An empty body counts as {}, so it gets the 400 for a missing root; malformed JSON
          // throws and ends in the 500 below.
          const body = JSON.parse((await readBody(req)).toString('utf8') || '{}');
          if (typeof body.root !== 'string' || body.root === '')
            return sendJson(res, 400, { error: 'root is required' });
          o.graphql.injectFault(body.root, typeof body.message === 'string' ? body.message : undefined);
          return sendJson(res, 200, { ok: true });
        }
        // Tests read records back and make temporary-password users without a console session.
        if (path === '/__test/execute' && method === 'POST' && o.graphql.execute) {
          const body = JSON.parse((await readBody(req)).toString('utf8') || '{}');
          if (typeof body.query !== 'string') return sendJson(res, 400, { error: 'query is required' });
          // The query runs under a fixed caller identity, so no sign-in is needed.
          return sendJson(res, 200, await o.graphql.execute(body.query, { sub: 'test-hook', username: 'test-hook' }));
        }
        if (path === '/__test/users' && method === 'POST' && o.users) {
          const body = JSON.parse((await readBody(req)).toString('utf8') || '{}');
          // Awaited, so a test that has the answer can rely on the creation having finished.
          await o.users.createTemporaryUser(body);
          return sendJson(res, 200, { ok: true });
        }
        if (path === '/__test/userpool-latency' && method === 'POST' && o.users) {
          const body = JSON.parse((await readBody(req)).toString('utf8') || '{}');
          // A body without ms sets the latency to 0.
          o.users.setLatency(Number(body.ms ?? 0));
          return sendJson(res, 200, { ok: true });
        }
        if (path === '/__test/fault' && method === 'DELETE') {
          o.graphql.clearFaults();
          return sendJson(res, 200, { ok: true });
        }
        // Reached by an unknown path, a wrong method or a hook whose option is absent. It keeps
        // hook requests from falling through to the static files.
        return sendJson(res, 404, { error: 'no such hook' });
      }

      setCors(res, 'GET, HEAD, OPTIONS', req);
      if (method === 'OPTIONS') return void res.writeHead(204).end();
      // From here on there are only reads. HEAD shares the code of GET, as Node leaves out the
      // body of a HEAD answer itself.
      if (method !== 'GET' && method !== 'HEAD') return sendText(res, 405, 'Method Not Allowed');

      // The address comes from q, which searchParams has already decoded, or from the rest of the
      // path, decoded here: "/search/Unit%205%2FB" gives "Unit 5/B". A broken percent sequence
      // throws and ends in the 500 below.
      if (path === '/search' || path.startsWith('/search/')) {
        const address =
          path === '/search' ? (url.searchParams.get('q') ?? '') : decodeURIComponent(path.slice('/search/'.length));
        return sendJson(res, 200, geocode(address));
      }

      const tile = /^\/styles\/v1\/[^/]+\/([^/]+)\/tiles\/256\/(\d+)\/(\d+)\/(\d+)(@2x)?$/.exec(path);
      if (tile) {
        // Comes before the style lookup, so a wrong token with an unknown style gives 401, not
        // 404.
        if (url.searchParams.get('access_token') !== o.tileToken) {
          return sendJson(res, 401, { message: 'Not Authorized - Invalid Token' });
        }
        const png = styleTile(tile[1]);
        return png ? sendPng(res, png) : sendJson(res, 404, { message: 'Style not found' });
      }
      if (/^\/satellite\/\d+\/\d+\/\d+$/.test(path)) {
        if (url.searchParams.get('key') !== o.mapsKey) return sendText(res, 403, 'The provided API key is invalid.');
        // The "!" holds as long as tiles.ts keeps a style named 'satellite'.
        return sendPng(res, styleTile('satellite')!);
      }

      if (path === '/contact') return sendText(res, 200, CONTACT_PAGE, 'text/html; charset=utf-8');
      if (path === '/maps') {
        const where = escapeHtml(url.searchParams.toString());
        return sendText(
          res,
          200,
          `<!doctype html><html><body><h1>Street view</h1><p>${where}</p></body></html>`,
          'text/html; charset=utf-8',
        );
      }

      // Tried last, so a named route wins over a file of the same name in the build folder.
      if (serveStatic(o.distDir, path, res)) return;
      sendText(res, 404, 'Not Found');
    } catch (e) {
      console.error('main site:', e);
      // Once the headers are out the status can't change, so all that remains is to end the
      // response.
      if (!res.headersSent) sendText(res, 500, 'Internal Server Error');
      else res.end();
    }
  };
}

/** The quotation mail service: accepts a JSON document and keeps it in the mail outbox instead of sending it. */
export function createMailSite(mail: Outbox<object>) {
  return async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    setCors(res, 'POST, OPTIONS', req);
    const path = (req.url ?? '/').split('?')[0];
    // Comes before the path check, so a preflight gets 204 on any path.
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    if (path !== '/v1/email/quotation') return sendJson(res, 404, { message: 'Not Found' });
    if (req.method !== 'POST') return sendJson(res, 405, { message: 'Method Not Allowed' });
    try {
      const text = (await readBody(req)).toString('utf8');
      let document: unknown;
      try {
        // An empty body fails to parse as well and is kept as an empty string.
        document = JSON.parse(text);
      } catch {
        // The console posts without reading the answer, possibly as plain text; keep what came.
        document = text;
      }
      // The entry is written to the file synchronously, so it can be read back by the time the
      // client has its 200.
      mail.add({ path, contentType: String(req.headers['content-type'] ?? ''), document });
      sendJson(res, 200, { message: 'Email queued' });
    } catch (e) {
      console.error('mail:', e);
      sendJson(res, 500, { message: 'Internal Server Error' });
    }
  };
}
