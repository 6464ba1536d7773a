// @vitest-environment node
import { GetObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import { fromCognitoIdentityPool } from '@aws-sdk/credential-provider-cognito-identity';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../web/testing';

let t: TestBackend;
let s3: S3Client;
let bucket: string;

async function idTokenOf(username: string, password: string): Promise<string> {
  const s = t.backend.settings;
  const res = await t.fetch(t.backend.userPool, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-amz-json-1.1',
      'X-Amz-Target': 'AWSCognitoIdentityProviderService.InitiateAuth',
    },
    body: JSON.stringify({
      AuthFlow: 'USER_PASSWORD_AUTH',
      ClientId: s.userPoolWebClientId,
      AuthParameters: { USERNAME: username, PASSWORD: password },
    }),
  });
  return (await res.json()).AuthenticationResult.IdToken;
}

const s3With = (
  credentials: ConstructorParameters<typeof S3Client>[0] extends infer C
    ? C extends { credentials?: infer K }
      ? K
      : never
    : never,
) =>
  new S3Client({
    region: t.backend.settings.region,
    endpoint: t.backend.storage,
    forcePathStyle: true,
    requestHandler: t.requestHandler,
    maxAttempts: 1,
    credentials,
  });

beforeAll(async () => {
  t = await startTestBackend();
  const s = t.backend.settings;
  bucket = s.storageBucket;
  await t.backend.userPoolService.createUser({
    username: 'uploader',
    password: 'Upload-Pass-1',
    email: 'u@example.test',
  });
  const idToken = await idTokenOf('uploader', 'Upload-Pass-1');
  s3 = s3With(
    fromCognitoIdentityPool({
      identityPoolId: s.identityPoolId,
      logins: { [`cognito-idp.${s.region}.amazonaws.com/${s.userPoolId}`]: idToken },
      clientConfig: {
        region: s.region,
        endpoint: t.backend.identityPool,
        requestHandler: t.requestHandler,
        maxAttempts: 1,
      },
    }),
  );
}, 60000);

afterAll(async () => {
  await t?.close();
});

const objectUrl = (key: string) => `${t.backend.storage}/${bucket}/${key}`;

describe('object storage with identity-pool credentials', () => {
  it('serves a public-read upload to anyone, with CORS for the renderer', async () => {
    await s3.send(
      new PutObjectCommand({
        Bucket: bucket,
        Key: 'd1/Agents/photo.png',
        Body: 'png bytes',
        ACL: 'public-read',
        ContentType: 'image/png, image/jpeg',
      }),
    );
    const res = await t.fetch(objectUrl('d1/Agents/photo.png'), { headers: { Origin: 'https://127.0.0.1:8443' } });
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('png bytes');
    expect(res.headers.get('access-control-allow-origin')).toBeTruthy();
  });

  it('keeps a private object from anonymous readers but gives it through a signed address', async () => {
    await s3.send(new PutObjectCommand({ Bucket: bucket, Key: 'd1/expense-receipt/r1.jpeg', Body: 'receipt' }));
    expect((await t.fetch(objectUrl('d1/expense-receipt/r1.jpeg'))).status).toBe(403);
    expect((await t.fetch(objectUrl('d1/expense-receipt/r1.jpeg'), { method: 'HEAD' })).status).toBe(403);

    const signed = await getSignedUrl(s3, new GetObjectCommand({ Bucket: bucket, Key: 'd1/expense-receipt/r1.jpeg' }));
    const ok = await t.fetch(signed);
    expect(ok.status).toBe(200);
    expect(await ok.text()).toBe('receipt');
    const tampered = signed.replace('r1.jpeg', 'r2.jpeg');
    expect((await t.fetch(tampered)).status).toBe(403);
  });

  it("serves the seed's own objects as an upload of the same kind: private ones only through a signed address", async () => {
    await t.backend.storageService.putObject(
      'd1/expense-receipt/EX-1-1.png',
      Buffer.from('seeded receipt'),
      'image/png',
    );
    await t.backend.storageService.putObject(
      'd1/Agents/seeded.png',
      Buffer.from('seeded photo'),
      'image/png',
      'public-read',
    );
    expect((await t.fetch(objectUrl('d1/expense-receipt/EX-1-1.png'))).status).toBe(403);
    const ok = await t.fetch(
      await getSignedUrl(s3, new GetObjectCommand({ Bucket: bucket, Key: 'd1/expense-receipt/EX-1-1.png' })),
    );
    expect([ok.status, ok.headers.get('content-type'), await ok.text()]).toEqual([200, 'image/png', 'seeded receipt']);
    expect(await (await t.fetch(objectUrl('d1/Agents/seeded.png'))).text()).toBe('seeded photo');
  });

  it('overwriting a public object with a private one withdraws public access', async () => {
    await s3.send(
      new PutObjectCommand({ Bucket: bucket, Key: 'd1/CompanyLogo/logo.png', Body: 'v1', ACL: 'public-read' }),
    );
    await s3.send(new PutObjectCommand({ Bucket: bucket, Key: 'd1/CompanyLogo/logo.png', Body: 'v2' }));
    expect((await t.fetch(objectUrl('d1/CompanyLogo/logo.png'))).status).toBe(403);
  });

  it.each([
    ['made-up keys', { accessKeyId: 'ASIAFAKEFAKEFAKEFAKE', secretAccessKey: 'x'.repeat(40), sessionToken: 'forged' }],
    ['the emulator built-in key', { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' }],
  ])('refuses uploads signed with %s', async (_case, credentials) => {
    await expect(
      s3With(credentials).send(new PutObjectCommand({ Bucket: bucket, Key: 'd1/Agents/x.png', Body: 'x' })),
    ).rejects.toMatchObject({
      $metadata: { httpStatusCode: 403 },
    });
  });

  it('refuses anonymous writes and listings', async () => {
    expect((await t.fetch(objectUrl('d1/Agents/anon.png'), { method: 'PUT', body: 'x' })).status).toBe(403);
    expect((await t.fetch(`${t.backend.storage}/${bucket}`)).status).toBe(403);
  });
});
