import { useCallback, useRef, useState, type ChangeEvent } from 'react';
import { safeFileName } from '../backend/storage';
import { log } from '../backend/log';
import { useLatestRun } from './useLoad';

/** The largest logo or agent photo taken: 5 MB. */
export const IMAGE_MAX_BYTES = 5 * 1024 * 1024;
export const IMAGE_REFUSED = 'Please choose a PNG or JPEG image of at most 5 MB.';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];

/** The image type that a file's first bytes declare, PNG or JPEG only; its name and reported type count for nothing. */
export function imageKind(head: Uint8Array): 'image/png' | 'image/jpeg' | null {
  const starts = (signature: number[]) => signature.every((b, i) => head[i] === b);
  return starts(PNG_SIGNATURE) ? 'image/png' : starts(JPEG_SIGNATURE) ? 'image/jpeg' : null;
}

/** Null for a PNG or JPEG image within `IMAGE_MAX_BYTES`, else the text that refuses it. */
export async function imageRefusal(file: Blob): Promise<string | null> {
  if (file.size > IMAGE_MAX_BYTES) return IMAGE_REFUSED;
  const head = new Uint8Array(await file.slice(0, PNG_SIGNATURE.length).arrayBuffer());
  return imageKind(head) ? null : IMAGE_REFUSED;
}

export interface PreviewedFile {
  /** The body of the later upload; null when the chooser was cancelled. */
  file: File | null;
  /** The name to write into the record and to upload under; empty when nothing was chosen. */
  fileName: string;
}

/**
 * Keeps the first chosen file and shows it once read. A cancelled chooser gives no file and an
 * empty name, so nothing is stored, and `showImage` is not called: the image keeps what it showed.
 */
export function previewFile(
  files: FileList | readonly File[] | null | undefined,
  showImage: (dataUrl: string) => void,
): PreviewedFile {
  const file = files && files.length > 0 ? files[0] : null;
  if (!file) return { file: null, fileName: '' };
  const reader = new FileReader();
  reader.onload = () => {
    if (typeof reader.result === 'string') showImage(reader.result);
  };
  reader.onerror = () => log.warn('Preview', 'the chosen file could not be read', reader.error);
  reader.readAsDataURL(file);
  return { file, fileName: safeFileName(file.name) };
}

/**
 * A page's chosen image: the kept file and name, and the image to show (`initialImage`, or the
 * image of the last `reset`, until a file has been read). Only a PNG or JPEG image within the size
 * limit is kept: another file is refused through `onRefused`, keeps nothing and shows that image
 * again. A read or check that finishes after a newer choice is dropped.
 */
export function usePreviewFile(initialImage: string | null = null, onRefused?: (text: string) => void) {
  const [chosen, setChosen] = useState<PreviewedFile>({ file: null, fileName: '' });
  const [image, setImage] = useState<string | null>(initialImage);
  const choices = useLatestRun();
  const base = useRef(initialImage);
  const refused = useRef(onRefused);
  refused.current = onRefused;

  const onChange = useCallback(
    (event: ChangeEvent<HTMLInputElement>) => {
      const mine = choices.start();
      const input = event.target;
      const files = input.files ? [...input.files] : [];
      // Nothing is kept until the file has passed the check.
      setChosen({ file: null, fileName: '' });
      if (files.length === 0) return;
      void imageRefusal(files[0]).then(
        (refusal) => {
          if (!choices.isLatest(mine)) return;
          if (refusal) {
            input.value = '';
            setImage(base.current);
            refused.current?.(refusal);
            return;
          }
          setChosen(
            previewFile(files, (dataUrl) => {
              if (choices.isLatest(mine)) setImage(dataUrl);
            }),
          );
        },
        (err) => log.warn('Preview', 'the chosen file could not be read', err),
      );
    },
    [choices],
  );

  const reset = useCallback(
    (nextImage: string | null = null) => {
      choices.start();
      base.current = nextImage;
      setChosen({ file: null, fileName: '' });
      setImage(nextImage);
    },
    [choices],
  );

  return { ...chosen, image, setImage, onChange, reset };
}
