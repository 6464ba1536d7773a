import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { previewFile, usePreviewFile } from './previewFile';

const png = (name = 'logo.png') => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' });

describe('previewFile', () => {
  it('keeps the first file with its name and shows it once read', async () => {
    const shown = vi.fn();
    const kept = previewFile([png(), png('second.png')], shown);
    expect(kept.fileName).toBe('logo.png');
    expect(kept.file?.name).toBe('logo.png');
    await waitFor(() => expect(shown).toHaveBeenCalledWith(expect.stringMatching(/^data:image\/png;base64,/)));
  });

  it.each([['an empty list', []], ['no list', null]])('a cancelled chooser (%s) keeps no file and shows nothing', async (_c, files) => {
    const shown = vi.fn();
    expect(previewFile(files, shown)).toEqual({ file: null, fileName: '' });
    await new Promise((r) => setTimeout(r, 20));
    expect(shown).not.toHaveBeenCalled();
  });

  it('keeps a name that cannot leave its storage folder', () => {
    expect(previewFile([png('../other/logo.png')], () => {}).fileName).toBe('.._other_logo.png');
  });
});

function Chooser() {
  const { fileName, file, image, onChange } = usePreviewFile('default.png');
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

    await act(async () => {
      fireEvent.change(chooser, { target: { files: [] } });
    });
    expect(screen.getByTestId('name').textContent).toBe('');
    expect(screen.getByTestId('has-file').textContent).toBe('no');
    expect(screen.getByAltText('preview').getAttribute('src')).toBe(shown);
  });
});
