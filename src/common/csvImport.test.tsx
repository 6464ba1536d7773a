/*
 * Runs the import hook against a fake page whose callbacks record what they were given. The first
 * group feeds CSV text to the hook, starts the upload and compares the rows written, the rows
 * refused and the calls that reach the page, for both times at which a check can run. The second
 * renders the upload dialog and samples its progress line while a slower import is going on. The
 * pauses of the import run in real time, so the tests wait for results instead of moving a clock.
 */
import { describe, expect, it } from 'vitest';
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import { useCsvImport, type ImportPage } from './csvImport';

/**
 * Five rows: two are refused by the check, one fails in the writer (A3) and two succeed, so each
 * outcome occurs in one import.
 */
const FILE = ['NAME,CODE', 'Ana,A1', 'Ben,TAKEN', 'Cy,A3', 'Di,TAKEN', 'Ed,A5'].join('\n');

/**
 * Gives a page definition and the record of its calls; `over` is spread last, so a test can
 * replace any default, even with undefined.
 */
function page(over: Partial<ImportPage> = {}) {
  const calls = {
    log: [] as string[],
    reload: 0,
    loader: [] as boolean[],
    messages: [] as string[],
    written: [] as string[],
  };
  const def: ImportPage = {
    headers: ['NAME', 'CODE'],
    checkAt: 'upload',
    check: (rows) => ({
      accepted: rows.filter((r) => r.CODE !== 'TAKEN'),
      refused: rows.filter((r) => r.CODE === 'TAKEN').map((r) => ({ ...r, ERROR: 'AGENT CODE: already exists' })),
    }),
    // The code is recorded before the throw, so A3 counts as attempted in `written` although it
    // ends as a failed row.
    uploadRecordItem: async (row, n, setCount) => {
      setCount(n);
      calls.written.push(row.CODE);
      if (row.CODE === 'A3') throw new Error('The user name already exists');
      return { status: 'Success', message: String(n) };
    },
    errorColumns: ['NAME', 'CODE'],
    totalOf: 'file',
    pluralWord: 'Agents',
    reload: () => void calls.reload++,
    createUserActivityLog: (d) => calls.log.push(d),
    message: { show: (t) => calls.messages.push(t), hide: () => undefined },
    setLoader: (b) => calls.loader.push(b),
    ...over,
  };
  return { def, calls };
}

