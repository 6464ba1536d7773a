import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { EXPORT_FAILED, useListExport, type ExportDefinition } from './listExport';
import { showToast } from './toast';

// The writers load at the first export; here neither can be fetched.
vi.mock('jspdf', () => {
  throw new Error('chunk not reachable');
});
vi.mock('./xlsxBuild', () => {
  throw new Error('chunk not reachable');
});
vi.mock('./toast', () => ({ showToast: vi.fn() }));
vi.mock('./files', async (load) => ({ ...(await load<typeof import('./files')>()), saveFile: vi.fn() }));

const DEF: ExportDefinition = {
  columns: [{ label: 'NAME', field: 'name', pdfWidth: '*' }],
  sheetName: 'List',
  pdfTitle: 'LIST',
  orientation: 'portrait',
  filePrefix: { csv: 'L_', xlsx: 'L_', pdf: 'L_' },
};

describe('an export whose writer does not load', () => {
  it.each(['pdf', 'excel'] as const)('%s: ends the busy state and says the file was not made', async (format) => {
    vi.mocked(showToast).mockClear();
    const { result } = renderHook(() => useListExport());
    act(() => result.current.open([{ name: 'Ana' }]));
    await act(() => (format === 'pdf' ? result.current.pdf(DEF, true) : result.current.excel(DEF)));
    expect(result.current.pdfLoader).toBe(false);
    expect(result.current.openProgress).toBe(false);
    expect(showToast).toHaveBeenCalledWith('error', 'Error', EXPORT_FAILED);
  });
});
