import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureAws, installCredentials } from '../backend/aws';
import { gql, name } from '../backend/literals';
import type { DeploymentSettings } from '../session/settings';
import { fakeBackend, type StandInBackend } from '../testKit/fakeBackend';
import { chooseOption } from '../testKit/pickers';
import { screenProps } from '../testKit/screenProps';
import { agent, owner } from '../testKit/users';
import { DIALOG_WALK_TIMEOUT_MS } from '../testKit/budgets';

// Whole dialog walks: a budget that holds on a busy machine.
vi.setConfig({ testTimeout: DIALOG_WALK_TIMEOUT_MS });

const saved = vi.hoisted(() => [] as { name: string; data: string }[]);
vi.mock('../common/files', async (original) => ({
  ...(await original<typeof import('../common/files')>()),
  saveFile: (data: string, name: string) => saved.push({ name, data }),
}));
vi.mock('../backend/identity', () => ({ getAuthenticatedUser: vi.fn(async () => undefined) }));
vi.mock('echarts/core', () => ({
  use: () => undefined,
  init: () => ({ setOption: () => undefined, resize: () => undefined, dispose: () => undefined }),
}));

const { BookingReportPage } = await import('./BookingReportPage');

// 11:00 on Thursday 5 September 2024 in Manila, 23:00 on Wednesday 4 September in New York.
const NOW = new Date('2024-09-05T03:00:00Z');

const booking = (id: string, salesmanId: string, created: string, patch: Record<string, unknown> = {}) => ({
  bookingHeaderId: id,
  distributorId: 'd-1',
  salesmanId,
  ughId: 'g-2',
  customerId: 'c-1',
  customerCode: 'CX1',
  customerName: `Store of ${id}`,
  transactionCode: `BK-${id}`,
  totalItems: 5,
  totalAmount: 100,
  isSeen: false,
  isApproved: false,
  isCancelled: false,
  photo: 'null',
  signature: 'null',
  createdDatetime: created,
  ...patch,
});

let s: StandInBackend;

beforeAll(async () => {
  s = fakeBackend();
  const agent = (id: string, code: string, quota: Record<string, number>) => ({
    distributorId: 'd-1',
    salesmanId: id,
    salesmanCode: code,
    salesmanName: `Agent ${code}`,
    isActive: true,
    ughId: 'g-2',
    ...quota,
  });
  const docs = [
    gql`a1: createSalesman(input: ${agent('s-1', 'AG001', { quota: 400, visitQuota: 20 })}) { salesmanId }`,
    gql`a2: createSalesman(input: ${agent('s-2', 'AG002', {})}) { salesmanId }`,
    ...[
      booking('b1', 's-1', '2024-09-05T01:00:00+0000', {
        photo: 'front,back',
        signature: 'sig1',
        isSeen: true,
        isApproved: true,
        totalAmount: 120,
      }),
      booking('b2', 's-1', '2024-09-05T02:00:00+0000', { isCancelled: true, totalAmount: 500 }),
      booking('b3', 's-2', '2024-09-05T00:30:00+0000', { photo: '../x', signature: 'null' }),
      booking('b4', 's-1', '2024-09-02T02:00:00+0000', { totalAmount: 80 }),
    ].map((b, i) => gql`${name(`h${i}`)}: createBookingHeader(input: ${b}) { bookingHeaderId }`),
    ...[
      {
        bookingDetailId: 'l1',
        productName: 'Sardines',
        productSku: 'SKU-1',
        productPrice: 10,
        quantity: 8,
        approvedQty: 6,
      },
      {
        bookingDetailId: 'l2',
        productName: 'Milk',
        productSku: 'SKU-2',
        productPrice: 20,
        quantity: 4,
        approvedQty: 0,
      },
    ].map(
      (l, i) =>
        gql`${name(`l${i}`)}: createBookingDetail(input: ${{ ...l, bookingHeaderId: 'b1', distributorId: 'd-1', salesmanId: 's-1' }}) { bookingDetailId }`,
    ),
  ];
  for (const d of docs) await s.run(gql`mutation { ${d} }`.text);
  configureAws(
    {
      region: 'ap-southeast-1',
      storageBucket: 'kestro-agent',
      storagePublicUrl: 'https://cdn.test/kestro-agent/',
      storageEndpoint: 'https://s3.test',
    } as DeploymentSettings,
    { maxAttempts: 1 },
  );
  installCredentials(async () => ({ accessKeyId: 'AKIDTEST', secretAccessKey: 'secret-test' }));
});
afterAll(() => s.close());

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  saved.length = 0;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const rowsOf = (label: string) =>
  within(screen.getByRole('table', { name: label }))
    .queryAllByRole('row')
    .filter((r) => r.classList.contains('ant-table-row'))
    .map((r) => [...r.querySelectorAll('td')].map((td) => td.textContent));
const button = (label: string) => screen.getByRole('button', { name: new RegExp(label) });
const pictures = () => [...document.querySelectorAll('.report-attachments img')] as HTMLImageElement[];

async function open() {
  render(<BookingReportPage {...screenProps(owner, '/base/report/booking')} />);
  await waitFor(() => expect(document.querySelector('.ant-spin-spinning')).toBeNull());
}

