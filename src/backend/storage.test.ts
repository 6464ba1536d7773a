// @vitest-environment node
import { PutObjectCommand } from '@aws-sdk/client-s3';
import type { DeploymentSettings } from '../session/settings';
import { configureAws, getStorageClient, installCredentials } from './aws';
import {
  objectKey,
  publicAddress,
  safeFileName,
  signedAddress,
  signedObjectAddress,
  STORAGE_FOLDERS,
  uploadPublicRead,
} from './storage';

/**
 * The cast lets the tests supply only these four settings. The public URL ends in a slash because
 * `publicAddress` appends the first segment directly.
 */
const settings = {
  region: 'ap-southeast-1',
  storageBucket: 'kestro-agent',
  storagePublicUrl: 'https://cdn.test/kestro-agent/',
  storageEndpoint: 'https://s3.test',
} as DeploymentSettings;

// Configuring comes first because it drops credentials installed earlier, as the test without
// credentials relies on. A single attempt keeps failures from being retried.
beforeEach(() => {
  configureAws(settings, { maxAttempts: 1 });
  installCredentials(async () => ({ accessKeyId: 'AKIDTEST', secretAccessKey: 'secret-test' }));
});

describe('object keys', () => {
  // Slashes and backslashes each become an underscore, while dots survive unless the whole name is
  // dots. So "..\d2\x.png" turns into ".._d2_x.png", but ".." turns into "__".
  it.each([
    ['a plain name', 'logo.png', 'd1/CompanyLogo/logo.png'],
    ['a name holding slashes', '../../d2/CompanyLogo/logo.png', 'd1/CompanyLogo/.._.._d2_CompanyLogo_logo.png'],
    ['a name holding backslashes', '..\\d2\\x.png', 'd1/CompanyLogo/.._d2_x.png'],
    ['a name of only dots', '..', 'd1/CompanyLogo/__'],
    ['dots inside a name', 'my..logo.png', 'd1/CompanyLogo/my..logo.png'],
  ])('%s stays one segment inside the folder', (_case, fileName, key) => {
    expect(objectKey('d1', STORAGE_FOLDERS.COMPANY_LOGO, fileName)).toBe(key);
    // the record gets the same name as the key, and making it safe twice changes nothing
    expect(safeFileName(safeFileName(fileName))).toBe(key.split('/')[2]);
  });

  // Stored names are encoded, not cleaned as upload names are: a slash becomes "%2F" instead of an
  // underscore, so the address still points at the key as it was written. Three dots need no care,
  // since URL parsing gives meaning only to one or two.
  it.each([
    ['a name with blanks and "#"', 'Juan Dela Cruz #2.png', 'Juan%20Dela%20Cruz%20%232.png'],
    ['a stored name holding a backslash', 'field\\photo.png', 'field%5Cphoto.png'],
    ['a stored name holding a slash', 'sub/photo.png', 'sub%2Fphoto.png'],
    ['a stored name of three dots', '...', '...'],
    ['a name holding "?" and "%"', 'a?b%c.png', 'a%3Fb%25c.png'],
  ])('addresses %s as it is stored, in one segment of the folder', (_case, fileName, segment) => {
    const address = publicAddress('d1', 'Agents', fileName)!;
    expect(address).toBe(`https://cdn.test/kestro-agent/d1/Agents/${segment}`);
    // Parsing would cut the path at a bare "#" or "?", so getting the exact name back after
    // decoding shows that nothing was lost.
    expect(decodeURIComponent(new URL(address).pathname)).toBe(`/kestro-agent/d1/Agents/${fileName}`);
  });

  // The text "null", a real null and an empty name all mean that there is no file. The dot names
  // are refused separately, because percent-encoding leaves dots as they are.
  it.each([['null'], [null], [''], ['.'], ['..']])('gives no address for the stored name %j', (fileName) => {
    expect(publicAddress('d1', 'Agents', fileName)).toBeNull();
  });
});

