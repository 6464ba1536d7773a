import { log } from '../backend/log';

/** Media types of the files the console saves. */
export const CSV_TYPE = 'text/csv;charset=utf-8';
export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** A chosen file as read: its bytes and the media type the system reports ("" when it has none). */
export interface ChosenFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

/**
 * Reads the first file of a file input (or a drop), or resolves null when none was chosen.
 *
 *   const chosen = await readChosenFile(event.target.files);
 */
export async function readChosenFile(files: FileList | readonly File[] | null | undefined): Promise<ChosenFile | null> {
  const file = files && files.length > 0 ? files[0] : null;
  if (!file) return null;
  const bytes = new Uint8Array(await file.arrayBuffer());
  return { name: file.name, type: file.type, bytes };
}

/**
 * A name the file system can hold: path separators, characters that Windows refuses
 * (<>:"|?*), control characters and a name of dots only become "_".
 */
export function safeSaveName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[/\\<>:"|?*\u0000-\u001f\u007f]/g, '_');
  if (cleaned === '' || /^\.+$/.test(cleaned)) return cleaned.replace(/\./g, '_') || '_';
  return cleaned;
}

/** The day part of list and error-list file names: "Fri Dec 27 2019", the computer's local date. */
export function fileDate(now: Date = new Date()): string {
  return now.toDateString();
}

/**
 * The long local date and time of file names such as the booking sheet's:
 * "Fri Dec 27 2019 14:05:09 GMT+0000 (Coordinated Universal Time)". Its colons are made safe
 * by `saveFile`.
 */
export function fileDateTime(now: Date = new Date()): string {
  return now.toString();
}

/**
 * Hands a produced file to the platform's file saving under a safe form of `name`.
 *
 *   saveFile(csvText, `Agent_lists_${fileDate()}.csv`, 'text/csv;charset=utf-8');
 */
export function saveFile(
  data: Blob | string | Uint8Array | ArrayBuffer,
  name: string,
  type = 'application/octet-stream',
): void {
  const blob = data instanceof Blob ? data : new Blob([data as BlobPart], { type });
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = safeSaveName(name);
  a.style.display = 'none';
  document.body.appendChild(a);
  try {
    a.click();
    log.info('Files', `saved ${a.download}`);
  } finally {
    a.remove();
    // The download has taken the data by the next turn; keep the URL a while for slow hosts.
    setTimeout(() => URL.revokeObjectURL(url), 60000);
  }
}
