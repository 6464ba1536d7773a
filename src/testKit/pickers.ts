import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { expect } from 'vitest';

/**
 * Tests only: opens the dropdown named `label` (inside `scope`) and clicks its shown option whose
 * text is `option`.
 */
export async function chooseOption(label: string, option: string, scope: HTMLElement = document.body): Promise<void> {
  fireEvent.mouseDown(within(scope).getByRole('combobox', { name: label }));
  const item = await waitFor(() => {
    const found = [...document.querySelectorAll('.ant-select-item-option')].find(
      (el) => el.textContent === option && !el.closest('.ant-select-dropdown-hidden'),
    );
    if (!found) throw new Error(`no option ${option}`);
    return found;
  });
  fireEvent.click(item);
}

/** Tests only: types `text` into the day picker named `label` and takes it with Enter. */
export function typeDay(label: string, text: string): void {
  const input = screen.getByRole('textbox', { name: label });
  fireEvent.mouseDown(input);
  fireEvent.change(input, { target: { value: text } });
  fireEvent.keyDown(input, { key: 'Enter', code: 'Enter' });
}

/**
 * Tests only: the toolbar's "Upload", the file chosen as a CSV file, and the dialog's "Upload"
 * once the file has been taken. Answers the import error list when it opens.
 */
export async function importCsv(lines: readonly string[], name = 'import.csv'): Promise<HTMLElement> {
  fireEvent.click(screen.getByRole('button', { name: 'Upload' }));
  fireEvent.change(screen.getByLabelText('CSV file'), {
    target: { files: [new File([lines.join('\n')], name, { type: 'text/csv' })] },
  });
  const dialog = screen.getByText('**Click image to view format.').closest('[role="dialog"]') as HTMLElement;
  await waitFor(() => expect(within(dialog).getByRole('button', { name: 'Upload' })).toBeEnabled());
  fireEvent.click(within(dialog).getByRole('button', { name: 'Upload' }));
  return screen.findByRole('dialog', { name: 'Error' }, { timeout: 5000 });
}