describe('uploadPublicRead', () => {
  // Two blob types are tried to show that the type of the file does not influence the content type
  // sent.
  it.each([
    ['a PNG', 'logo.png', 'image/png'],
    ['a JPEG', 'photo.jpg', 'image/jpeg'],
  ])('uploads %s public-read with the fixed content type', async (_case, fileName, type) => {
    // The spy works only because `uploadPublicRead` gets this same client instance from
    // `getStorageClient`.
    const send = vi.spyOn(await getStorageClient(), 'send').mockResolvedValue({ ETag: '"e"' } as never);
    const ok = await uploadPublicRead('d1', 'CompanyLogo', fileName, new Blob([new Uint8Array([1, 2, 3])], { type }));
    expect(ok).toBe(true);
    const command = send.mock.calls[0][0] as PutObjectCommand;
    expect(command).toBeInstanceOf(PutObjectCommand);
    expect(command.input).toMatchObject({
      Bucket: 'kestro-agent',
      Key: `d1/CompanyLogo/${fileName}`,
      ACL: 'public-read',
      ContentType: 'image/png, image/jpeg',
    });
    // The body must arrive as bytes, not as the Blob that was passed in.
    expect(Array.from(command.input.Body as Uint8Array)).toEqual([1, 2, 3]);
  });

  it('reports a failed upload as false without throwing', async () => {
    // The rejection comes from the send itself, so it is caught inside `uploadPublicRead`, logged
    // and turned into false.
    vi.spyOn(await getStorageClient(), 'send').mockRejectedValue(new Error('AccessDenied'));
    await expect(uploadPublicRead('d1', 'Agents', 'a.png', new Blob(['x']))).resolves.toBe(false);
  });

  it('writes a hostile name under the distributor and folder', async () => {
    const send = vi.spyOn(await getStorageClient(), 'send').mockResolvedValue({} as never);
    await uploadPublicRead('d1', 'Agents', '../d2/Agents/a.png', new Blob(['x']));
    // Both slashes of the name are replaced, so the key keeps exactly three segments and stays
    // under "d1".
    expect((send.mock.calls[0][0] as PutObjectCommand).input.Key).toBe('d1/Agents/.._d2_Agents_a.png');
  });
});

describe('signedAddress', () => {
  // Signing is computed locally, so no request has to be faked.
  it('signs a GetObject for the bucket and key with the default lifetime', async () => {
    const url = new URL(await signedAddress('kestro-agent', 'd1/expense-receipt/r1.jpeg'));
    expect(url.origin + url.pathname).toBe('https://s3.test/kestro-agent/d1/expense-receipt/r1.jpeg');
    expect(url.searchParams.get('X-Amz-Credential')).toMatch(/^AKIDTEST\//);
    // `signedAddress` passes no lifetime, so this is the presigner's default of 900 seconds.
    expect(url.searchParams.get('X-Amz-Expires')).toBe('900');
  });

  it('signs with the credentials installed last', async () => {
    // Signing once beforehand makes the client use the first credentials; a client that held on to
    // them would fail the check below.
    await signedAddress('kestro-agent', 'd1/a.jpeg');
    installCredentials(async () => ({ accessKeyId: 'AKIDOTHER', secretAccessKey: 'other' }));
    const url = new URL(await signedAddress('kestro-agent', 'd1/a.jpeg'));
    expect(url.searchParams.get('X-Amz-Credential')).toMatch(/^AKIDOTHER\//);
  });

  it("fails without credentials instead of looking for the machine's own", async () => {
    // Configuring again without installing credentials undoes the setup done before each test.
    configureAws(settings, { maxAttempts: 1 });
    await expect(signedAddress('kestro-agent', 'd1/x.jpeg')).rejects.toThrow(/credentials/i);
  });
});

describe('signedObjectAddress', () => {
  it('signs the attachment key of an activity in its folder', async () => {
    const url = new URL((await signedObjectAddress('d1', STORAGE_FOLDERS.TRANSACTION_PHOTO, 'a1b2c31.jpeg'))!);
    expect(url.pathname).toBe('/kestro-agent/d1/transaction-photo/a1b2c31.jpeg');
  });

  // The check looks for two dots anywhere, so "..jpeg" is refused although it would be a single
  // segment. `safeFileName` would have kept that name unchanged.
  it.each([
    ['a slash', 'x/../d2.jpeg'],
    ['a backslash', 'x\\y.jpeg'],
    ['two dots', '..jpeg'],
    ['nothing', ''],
  ])('refuses a name holding %s', async (_case, name) => {
    expect(await signedObjectAddress('d1', STORAGE_FOLDERS.TRANSACTION_SIGNATURE, name)).toBeNull();
  });

  it('gives null when signing fails', async () => {
    // The name is valid here, so the null comes from the caught signing error and not from the
    // name check.
    configureAws(settings, { maxAttempts: 1 });
    expect(await signedObjectAddress('d1', STORAGE_FOLDERS.TRANSACTION_PHOTO, 'a.jpeg')).toBeNull();
  });
});
