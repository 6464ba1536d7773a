/*
 * Turns a download progress record into one line of status text, with sizes and speed in units of
 * 1000 bytes.
 */
import type { DownloadProgress } from './ports';

/**
 * No rounding: 500 gives 0.5 and 1 gives 0.001.
 */
const kilobytes = (bytes: number): string => String(bytes / 1000);

export function downloadProgressText(progress: DownloadProgress): string {
  return (
    'Downloading update: ' +
    kilobytes(progress.transferred) +
    'KB /' +
    kilobytes(progress.total) +
    'KB (' +
    progress.percent.toFixed(2) +
    '%) - ' +
    kilobytes(progress.bytesPerSecond) +
    'KBps'
  );
}
