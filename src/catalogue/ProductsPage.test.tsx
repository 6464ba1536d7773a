import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeBackend, type StandInBackend } from '../testKit/fakeBackend';
import { screenProps } from '../testKit/screenProps';
import { owner } from '../testKit/users';
import { ProductsPage } from './ProductsPage';

let backend: StandInBackend;
beforeEach(async () => {
  backend = fakeBackend();
  // The form's unit list is filled from the backend, so a unit must exist before the page renders
  // or there would be no "Piece" to pick.
  await backend.run(
    `mutation { createUOM(input: {uomId: "pc", distributorId: "${owner.distributorId}", uomCode: "PC", uomName: "Piece", isActive: true}) { uomId } }`,
  );
});
// The page is unmounted first, so no mounted component is left when the backend closes.
afterEach(() => {
  cleanup();
  backend.close();
});

const productDialog = (title: string) => screen.findByRole('dialog', { name: title });
const type = (dialog: HTMLElement, label: string, value: string) =>
  fireEvent.change(within(dialog).getByPlaceholderText(label), { target: { value } });

describe('saving a product', () => {
  it('keeps the form open with what was typed and the reason when the product write fails', async () => {
    render(<ProductsPage {...screenProps(owner, '/base/products')} />);
    await screen.findByText('No Products Found');
    const add = screen.getByRole('button', { name: /Add$/ });
    // The Add button is disabled while the page loads, and a click on a disabled button would open
    // nothing.
    await waitFor(() => expect(add).toBeEnabled());
    fireEvent.click(add);
    let dialog = await productDialog('Add Product');
    type(dialog, 'Product SKU', 'SOAP-1');
    type(dialog, 'Product Name', 'Bath soap');
    type(dialog, 'Description', 'Bar of 90 g');
    fireEvent.mouseDown(within(dialog).getByRole('combobox', { name: /^Default Unit of Measure/ }));
    fireEvent.click(await screen.findByTitle('Piece'));
    // Submitting before the select shows its choice could send the form without a unit.
    await waitFor(() => expect(dialog.querySelector('.ant-select-content[title="Piece"]')).not.toBeNull());
    backend.api.injectFault('createProduct', 'Product store down');
    fireEvent.click(within(dialog).getByRole('button', { name: /Submit/ }));

    expect(await screen.findByTestId('message-bar')).toHaveTextContent(
      'The product could not be created: Product store down',
    );
    // The dialog is looked up afresh, so these checks read what is on screen now and not an
    // element held from before the failure.
    dialog = await productDialog('Add Product');
    expect(within(dialog).getByPlaceholderText('Product Name')).toHaveValue('Bath soap');
    expect(within(dialog).getByPlaceholderText('Product SKU')).toHaveValue('SOAP-1');

    backend.api.clearFaults();
    fireEvent.click(within(dialog).getByRole('button', { name: /Submit/ }));
    await screen.findByRole('cell', { name: 'Bath soap' });
    // The retry asked for the SKU again before it wrote: a product stored meanwhile would be found.
    expect(backend.named('getProduct')).toHaveLength(2);
    // One failed write and one successful write make two.
    expect(backend.named('createProduct')).toHaveLength(2);
  });
});
