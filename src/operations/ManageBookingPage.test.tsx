import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Kind, parse, type FieldNode, type ObjectValueNode, type OperationDefinitionNode } from 'graphql';
import { gql } from '../backend/literals';
import { fakeBackend, type StandInBackend as StandIn } from '../testKit/fakeBackend';
import { recordTime } from '../backend/times';
import type { ScreenProps } from '../common/routeProps';
import { SIGNED_OUT_USER, type AgentUser } from '../session/sessionRecord';
import { DIALOG_WALK_TIMEOUT_MS } from '../testKit/budgets';

// Whole dialog walks: a budget that holds on a busy machine.
vi.setConfig({ testTimeout: DIALOG_WALK_TIMEOUT_MS });

const saved = vi.hoisted(() => [] as { name: string; data: unknown }[]);
vi.mock('../common/files', async (original) => ({
  ...(await original<typeof import('../common/files')>()),
  saveFile: (data: unknown, name: string) => saved.push({ name, data }),
}));

const { ManageBookingPage } = await import('./ManageBookingPage');

const owner: AgentUser = {
  ...SIGNED_OUT_USER,
  distributorId: 'd-1',
  distributorCode: 'DEMO',
  principalId: 'pr-1',
  userid: 'u-1',
  usertype: '1',
  tz: 'Asia/Manila',
};
const props = (user: AgentUser): ScreenProps => ({
  user,
  history: { push: () => undefined, replace: () => undefined, goBack: () => undefined },
  location: { pathname: '/base/workflow/managebooking', search: '', hash: '', state: null },
  match: { path: '', url: '', params: {} },
});

let s: StandIn;

const lineOf = (booking: string, n: number, product: string, quantity: number, uom: string) => ({
  bookingDetailId: `${booking}-l${n}`,
  bookingHeaderId: booking,
  distributorId: 'd-1',
  salesmanId: 's-1',
  productId: `p-${n}`,
  productSku: `SKU-${n}`,
  productName: product,
  productPrice: 12.5,
  quantity,
  uom,
  createdDatetime: '2026-01-05T01:00:00+0000',
});

beforeAll(async () => {
  s = fakeBackend();
  const created = recordTime();
  const header = (id: string, code: string, salesmanId: string, processed: boolean, day: number) => ({
    bookingHeaderId: id,
    distributorId: 'd-1',
    salesmanId,
    customerId: 'c-1',
    customerCode: 'CX1',
    customerName: `Store of ${code}`,
    transactionCode: code,
    createdDatetime: created,
    deliveryDate: `2026-02-${day}T00:00:00+0000`,
    deliveryDateTo: `2026-02-${day}T00:00:00+0000`,
    deliveryAddress: 'null',
    notes: 'null',
    isSeen: processed,
    isApproved: processed,
    approvedDatetime: processed ? created : 'null',
  });
  const lines = [
    lineOf('b-1', 1, 'Sardines', 4, 'PC'),
    lineOf('b-1', 2, 'Corned Beef', 6, 'BOX'),
    lineOf('b-1', 3, 'Milk', 5, 'null'),
    lineOf('b-1', 4, 'Coffee', 1, 'PK'),
    lineOf('b-2', 1, 'Soap', 2, 'PC'),
    lineOf('b-3', 1, 'Rice', 3, 'PC'),
    lineOf('b-4', 1, 'Vinegar', 3, 'PC'),
    lineOf('b-5', 1, 'Noodles', 9, 'PC'),
    { ...lineOf('b-9', 1, 'Oil', 7, 'PC'), approvedQty: 6 },
  ];
  await s.run(
    gql`mutation {
      a1: createSalesman(input: ${{ distributorId: 'd-1', salesmanId: 's-1', salesmanCode: 'AG001', salesmanName: 'Ana Cruz', ughId: 'g-1', isActive: true }}) { salesmanId }
      a2: createSalesman(input: ${{ distributorId: 'd-1', salesmanId: 's-2', salesmanCode: 'AG002', salesmanName: 'Ben Reyes', ughId: 'g-2', isActive: false }}) { salesmanId }
      d: createDistributor(input: ${{ distributorId: 'd-1', principalId: 'pr-1', distributorCode: 'DEMO', distributorName: 'Kestro Demo', address: 'Makati' }}) { distributorId }
      h1: createBookingHeader(input: ${header('b-1', 'BK-1', 's-1', false, 12)}) { bookingHeaderId }
      h2: createBookingHeader(input: ${header('b-2', 'BK-2', 's-1', false, 10)}) { bookingHeaderId }
      h3: createBookingHeader(input: ${header('b-3', 'BK-3', 's-2', false, 11)}) { bookingHeaderId }
      h4: createBookingHeader(input: ${header('b-4', 'BK-4', 's-1', false, 13)}) { bookingHeaderId }
      h5: createBookingHeader(input: ${header('b-5', 'BK-5', 's-1', false, 14)}) { bookingHeaderId }
      h9: createBookingHeader(input: ${header('b-9', 'BK-9', 's-2', true, 1)}) { bookingHeaderId }
    }`.text,
  );
  for (const l of lines) await s.run(gql`mutation { createBookingDetail(input: ${l}) { bookingDetailId } }`.text);
});
afterAll(() => s.close());

