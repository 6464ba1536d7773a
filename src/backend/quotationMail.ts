import { deploymentSettings } from '../session/settings';

export const QUOTATION_MAIL_PORT = 8212;

export function quotationMailUrl(host: string = deploymentSettings.quotationMailHost): string {
  return `https://${host}:${QUOTATION_MAIL_PORT}/v1/email/quotation`;
}

/**
 * Posts a quotation document to the mail service. The answer is opaque ("no-cors"): resolving
 * means the request completed; only a request that cannot complete rejects.
 */
export async function postQuotationMail(json: string, send: typeof fetch = fetch, host?: string): Promise<void> {
  await send(quotationMailUrl(host), {
    method: 'POST',
    mode: 'no-cors',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: json,
  });
}
