import { useCallback, useRef, useState, type ChangeEvent } from 'react';
import { safeFileName } from '../backend/storage';
import { log } from '../backend/log';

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
 * A page's chosen image: the kept file and name, and the image to show (`initialImage` until a
 * file has been read). A read that finishes after a newer choice is dropped.
 */
export function usePreviewFile(initialImage: string | null = null) {
  const [chosen, setChosen] = useState<PreviewedFile>({ file: null, fileName: '' });
  const [image, setImage] = useState<string | null>(initialImage);
  const choice = useRef(0);

  const onChange = useCallback((event: ChangeEvent<HTMLInputElement>) => {
    const mine = ++choice.current;
    setChosen(
      previewFile(event.target.files, (dataUrl) => {
        if (mine === choice.current) setImage(dataUrl);
      }),
    );
  }, []);

  const reset = useCallback((nextImage: string | null = null) => {
    choice.current++;
    setChosen({ file: null, fileName: '' });
    setImage(nextImage);
  }, []);

  return { ...chosen, image, setImage, onChange, reset };
}
