/*
 * Shows the printers in a sortable, searchable grid, with a modal for creating and updating, a
 * delete confirmation, CSV upload and a download. The usePrinters hook holds the list, the form
 * and the dialog flags; the page turns clicks and typing into calls on it and redraws from the
 * result. One modal serves both creating and updating, told apart by p.update. The hook also
 * carries the importer, whose dialogs are drawn at the end, while the export has a hook of its
 * own.
 */
import { Button, Col, Input, Row } from 'antd';
import type { ScreenProps } from '../common/routeProps';
import { useListExport } from '../common/listExport';
import { DeleteConfirm } from '../common/ConfirmModals';
import { columnSorter, DataGrid } from '../common/DataGrid';
import { Field, ListHeader, RowActions } from '../common/listParts';
import { FormModal } from '../common/FormModal';
import type { Printer, PrinterFields } from './printerQueries';
import { PRINTERS_EXPORT } from './printerRules';
import { usePrinters } from './usePrinters';
import './fieldForce.css';

const PAGE_SIZE = 20;

/** The distributor's printers, kept for the agents' field app. */
export function PrintersPage({ user, history }: ScreenProps) {
  const p = usePrinters(user, history);
  // The export takes its rows when open is called and needs progressModal drawn on the page as
  // well; PRINTERS_EXPORT is passed to the latter.
  const exporter = useListExport();

  // The Actions column is appended only when p.hasActions is set, so a user without row rights
  // gets no empty column.
  const columns = [
    { title: 'Name', dataIndex: 'printerName', sorter: columnSorter<Printer>('printerName') },
    {
      title: 'Class',
      dataIndex: 'printerClass',
      sorter: columnSorter<Printer>('printerClass'),
      align: 'center' as const,
    },
    {
      title: 'Serial No.',
      dataIndex: 'serialNumber',
      sorter: columnSorter<Printer>('serialNumber'),
      align: 'center' as const,
    },
    {
      title: 'MAC Address',
      dataIndex: 'macAddress',
      sorter: columnSorter<Printer>('macAddress'),
      align: 'center' as const,
    },
    {
      title: 'Version',
      dataIndex: 'versionNumber',
      sorter: columnSorter<Printer>('versionNumber'),
      align: 'center' as const,
    },
    {
      title: 'Width',
      dataIndex: 'printerWidth',
      sorter: columnSorter<Printer>('printerWidth'),
      align: 'center' as const,
    },
    ...(p.hasActions
      ? [
          {
            title: 'Actions',
            key: 'actions',
            align: 'center' as const,
            width: 150,
            // Edit and delete depend on separate rights, so a row may offer just one of them. An
            // undefined handler leaves its icon out.
            render: (_: unknown, row: Printer) => (
              <RowActions
                name={row.printerName}
                onEdit={user.canMAss ? () => p.edit(row) : undefined}
                onDelete={user.canDAss ? () => p.askDelete(row) : undefined}
              />
            ),
          },
        ]
      : []),
  ];

  // Called as a plain function and not used as a component: a component defined inside the render
  // would be a new type on each pass, and React would remount the input and lose focus at every
  // keystroke. The input is controlled, so text that p.change does not accept never appears;
  // typing '5a' in Width, for example, leaves the field as it was.
  const field = (label: string, key: keyof PrinterFields) => (
    <Field label={label}>
      <Input
        placeholder={label}
        aria-label={label}
        value={p.form[key]}
        onChange={(e) => p.change(key, e.target.value)}
      />
    </Field>
  );

  // Download works on p.printers and the grid on p.shown, so the button's disabled state follows
  // the list it exports and not the rows on screen. Upload and Add share the right p.canAdd. The
  // modal's submit handler is the same for both titles, which leaves it to the hook to decide
  // between creating and updating.
  return (
    <div className="kestro-page">
      <ListHeader title="Printers" searchPlaceholder="Search Printer" onSearch={p.setSearchValue}>
        <Button disabled={p.printers.length === 0} onClick={() => exporter.open(p.printers)}>
          Download
        </Button>
        {p.canAdd && <Button onClick={p.importer.openUploadDialog}>Upload</Button>}
        {p.canAdd && (
          <Button type="primary" onClick={p.add}>
            Add
          </Button>
        )}
      </ListHeader>
      <DataGrid<Printer>
        label="Printers"
        rowKey="printerId"
        columns={columns}
        rows={p.shown}
        loading={p.loading}
        emptyText={p.emptyText}
        pageSize={PAGE_SIZE}
        selectedKey={p.index}
        onRowClick={(row) => p.setIndex(row.printerId)}
      />
      <FormModal
        open={p.openModal}
        title={p.update ? 'Update Printer' : 'Create Printer'}
        mask={{ closable: true }}
        onCancel={p.cancelEdit}
        onSubmit={p.submit}
      >
        {field('Printer Name', 'printerName')}
        <Row gutter={8}>
          <Col span={12}>{field('Class', 'printerClass')}</Col>
          <Col span={12}>{field('Width', 'printerWidth')}</Col>
        </Row>
        {field('Version No.', 'versionNumber')}
        {field('Serial No.', 'serialNumber')}
        {field('MAC Address', 'macAddress')}
      </FormModal>
      <DeleteConfirm open={p.warning} onYes={p.deleteEntry} onNo={p.handleClose} />
      {p.importer.uploadModal()}
      {p.importer.errorModal()}
      {exporter.progressModal(PRINTERS_EXPORT)}
      {p.bar}
    </div>
  );
}