describe('the import flow', () => {
  // The supervisors' page checks at file choice; the refusals found then stay when rows are written.
  it.each(['upload', 'choice'] as const)(
    'with the check at %s, refuses rows, writes the rest one by one and lists both kinds of failure',
    async (checkAt) => {
      const { def, calls } = page({ checkAt, totalOf: checkAt === 'choice' ? 'accepted' : 'file' });
      const { result } = renderHook(() => useCsvImport(def));
      await act(() => result.current.convertCsvToJson(FILE));
      // With the check at file choice the hook keeps only the accepted rows; with the check at
      // upload it still holds all five here.
      if (checkAt === 'choice') expect(result.current.csvfile.map((r) => r.CODE)).toEqual(['A1', 'A3', 'A5']);
      expect(result.current.disableUpload).toBe(false);
      await act(() => result.current.upload());
      // Three rows were sent and one threw, so the log says 2: it counts rows created, not rows
      // attempted.
      await waitFor(() => expect(calls.log).toEqual(['Uploaded 2 Agents']), { timeout: 5000 });
      expect(calls.written).toEqual(['A1', 'A3', 'A5']);
      // Refused rows come first because the row loop starts from a copy of them and appends its
      // own failures.
      expect(result.current.dataNotUploaded.map((r) => [r.CODE, r.ERROR])).toEqual([
        ['TAKEN', 'AGENT CODE: already exists'],
        ['TAKEN', 'AGENT CODE: already exists'],
        ['A3', 'The user name already exists'],
      ]);
      expect(result.current.openError).toBe(true);
      expect(result.current.openUpload).toBe(false);
      expect(result.current.disableUpload).toBe(true);
      expect(calls.reload).toBe(1);
      expect(calls.loader[0]).toBe(true);
      // The loader is released in a promise chain after the reload, which `upload` does not await,
      // so this may come later than the log entry.
      await waitFor(() => expect(calls.loader.at(-1)).toBe(false));
    },
  );

  // This path ends before the row loop, so the hook itself has to release the loader: no reload
  // will do it.
  it('writes nothing and logs nothing when every row is refused', async () => {
    const { def, calls } = page({
      check: (rows) => ({ accepted: [], refused: rows.map((r) => ({ ...r, ERROR: 'no' })) }),
    });
    const { result } = renderHook(() => useCsvImport(def));
    await act(() => result.current.convertCsvToJson(FILE));
    await act(() => result.current.upload());
    expect(calls.written).toEqual([]);
    expect(calls.log).toEqual([]);
    expect(calls.reload).toBe(0);
    expect(result.current.openError).toBe(true);
    expect(result.current.dataNotUploaded).toHaveLength(5);
    expect(calls.loader.at(-1)).toBe(false);
  });

  // The first text parses to a row but its names differ from the page's; the second gives no row
  // at all. Both end in the same message.
  it.each([
    ['a header that does not fit', 'NAME,KODE\nAna,A1'],
    ['a header line alone', 'NAME,CODE\n'],
  ])('blocks "Upload" with the format message for %s', async (_name, text) => {
    const { def, calls } = page();
    const { result } = renderHook(() => useCsvImport(def));
    await act(() => result.current.convertCsvToJson(text));
    expect(result.current.disableUpload).toBe(true);
    expect(calls.messages).toEqual(['Please provide correct format.']);
  });

  it('ignores a file of another type without a message', async () => {
    const { def, calls } = page();
    const { result } = renderHook(() => useCsvImport(def));
    const file = new File(['NAME,CODE\nAna,A1'], 'photo.png', { type: 'image/png' });
    // The hook reads only `target.files` of the event, so a bare object is enough.
    await act(() => result.current.onFileSelected({ target: { files: [file] } } as never));
    expect(result.current.csvfile).toEqual([]);
    expect(calls.messages).toEqual([]);
  });
});

describe('the progress of a long import', () => {
  it('draws the count without drawing the page for every row, and ends on the last count', async () => {
    const rows = Array.from({ length: 40 }, (_, i) => `Name ${i},C${i}`);
    const { def, calls } = page({
      check: undefined,
      uploadRecordItem: async (row, n, setCount) => {
        setCount(n);
        // Forty rows of at least 4 ms take 160 ms or more, longer than the 100 ms between two
        // draws of the line.
        await new Promise((r) => setTimeout(r, 4));
        calls.written.push(row.CODE);
        return { status: 'Success', message: String(n) };
      },
    });
    let pageDraws = 0;
    let importer: ReturnType<typeof useCsvImport> | null = null;
    function Page() {
      pageDraws++;
      importer = useCsvImport(def);
      return <>{importer.uploadModal()}</>;
    }
    render(<Page />);
    act(() => importer!.openUploadDialog());
    await act(() => importer!.convertCsvToJson(['NAME,CODE', ...rows].join('\n')));
    // Taken after the file is parsed, so opening the dialog and choosing the file are not counted.
    const before = pageDraws;
    // Not awaited yet: the line has to be sampled while the rows are going out.
    const done = importer!.upload();
    const seen: string[] = [];
    await waitFor(
      () => {
        seen.push(screen.queryByRole('status')?.textContent ?? '');
        expect(seen).toContain('Uploading... 40/40');
      },
      { timeout: 5000, interval: 5 },
    );
    await act(() => done);
    // The rows took well over 100 ms: the line moved on the way, not only at the end.
    const counts = seen.filter((t) => t.startsWith('Uploading')).map((t) => Number(/(\d+)\//.exec(t)![1]));
    expect(counts.some((n) => n > 0 && n < 40)).toBe(true);
    // Sampling stops at the first 40/40, before the end of the import sets the count back to 0, so
    // the counts never fall.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    await waitFor(() => expect(calls.log).toEqual(['Uploaded 40 Agents']));
    expect(calls.written).toHaveLength(40);
    // The phases (checking, writing, the end) draw the page; the rows do not.
    expect(pageDraws - before).toBeLessThan(10);
  });
});
