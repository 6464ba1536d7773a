/*
 * Checks which files pass as images, what `previewFile` returns and shows, and how
 * `usePreviewFile` behaves behind a rendered file input. Files are built in memory, so a name or
 * reported type can disagree with the content. Reading is asynchronous, so the tests wait for the
 * image. `describe`, `it`, `expect` and `vi` are used as the runner's globals.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IMAGE_MAX_BYTES, IMAGE_REFUSED, imageKind, imageRefusal, previewFile, usePreviewFile } from './previewFile';

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Pads the signature with zeros up to `size`, so 16 gives 8 signature and 8 zero bytes. `size`
 * must be at least 8, as a negative array length throws.
 */
const png = (name = 'logo.png', size = 16) =>
  new File([new Uint8Array([...PNG_HEAD, ...new Array(size - PNG_HEAD.length).fill(0)])], name, { type: 'image/png' });
/**
 * Reports itself as `image/png`, so only its bytes can get it refused.
 */
const text = (name: string) => new File(['just text, not a picture'], name, { type: 'image/png' });

describe('the image check', () => {
  // The size limit is inclusive: exactly 5,242,880 bytes pass, one more is refused before a byte
  // is read. The empty file fails because its missing bytes compare as undefined.
  it.each([
    ['a PNG', png(), null],
    [
      'a JPEG named .txt',
      new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])], 'photo.txt', { type: 'text/plain' }),
      null,
    ],
    ['a text file named .png', text('logo.png'), IMAGE_REFUSED],
    ['a GIF', new File(['GIF89a....'], 'logo.gif', { type: 'image/gif' }), IMAGE_REFUSED],
    ['an empty file', new File([], 'logo.png', { type: 'image/png' }), IMAGE_REFUSED],
    ['a PNG of the largest size taken', png('big.png', IMAGE_MAX_BYTES), null],
    ['a PNG one byte over the size', png('big.png', IMAGE_MAX_BYTES + 1), IMAGE_REFUSED],
  ])('%s', async (_name, file, refusal) => {
    expect(await imageRefusal(file)).toBe(refusal);
  });

  it('knows PNG and JPEG by their first bytes only', () => {
    expect(imageKind(new Uint8Array(PNG_HEAD))).toBe('image/png');
    // The first four signature bytes match, but the fifth is undefined, so a cut-off header is no
    // PNG.
    expect(imageKind(new Uint8Array(PNG_HEAD.slice(0, 4)))).toBeNull();
    expect(imageKind(new Uint8Array([0xff, 0xd8, 0xff]))).toBe('image/jpeg');
  });
});

describe('previewFile', () => {
  it('keeps the first file with its name and shows it once read', async () => {
    const shown = vi.fn();
    const kept = previewFile([png(), png('second.png')], shown);
    // Name and file are there at once, before the reader has finished.
    expect(kept.fileName).toBe('logo.png');
    expect(kept.file?.name).toBe('logo.png');
    await waitFor(() => expect(shown).toHaveBeenCalledWith(expect.stringMatching(/^data:image\/png;base64,/)));
  });

  it.each([
    ['an empty list', []],
    ['no list', null],
  ])('a cancelled chooser (%s) keeps no file and shows nothing', async (_c, files) => {
    const shown = vi.fn();
    expect(previewFile(files, shown)).toEqual({ file: null, fileName: '' });
    // Leaves time for a read, had one been started, to call `shown`.
    await new Promise((r) => setTimeout(r, 20));
    expect(shown).not.toHaveBeenCalled();
  });

  it('keeps a name that cannot leave its storage folder', () => {
    // Slashes become underscores and the dots stay, which leaves a single path segment.
    expect(previewFile([png('../other/logo.png')], () => {}).fileName).toBe('.._other_logo.png');
  });
});

function Chooser({ onRefused }: { onRefused?: (text: string) => void }) {
  const { fileName, file, image, onChange } = usePreviewFile('default.png', onRefused);
  return (
    <div>
      <input data-testid="chooser" type="file" onChange={onChange} />
      <span data-testid="name">{fileName}</span>
      <span data-testid="has-file">{file ? 'yes' : 'no'}</span>
      <img alt="preview" src={image ?? ''} />
    </div>
  );
}

describe('usePreviewFile', () => {
  it('after a file was chosen, cancelling leaves no file to store and keeps the image', async () => {
    render(<Chooser />);
    const chooser = screen.getByTestId('chooser');
    fireEvent.change(chooser, { target: { files: [png()] } });
    await waitFor(() => expect(screen.getByAltText('preview').getAttribute('src')).toMatch(/^data:image\/png/));
    const shown = screen.getByAltText('preview').getAttribute('src');
    expect(screen.getByTestId('name').textContent).toBe('logo.png');

    // Cancelling is a change event with no files; the hook clears the kept file and returns before
    // the image check.
    await act(async () => {
      fireEvent.change(chooser, { target: { files: [] } });
    });
    expect(screen.getByTestId('name').textContent).toBe('');
    expect(screen.getByTestId('has-file').textContent).toBe('no');
    expect(screen.getByAltText('preview').getAttribute('src')).toBe(shown);
  });

  it('refuses a file that is no image: nothing is kept, the stored image shows again, the chooser is emptied', async () => {
    const refused = vi.fn();
    render(<Chooser onRefused={refused} />);
    const chooser = screen.getByTestId('chooser') as HTMLInputElement;
    fireEvent.change(chooser, { target: { files: [png()] } });
    await waitFor(() => expect(screen.getByTestId('name').textContent).toBe('logo.png'));
    // Wait for the picked image too, otherwise `default.png` below could still be the starting
    // image.
    await waitFor(() => expect(screen.getByAltText('preview').getAttribute('src')).toMatch(/^data:image\/png/));

    fireEvent.change(chooser, { target: { files: [text('fake.png')] } });
    // The refusal comes only after the file's first bytes are read, so the checks below wait for
    // it.
    await waitFor(() => expect(refused).toHaveBeenCalledWith(IMAGE_REFUSED));
    expect(screen.getByTestId('name').textContent).toBe('');
    expect(screen.getByTestId('has-file').textContent).toBe('no');
    expect(screen.getByAltText('preview').getAttribute('src')).toBe('default.png');
    expect(chooser.value).toBe('');
  });
});
