import { fireEvent, waitFor, within } from '@testing-library/react';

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
