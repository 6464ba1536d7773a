import { awsSettings, getStorageClient } from './aws';
import { log } from './log';

export const STORAGE_FOLDERS = Object.freeze({
  AGENTS: 'Agents',
  COMPANY_LOGO: 'CompanyLogo',
  EXPENSE_RECEIPT: 'expense-receipt',
  TRANSACTION_PHOTO: 'transaction-photo',
  TRANSACTION_SIGNATURE: 'transaction-signature',
} as const);

export type StorageFolder = (typeof STORAGE_FOLDERS)[keyof typeof STORAGE_FOLDERS];

// Sent whatever the file's kind: the mobile app and the stored objects expect exactly this text.
export const UPLOAD_CONTENT_TYPE = 'image/png, image/jpeg';

/**
 * A chosen file's name as one key segment: "/" and "\" would move the object into another
 * folder or distributor, and a name of only dots ("..") climbs out of the folder once an address
 * holding it is resolved, so they are replaced. Screens write this same name into the record
 * so that record and object agree.
 */
export function safeFileName(fileName: string): string {
  const name = fileName.replace(/[/\\]/g, '_');
  return /^\.+$/.test(name) ? name.replace(/\./g, '_') : name;
}

/** distributorId "/" folder "/" file name, for a new upload: the name is cleaned first. */
export function objectKey(distributorId: string, folder: StorageFolder, fileName: string): string {
  return `${distributorId}/${folder}/${safeFileName(fileName)}`;
}

const hasNoFile = (fileName: string | null | undefined): fileName is null | undefined =>
  fileName == null || fileName === 'null' || fileName === '';

/**
 * Writes a chosen file readable by anyone. True when stored; a failure is only logged, since
 * the record naming the file is written all the same.
 */
export async function uploadPublicRead(
  distributorId: string,
  folder: StorageFolder,
  fileName: string,
  body: Blob,
): Promise<boolean> {
  try {
    if (hasNoFile(fileName)) throw new Error('No file name');
    const key = objectKey(distributorId, folder, fileName);
    // Bytes rather than a Blob: the SDK's Node and browser handlers both send them as they are.
    const bytes = new Uint8Array(await body.arrayBuffer());
    const { PutObjectCommand } = await import('@aws-sdk/client-s3');
    const result = await (
      await getStorageClient()
    ).send(
      new PutObjectCommand({
        Bucket: awsSettings().storageBucket,
        Key: key,
        Body: bytes,
        ACL: 'public-read',
        ContentType: UPLOAD_CONTENT_TYPE,
      }),
    );
    log.info('Storage', `uploaded ${key}`, { ETag: result.ETag });
    return true;
  } catch (err) {
    log.error('Storage', `upload to ${folder} failed`, err);
    return false;
  }
}

/**
 * The object's public address, or null when the record names no file ("null"). The stored name is
 * addressed as it is (the field app writes names too, uncleaned), percent-encoded as one segment.
 * "." and ".." alone cannot be addressed: every URL reader resolves them out of the folder.
 */
export function publicAddress(
  distributorId: string,
  folder: StorageFolder,
  fileName: string | null | undefined,
): string | null {
  if (hasNoFile(fileName)) return null;
  if (fileName === '.' || fileName === '..') {
    log.warn('Storage', `the stored name ${JSON.stringify(fileName)} cannot be addressed`);
    return null;
  }
  return awsSettings().storagePublicUrl + [distributorId, folder, fileName].map(encodeURIComponent).join('/');
}

/** A time-limited address for reading the object; the storage client's default lifetime applies. */
export async function signedAddress(bucket: string, key: string): Promise<string> {
  const [{ GetObjectCommand }, { getSignedUrl }] = await Promise.all([
    import('@aws-sdk/client-s3'),
    import('@aws-sdk/s3-request-presigner'),
  ]);
  return getSignedUrl(await getStorageClient(), new GetObjectCommand({ Bucket: bucket, Key: key }));
}

/**
 * A signed address of a stored attachment, or null. Names come from record values: one holding
 * "/", "\\" or ".." could reach another distributor's objects, so it is refused, never cleaned.
 * A signing failure is logged and gives null, so that image stays blank.
 */
export async function signedObjectAddress(
  distributorId: string,
  folder: StorageFolder,
  name: string,
): Promise<string | null> {
  if (!name || /[/\\]|\.\./.test(name) || !distributorId || /[/\\]|\.\./.test(distributorId)) {
    log.warn('Storage', `refused to sign ${JSON.stringify(name)} in ${folder}`);
    return null;
  }
  try {
    return await signedAddress(awsSettings().storageBucket, objectKey(distributorId, folder, name));
  } catch (err) {
    log.error('Storage', `signing ${folder} failed`, err);
    return null;
  }
}
