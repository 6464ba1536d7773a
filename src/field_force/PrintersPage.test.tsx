/*
 * Renders the printers page against a fake backend and checks it from the outside: what is listed,
 * which buttons each kind of user sees, how the form treats input, and which rows an import
 * writes. The backend is rebuilt before each test with two printers, one active and one not. Tests
 * first wait for the active printer's row, since the list arrives asynchronously, and then act;
 * writes are checked through the requests the fake has recorded.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AgentUser } from '../session/sessionRecord';
import { deploymentSettings } from '../session/settings';
import { PrintersPage } from './PrintersPage';
import { fakeBackend } from '../testKit/fakeBackend';
import { importCsv } from '../testKit/pickers';
import { screenProps } from '../testKit/screenProps';
import { owner, supervisor } from '../testKit/users';

const props = (user: AgentUser) => screenProps(user, '/base/printers');

/**
 * Only the fields that the tests tell apart are parameters; the rest are fixed, so both stored
 * printers share a serial number and MAC address.
 */
const printer = (printerId: string, printerName: string, isActive: boolean) => ({
  printerId,
  printerName,
  printerClass: 'RP4',
  printerWidth: 72,
  versionNumber: 'V2',
  serialNumber: 'SN1',
  macAddress: 'M1',
  createdDatetime: '2024-01-01T00:00:00+0000',
  isActive,
});
let backend: ReturnType<typeof fakeBackend>;
beforeEach(() => {
  // The handler is asked once per root field. It answers the list with a single page (nextToken
  // null), echoes a created printer back as if stored, and gives null for any other field.
  backend = fakeBackend((root) => {
    if (root.root === 'listPrintersByDistributor')
      return { items: [printer('p1', 'Van Printer', true), printer('p2', 'Old Printer', false)], nextToken: null };
    if (root.root === 'createPrinter') return root.args.input;
    return null;
  });
});
// Testing Library cleans up by itself only where afterEach is a global, and here it is imported.
// Without this, an earlier test's page would stay in the document and queries for a single element
// would find two.
afterEach(cleanup);

describe('the printers page', () => {
  it('lists active printers only, and gives a supervisor neither Upload, Add nor actions', async () => {
    render(<PrintersPage {...props(supervisor)} />);
    // The checks for absence below mean something only once the list has loaded; before that, 'Old
    // Printer' would be missing in any case.
    await screen.findByText('Van Printer');
    expect(screen.queryByText('Old Printer')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Upload' })).toBeNull();
    expect(screen.queryByText('Actions')).toBeNull();
    expect(screen.getByRole('button', { name: 'Download' })).toBeEnabled();
  });

  it('shows only the edit icon with the right to modify alone', async () => {
    // Spreading owner and switching off one right isolates the delete icon: the edit icon must
    // stay.
    render(<PrintersPage {...props({ ...owner, canDAss: false })} />);
    await screen.findByText('Van Printer');
    expect(screen.getByRole('button', { name: 'Edit Van Printer' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Delete Van Printer' })).toBeNull();
  });

  it('refuses letters in Width and empty fields, then creates the printer with the deployment PIN', async () => {
    render(<PrintersPage {...props(owner)} />);
    await screen.findByText('Van Printer');
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    const dialog = await screen.findByRole('dialog');
    const type = (label: string, value: string) =>
      fireEvent.change(within(dialog).getByLabelText(label), { target: { value } });
    // A change containing a letter is dropped whole, not trimmed to its digits, so the field stays
    // empty instead of showing 5.
    type('Width', '5a');
    expect(within(dialog).getByLabelText('Width')).toHaveValue('');
    // The braces are there to be removed: 'Desk {Printer}' has to be listed and sent as 'Desk
    // Printer'.
    type('Printer Name', 'Desk {Printer}');
    type('Class', 'ZQ5');
    type('Width', '58');
    // Version, serial number and MAC address are still blank, so this submit must be refused. The
    // dialog stays open with its values, and the later steps fill in just the missing three.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Please supply all fields.')).toBeInTheDocument();
    type('Version No.', 'V3');
    type('Serial No.', 'SN9');
    type('MAC Address', 'AA');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Submit' }));
    await screen.findByText('Desk Printer');
    // Width was typed as the text '58' but must be sent as the number 58. toMatchObject ignores
    // other fields of the input, such as a generated id.
    expect(backend.named('createPrinter')[0].args.input).toMatchObject({
      printerName: 'Desk Printer',
      password: deploymentSettings.defaultPrinterPin,
      auth: '1',
      laddr: 0,
      printerWidth: 58,
      isActive: true,
    });
    // Waiting for the busy message to go lets the page finish its updates before cleanup unmounts
    // it.
    await waitFor(() => expect(screen.queryByText('Please Wait...')).toBeNull());
  });

  it('imports the rows it can write and lists the others with their reasons', async () => {
    render(<PrintersPage {...props(owner)} />);
    await screen.findByText('Van Printer');
    const errors = await importCsv([
      'NAME,CLASS,SERIAL_NO,MAC_ADDRESS,VERSION,WIDTH',
      'Good,RP4,S1,M1,V1,72',
      'No Mac,RP4,S2,,V1,72',
      'Wide,RP4,S3,M3,V1,wide',
    ]);
    expect(within(errors).getByText('MAC_ADDRESS: empty')).toBeInTheDocument();
    expect(within(errors).getByText('WIDTH: not a number')).toBeInTheDocument();
    // Three data rows go in and one request comes out: the refused rows do not stop the good one,
    // and nothing is sent for them.
    expect(backend.named('createPrinter').map((r) => r.args.input.printerName)).toEqual(['Good']);
  });
});