beforeEach(() => {
  saved.length = 0;
  s.sent.length = 0;
  s.documents.length = 0;
});
afterEach(() => {
  cleanup();
  s.api.clearFaults();
});

const card = (code: string) => screen.getByRole('button', { name: new RegExp(`TN#\\s*${code}`) });
const panelHeading = () => screen.getAllByRole('columnheader')[0].textContent;
const processButton = () => screen.getByRole('button', { name: 'Process' });

async function openBooking(code: string) {
  fireEvent.click(await screen.findByRole('button', { name: new RegExp(`TN#\\s*${code}`) }));
  await waitFor(() => expect(panelHeading()).toBe(code));
  await waitFor(() => expect(processButton()).toBeEnabled());
}

function mutationsSent() {
  return s.sent
    .map((text) => parse(text).definitions[0] as OperationDefinitionNode)
    .filter((op) => op.kind === Kind.OPERATION_DEFINITION && op.operation === 'mutation')
    .filter((op) => op.name?.value !== undefined);
}

describe('the booking approval', () => {
  it('shows a supervisor only its own group’s bookings, in both lists', async () => {
    render(<ManageBookingPage {...props({ ...owner, usertype: '4', ugh: 'g-1' })} />);
    const unprocessed = await screen.findByRole('group', { name: 'Unprocessed' });
    expect(
      within(unprocessed)
        .getAllByRole('button')
        .map((b) => b.textContent?.match(/BK-\d/)?.[0]),
    ).toEqual(['BK-2', 'BK-1', 'BK-4', 'BK-5']);
    // BK-9, processed this month, belongs to the other group.
    await screen.findByText('No Data', { selector: '.empty-list p' });
    expect(screen.queryByRole('button', { name: /TN#\s*BK-9/ })).toBeNull();
  });

  it('writes the typed approved quantities in one aliased document, then the header, and saves the sheet', async () => {
    render(<ManageBookingPage {...props(owner)} />);
    await openBooking('BK-1');
    const qty = (product: string) => screen.getByRole('textbox', { name: `Approved Qty of ${product}` });
    fireEvent.change(qty('Sardines'), { target: { value: '2.5' } });
    fireEvent.change(qty('Corned Beef'), { target: { value: '' } });
    fireEvent.change(qty('Milk'), { target: { value: '5x' } });
    expect(
      [qty('Sardines'), qty('Corned Beef'), qty('Milk'), qty('Coffee')].map((i) => i.getAttribute('value')),
    ).toEqual(['2.5', '', '5', '1']);

    const release = s.hold(/updateBookingDetail/);
    fireEvent.click(processButton());
    await waitFor(() => expect(processButton()).toBeDisabled());
    expect(qty('Sardines')).toBeDisabled();
    release();
    const chooser = await screen.findByRole('dialog', { name: 'Choose Export File Type:' });

    const [lines, header] = mutationsSent();
    expect(lines.name?.value).toBe('updateBookingDetail');
    const fields = lines.selectionSet.selections as FieldNode[];
    expect(fields.map((f) => f.alias?.value)).toEqual(fields.map(() => expect.stringMatching(/^[A-Z]{6}$/)));
    const approved = fields.map((f) => {
      const input = f.arguments![0].value as ObjectValueNode;
      const v = input.fields.find((x) => x.name.value === 'approvedQty')!.value;
      return v.kind === Kind.INT || v.kind === Kind.FLOAT ? Number(v.value) : v.kind;
    });
    expect(approved).toEqual([2.5, 0, 5, 1]);
    expect(header.name?.value).toBe('updateBookingHeader');
    const stored = await s.run(
      'query { getBookingHeader(salesmanId: "s-1", bookingHeaderId: "b-1") { isSeen isApproved approvedBy } }',
    );
    expect(stored.getBookingHeader).toEqual({ isSeen: true, isApproved: true, approvedBy: 'u-1' });
    expect(screen.queryByRole('button', { name: /TN#\s*BK-1/ })).toBeNull();

    fireEvent.click(within(chooser).getByRole('button', { name: /CSV/ }));
    expect(saved).toHaveLength(1);
    expect(saved[0].name).toMatch(/^Booking_Report_\w{3} \w{3} \d{2} \d{4} \d\d:\d\d:\d\d GMT[+-]\d{4} \(.+\)\.csv$/);
    expect(String(saved[0].data).split('\r\n').slice(8, 12)).toEqual([
      '2.5,PC,Sardines,12.5,31.25',
      ',BOX,Corned Beef,12.5,0',
      '5,Piece,Milk,12.5,62.5',
      '1,PK,Coffee,12.5,12.5',
    ]);
    await waitFor(() => expect(panelHeading()).toBe('TRANSACTION CODE'));
    expect(processButton()).toBeDisabled();
  });

  it('"Cancel" of the sheet chooser empties the panel as the file buttons do, and makes no file', async () => {
    render(<ManageBookingPage {...props(owner)} />);
    await openBooking('BK-2');
    fireEvent.click(processButton());
    const chooser = await screen.findByRole('dialog', { name: 'Choose Export File Type:' });
    fireEvent.click(within(chooser).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(panelHeading()).toBe('TRANSACTION CODE'));
    expect(screen.getByText('No Data')).toBeInTheDocument();
    expect(processButton()).toBeDisabled();
    expect(saved).toHaveLength(0);
  });

  it('a failed line batch sends no header and frees the screen, so the booking can be processed again', async () => {
    s.api.injectFault('updateBookingDetail', 'lines are resting');
    render(<ManageBookingPage {...props(owner)} />);
    await openBooking('BK-3');
    fireEvent.click(processButton());
    await waitFor(() => expect(mutationsSent()).toHaveLength(1));
    await waitFor(() => expect(processButton()).toBeEnabled());
    expect(card('BK-3')).toBeInTheDocument();
    expect(panelHeading()).toBe('BK-3');
    expect(screen.queryByRole('dialog')).toBeNull();

    s.api.clearFaults();
    fireEvent.click(processButton());
    await screen.findByRole('dialog', { name: 'Choose Export File Type:' });
    expect(mutationsSent().map((op) => op.name?.value)).toEqual([
      'updateBookingDetail',
      'updateBookingDetail',
      'updateBookingHeader',
    ]);
  });

  it('drops the late lines of an earlier card click', async () => {
    render(<ManageBookingPage {...props(owner)} />);
    await screen.findByRole('button', { name: /TN#\s*BK-4/ });
    const late = s.hold(/bookingHeaderId: "b-4"/);
    fireEvent.click(card('BK-4'));
    await openBooking('BK-5');
    await act(async () => late());
    await new Promise((r) => setTimeout(r, 50));
    expect(panelHeading()).toBe('BK-5');
    expect(screen.getByRole('textbox', { name: 'Approved Qty of Noodles' })).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: 'Approved Qty of Vinegar' })).toBeNull();
    expect(card('BK-5')).toHaveAttribute('aria-current', 'true');
  });

  it('opens a processed booking in its dialog and empties the panel', async () => {
    render(<ManageBookingPage {...props(owner)} />);
    await openBooking('BK-4');
    fireEvent.click(card('BK-9'));
    const dialog = await screen.findByRole('dialog', { name: 'BK-9' });
    expect(dialog).toHaveTextContent('Agent: Ben Reyes [AG002]');
    expect(dialog).toHaveTextContent('Address : No Address');
    const row = await within(dialog).findByRole('row', { name: /Oil/ });
    expect(
      within(row)
        .getAllByRole('cell')
        .map((c) => c.textContent),
    ).toEqual(['Oil', 'SKU-1', '6', '12.5']);
    expect(panelHeading()).toBe('TRANSACTION CODE');
    expect(card('BK-9')).toHaveAttribute('aria-current', 'true');
    expect(card('BK-4')).not.toHaveAttribute('aria-current');
  });
});

describe('the booking approval against what is stored and what can be printed', () => {
  const barText = () => screen.queryByTestId('message-bar')?.textContent ?? null;
  const header = (id: string, code: string, processed: boolean) => ({
    bookingHeaderId: id,
    distributorId: 'd-1',
    salesmanId: 's-1',
    customerId: 'c-1',
    customerCode: 'CX1',
    customerName: `Store of ${code}`,
    transactionCode: code,
    createdDatetime: recordTime(),
    deliveryDate: '2026-03-02T00:00:00+0000',
    deliveryDateTo: '2026-03-02T00:00:00+0000',
    deliveryAddress: 'null',
    notes: 'null',
    isSeen: processed,
    isApproved: processed,
  });

  beforeAll(async () => {
    const lines = [
      lineOf('b-11', 1, 'Vinegar', 2, 'PC'),
      lineOf('b-12', 1, 'Sugar', 2, 'PC'),
      lineOf('b-13', 1, 'Salt', 2, 'PC'),
      // a price the sheet could not total
      { ...lineOf('b-14', 1, 'Generator', 100, 'PC'), productPrice: 1e12 },
      { ...lineOf('b-15', 1, 'Flour', 3, 'KG'), approvedQty: 2.3456, productPrice: 1234.5678 },
    ];
    await s.run(
      gql`mutation {
        h11: createBookingHeader(input: ${header('b-11', 'BK-11', false)}) { bookingHeaderId }
        h12: createBookingHeader(input: ${header('b-12', 'BK-12', false)}) { bookingHeaderId }
        h13: createBookingHeader(input: ${header('b-13', 'BK-13', false)}) { bookingHeaderId }
        h14: createBookingHeader(input: ${header('b-14', 'BK-14', false)}) { bookingHeaderId }
        h15: createBookingHeader(input: ${header('b-15', 'BK-15', true)}) { bookingHeaderId }
      }`.text,
    );
    for (const l of lines) await s.run(gql`mutation { createBookingDetail(input: ${l}) { bookingDetailId } }`.text);
  });

  it('refuses a booking another window processed after it was loaded: nothing is written, the lists reload', async () => {
    render(<ManageBookingPage {...props(owner)} />);
    await openBooking('BK-11');
    fireEvent.change(screen.getByRole('textbox', { name: 'Approved Qty of Vinegar' }), { target: { value: '1' } });
    // the other window
    await s.run(
      gql`mutation { updateBookingHeader(input: ${{ bookingHeaderId: 'b-11', salesmanId: 's-1', isSeen: true, isApproved: true, approvedBy: 'u-2' }}) { bookingHeaderId } }`
        .text,
    );
    await s.run(
      gql`mutation { updateBookingDetail(input: ${{ bookingHeaderId: 'b-11', bookingDetailId: 'b-11-l1', approvedQty: 2 }}) { bookingDetailId } }`
        .text,
    );
    const loadsBefore = s.named('listBookingHeadersByDistributor').length;
    fireEvent.click(processButton());

    await waitFor(() => expect(barText()).toBe('BK-11 has already been processed. The lists have been reloaded.'));
    expect(mutationsSent()).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(s.named('listBookingHeadersByDistributor').length).toBe(loadsBefore + 2));
    const unprocessed = screen.getByRole('group', { name: 'Unprocessed' });
    expect(within(unprocessed).queryByRole('button', { name: /TN#\s*BK-11/ })).toBeNull();
    const processed = await screen.findByRole('group', { name: 'Processed Bookings' });
    await within(processed).findByRole('button', { name: /TN#\s*BK-11/ });
    expect(panelHeading()).toBe('TRANSACTION CODE');
    const stored = await s.run(
      'query { listBookingDetailsById(bookingHeaderId: "b-11") { items { approvedQty } } getBookingHeader(salesmanId: "s-1", bookingHeaderId: "b-11") { approvedBy } }',
    );
    expect(stored.listBookingDetailsById.items).toEqual([{ approvedQty: 2 }]);
    expect(stored.getBookingHeader.approvedBy).toBe('u-2');
  });

  it.each([
    [
      'a pasted 1e308',
      'BK-12',
      'Sugar',
      '1e308',
      'The approved quantity of Sugar must be a number from 0 to 1,000,000,000.',
    ],
    [
      'a negative quantity',
      'BK-12',
      'Sugar',
      '-5',
      'The approved quantity of Sugar must be a number from 0 to 1,000,000,000.',
    ],
    [
      'an amount past what the sheet prints',
      'BK-14',
      'Generator',
      null,
      'The amount of Generator is too large for the booking sheet.',
    ],
  ])('refuses %s with a message and writes nothing', async (_, code, product, typed, message) => {
    render(<ManageBookingPage {...props(owner)} />);
    await openBooking(code);
    if (typed !== null)
      fireEvent.change(screen.getByRole('textbox', { name: `Approved Qty of ${product}` }), {
        target: { value: typed },
      });
    fireEvent.click(processButton());
    await waitFor(() => expect(barText()).toBe(message));
    expect(mutationsSent()).toEqual([]);
    expect(processButton()).toBeEnabled();
    expect(card(code)).toBeInTheDocument();
  });

  it('says why a processing failed, and keeps the booking to be processed again', async () => {
    s.api.injectFault('updateBookingHeader', 'Bookings are resting');
    render(<ManageBookingPage {...props(owner)} />);
    await openBooking('BK-13');
    fireEvent.click(processButton());
    await waitFor(() => expect(barText()).toBe('BK-13 could not be processed: Bookings are resting'));
    await waitFor(() => expect(processButton()).toBeEnabled());
    expect(card('BK-13')).toBeInTheDocument();
  });

  it('heads the processed list with the month on display, whatever the dialog holds after "Cancel"', async () => {
    render(<ManageBookingPage {...props(owner)} />);
    const now = new Date();
    const shown = `${now.toLocaleString('en-US', { month: 'long' })} ${now.getFullYear()} Processed Bookings`;
    await screen.findByText(shown);
    fireEvent.click(screen.getByRole('button', { name: 'Set Filter' }));
    const other = now.getMonth() === 0 ? 'February' : 'January';
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Select Month' }));
    fireEvent.click(await screen.findByText(other));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    expect(screen.getByText(shown)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Set Filter' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Ok' }));
    await screen.findByText(`${other} ${now.getFullYear()} Processed Bookings`);
  });

  it('shows a processed line’s quantity and price with every decimal they have', async () => {
    render(<ManageBookingPage {...props(owner)} />);
    fireEvent.click(await screen.findByRole('button', { name: /TN#\s*BK-15/ }));
    const dialog = await screen.findByRole('dialog', { name: 'BK-15' });
    const row = await within(dialog).findByRole('row', { name: /Flour/ });
    expect(
      within(row)
        .getAllByRole('cell')
        .map((c) => c.textContent),
    ).toEqual(['Flour', 'SKU-1', '2.3456', '1,234.5678']);
  });

  it('says in place of each list that it could not be loaded', async () => {
    s.api.injectFault('listBookingHeadersByDistributor', 'Throttled');
    render(<ManageBookingPage {...props(owner)} />);
    await screen.findByText('The unprocessed bookings could not be loaded: Throttled');
    await screen.findByText('The processed bookings could not be loaded: Throttled');
  });
});
