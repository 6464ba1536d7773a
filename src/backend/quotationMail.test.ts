/*
 * Checks that `postQuotationMail` hands its text unchanged to the given fetch and lets a rejection
 * through, with fake senders in place of the network.
 */
import { describe, expect, it, vi } from 'vitest';
import { postQuotationMail } from './quotationMail';

describe('quotation mail', () => {
  it('posts the JSON text to the service in no-cors mode', async () => {
    const send = vi.fn(async () => new Response(null));
    await postQuotationMail('{"a":1}', send as unknown as typeof fetch, 'mail.example');
    expect(send).toHaveBeenCalledWith('https://mail.example:8212/v1/email/quotation', {
      method: 'POST',
      mode: 'no-cors',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: '{"a":1}',
    });
  });

  it('passes on a request that cannot complete', async () => {
    // Fetch reports a network failure by rejecting with a TypeError, which must reach the caller
    // uncaught.
    const send = vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(postQuotationMail('{}', send as unknown as typeof fetch, 'h')).rejects.toThrow('Failed to fetch');
  });
});