describe('the booking report', () => {
  it("sums today's bookings against both quotas, and opens a booking's lines, photos and signature", async () => {
    await open();
    expect(screen.getByText('SEPTEMBER 5, 2024 BOOKING')).toBeInTheDocument();
    // a cancelled booking counts among the visits, not in the sales
    expect(rowsOf('Summary')).toEqual([
      ['[AG002]Agent AG002', '1', '100.00', '100%', '100%'],
      ['[AG001]Agent AG001', '2', '120.00', '30%', '10%'],
    ]);
    fireEvent.click(screen.getByText('[AG001]Agent AG001'));
    expect(rowsOf('Bookings').map((r) => r.slice(1, 4))).toEqual([
      ['● Completed', 'BK-b1', 'Store of b1'],
      ['● Cancelled', 'BK-b2', 'Store of b2'],
    ]);
    expect(button('Photo')).toBeDisabled();

    fireEvent.click(screen.getByText('BK-b1'));
    await waitFor(() =>
      expect(rowsOf('Booking lines')).toEqual([
        ['Sardines', 'SKU-1', '6', '10.00'],
        ['Milk', 'SKU-2', '0', '20.00'],
      ]),
    );
    expect(s.sent.find((d) => d.includes('listBookingDetailsById'))).toContain('limit: 2000, nextToken');
    fireEvent.click(button('Photo'));
    await waitFor(() => expect(pictures()).toHaveLength(2));
    expect(
      pictures()
        .map((p) => new URL(p.src).pathname)
        .sort(),
    ).toEqual(['/kestro-agent/d-1/transaction-photo/back.jpeg', '/kestro-agent/d-1/transaction-photo/front.jpeg']);
    expect(pictures()[0].closest('a')).toHaveAttribute('target', '_blank');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    fireEvent.click(button('Signature'));
    await waitFor(() =>
      expect(pictures().map((p) => new URL(p.src).pathname)).toEqual([
        '/kestro-agent/d-1/transaction-signature/sig1.jpeg',
      ]),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));

    fireEvent.click(screen.getByText('BK-b2'));
    expect(button('Photo')).toBeDisabled();
    expect(button('Signature')).toBeDisabled();
  });

  it('signs no picture whose name would leave its folder', async () => {
    await open();
    fireEvent.click(screen.getByText('[AG002]Agent AG002'));
    fireEvent.click(screen.getByText('BK-b3'));
    fireEvent.click(button('Photo'));
    await waitFor(() => expect(pictures()).toHaveLength(1));
    expect(pictures()[0].getAttribute('src')).toBeNull();
  });

  it("reports one agent's month on two gauges and exports its bookings with the approved quantities", async () => {
    await open();
    fireEvent.click(button('Set Filter'));
    const dialog = await screen.findByRole('dialog');
    await chooseOption('Agent', '[AG001] Agent AG001', dialog);
    await chooseOption('Filter', 'Month', dialog);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    // in the order of the answer; the cancelled one is not asked for
    await waitFor(() => expect(rowsOf('Bookings').map((r) => r[2])).toEqual(['BK-b1', 'BK-b4']));
    expect(screen.getByText('SEPTEMBER 2024 TRANSACTIONS')).toBeInTheDocument();
    expect(document.querySelector('.report-agent-name')?.textContent).toBe('[AG001] AGENT AG001');
    // 200 of 400, and 2 bookings of 20
    expect(screen.getByRole('meter', { name: 'Sales vs. Quota' })).toHaveAttribute('aria-valuenow', '50');
    expect(screen.getByRole('meter', { name: 'Visits vs. Quota' })).toHaveAttribute('aria-valuenow', '10');
    expect(screen.queryByRole('button', { name: /Photo/ })).toBeNull();

    fireEvent.click(button('Download CSV'));
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0].name).toBe('booking_report_Wed Sep 04 2024.csv');
    const lines = saved[0].data.split('\r\n');
    expect(lines[0]).toBe('TRN CODE,AGENT NAME,ACCOUNT NAME,STATUS,QTY,AMT,DATE');
    expect(lines[1]).toBe('PRODUCT SKU,PRODUCT NAME,ACCOUNT NAME,PRICE,QTY,AMT,DATE');
    const b1 = lines.indexOf('BK-b1,Agent AG001,Store of b1,Completed,6,60.00,2024/09/04');
    expect(b1).toBeGreaterThan(2);
    expect(lines.slice(b1 + 1, b1 + 4)).toEqual([
      'SKU-1,Sardines," ",10.00,6,60,2024/09/04',
      'SKU-2,Milk," ",20.00,0,0,2024/09/04',
      '-,-,-,-,-,-,-',
    ]);
    expect(lines).toContain('BK-b4,Agent AG001,Store of b4,Unprocessed,5,80.00,2024/09/01');
  });
});

describe('an agent user without an agent record of its own', () => {
  it('lists its bookings of today but offers no export, which would have no agent to write them under', async () => {
    await s.run(
      gql`mutation { createBookingHeader(input: ${booking('b9', 's-9', '2024-09-05T01:30:00+0000')}) { bookingHeaderId } }`
        .text,
    );
    render(<BookingReportPage {...screenProps({ ...agent, salesmanId: 's-9' }, '/base/report/booking')} />);
    await waitFor(() => expect(rowsOf('Bookings').map((r) => r[2])).toEqual(['BK-b9']));
    expect(button('Download CSV')).toBeDisabled();
  });
});
