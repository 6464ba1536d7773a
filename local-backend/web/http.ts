/*
 * Collects request bodies up to a size limit and writes CORS headers and complete JSON or text
 * answers for the request handlers. Call setCors before sendJson or sendText, because those two
 * send the headers and end the response.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export const MAX_BODY_BYTES = 10 * 1024 * 1024;

export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Checked before the chunk is kept, so no more than limit bytes are held; a body of exactly
      // limit bytes passes.
      if (size > limit) {
        // Rejecting before destroy fixes the reason: a promise settles once, so a later 'error'
        // event changes nothing.
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Any origin may call: the console runs from https://127.0.0.1:8443 or from file://. */
export function setCors(res: ServerResponse, methods: string, req?: IncomingMessage): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', methods);
  // Echoes the headers a preflight asks for, and falls back to '*' when it names none.
  res.setHeader('Access-Control-Allow-Headers', String(req?.headers['access-control-request-headers'] ?? '*'));
  res.setHeader('Access-Control-Expose-Headers', 'x-amzn-RequestId, x-amzn-ErrorType, x-amzn-ErrorMessage, Date');
  res.setHeader('Access-Control-Max-Age', '86400');
}

export function sendJson(res: ServerResponse, status: number, value: unknown, contentType = 'application/json'): void {
  const text = JSON.stringify(value);
  // Counts bytes, not characters: "ñ" is one character but two bytes in UTF-8, and a short length
  // would cut the answer.
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  contentType = 'text/plain; charset=utf-8',
): void {
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}
