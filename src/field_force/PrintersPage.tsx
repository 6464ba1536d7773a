import { useCallback, useEffect, useMemo, useState } from 'react';
import { Button, Col, Input, Row } from 'antd';
import type { ScreenProps } from '../common/routeProps';
import { ACTION_NAMES, createUserActivityLog, PAGE_NAMES } from '../backend/activityLog';
import { log } from '../backend/log';
import { useCsvImport } from '../common/csvImport';
import { useListExport } from '../common/listExport';
import { DeleteConfirm } from '../common/ConfirmModals';
import { columnSorter, DataGrid } from '../common/DataGrid';
import { useMessageBar } from '../common/MessageBar';
import { Field, ListHeader, RowActions } from '../common/listParts';
import { FormModal } from '../common/FormModal';
import { searchRows } from '../common/search';
import { acceptNumberText, acceptText } from './entryRules';
import {
  createPrinter,
  deletePrinter,
  getPrintersByDistributor,
  updatePrinter,
  validatePrinter,
  type Printer,
  type PrinterFields,
} from './printerQueries';
import printerFormat from './assets/printerUploadFormat.svg';
import { PRINTERS_EXPORT } from './exportDefinitions';
import { checkPrinterRows, PRINTER_ERROR_COLUMNS, PRINTER_HEADERS } from './importChecks';
import { writePrinterRow } from './importWriters';
import { isSupervisor as userIsSupervisor } from '../session/sessionRecord';
import { useAlive } from '../common/useAlive';
import './fieldForce.css';

const EMPTY: PrinterFields = {
  printerName: '',
  printerClass: '',
  printerWidth: '',
  versionNumber: '',
  serialNumber: '',
  macAddress: '',
};
const PAGE_SIZE = 20;
const errorText = (err: unknown) => (err as Error)?.message ?? String(err);

/** The distributor's printers, kept for the agents' field app. */
export function PrintersPage({ user, history }: ScreenProps) {
  const alive = useAlive();
  const messages = useMessageBar();
  const showMessage = messages.show;
  const [printers, setPrinters] = useState<Printer[]>([]);
  const [loader, setLoader] = useState(true);
  const [searchValue, setSearchValue] = useState('');
  const [index, setIndex] = useState<string | null>(null);
  const [form, setForm] = useState<PrinterFields>(EMPTY);
  const [printerId, setPrinterId] = useState('');
  const [update, setUpdate] = useState(false);
  const [openModal, setOpenModal] = useState(false);
  const [warning, setWarning] = useState(false);

  const isSupervisor = userIsSupervisor(user);
  const canAdd = !isSupervisor && !!user.canAAss;
  const hasActions = !isSupervisor && (!!user.canMAss || !!user.canDAss);

  const fail = useCallback(
    (what: string, err: unknown) => {
      log.error('Printers', what, err);
      if (!alive.current) return;
      setLoader(false);
      showMessage(errorText(err));
    },
    [alive, showMessage],
  );

  const load = useCallback(() => {
    setLoader(true);
    getPrintersByDistributor(user).then(
      (list) => {
        if (!alive.current) return;
        setPrinters(list);
        setLoader(false);
      },
      (err) => fail('the printers could not be loaded', err),
    );
  }, [user, alive, fail]);

  useEffect(() => {
    if (!user.distributorId) {
      history.push('/');
      return;
    }
    load();
  }, [user.distributorId, history, load]);

  const exporter = useListExport();
  const importer = useCsvImport({
    headers: PRINTER_HEADERS,
    checkAt: 'upload',
    check: checkPrinterRows,
    uploadRecordItem: (row, n, setCount) => writePrinterRow(user, row, n, setCount),
    errorColumns: PRINTER_ERROR_COLUMNS,
    formatPicture: printerFormat,
    totalOf: 'file',
    pluralWord: 'Printers',
    reload: load,
    createUserActivityLog: (d, a) => createUserActivityLog(d, a, PAGE_NAMES.ASSETS_PRINTERS),
    message: messages,
    setLoader,
  });

  const shown = useMemo(
    () => searchRows(printers, searchValue, ['printerName', 'serialNumber', 'macAddress']),
    [printers, searchValue],
  );

  const change = (field: keyof PrinterFields, text: string) => {
    const taken = field === 'printerWidth' ? acceptNumberText(text) : acceptText(text);
    if (taken === null) return;
    setForm((f) => ({ ...f, [field]: taken }));
    messages.hide();
  };

  const add = () => {
    setForm(EMPTY);
    setUpdate(false);
    setOpenModal(true);
  };
  const edit = (p: Printer) => {
    setPrinterId(p.printerId);
    setForm({
      printerName: p.printerName,
      printerClass: p.printerClass,
      printerWidth: String(p.printerWidth ?? ''),
      versionNumber: p.versionNumber,
      serialNumber: p.serialNumber,
      macAddress: p.macAddress,
    });
    setUpdate(true);
    setOpenModal(true);
  };
  const handleClose = () => {
    setOpenModal(false);
    setWarning(false);
    messages.hide();
  };

  const submit = () => {
    setLoader(true);
    if (!validatePrinter(form)) {
      messages.show('Please supply all fields.');
      setLoader(false);
      return;
    }
    handleClose();
    if (update) {
      updatePrinter(user, printerId, form).then(
        (p) => {
          if (!alive.current) return;
          setPrinters((list) => list.map((row) => (row.printerId === p.printerId ? { ...row, ...p } : row)));
          setLoader(false);
          createUserActivityLog(`Update Printer ${p.printerName}`, ACTION_NAMES.UPDATE, PAGE_NAMES.ASSETS_PRINTERS);
        },
        (err) => fail('the printer could not be changed', err),
      );
    } else {
      createPrinter(user, form).then(
        (p) => {
          if (!alive.current) return;
          setPrinters((list) => [...list, p]);
          setLoader(false);
          createUserActivityLog(`Create Printer ${p.printerName}`, ACTION_NAMES.CREATE, PAGE_NAMES.ASSETS_PRINTERS);
        },
        (err) => fail('the printer could not be created', err),
      );
    }
  };

  const deleteEntry = () => {
    handleClose();
    setLoader(true);
    deletePrinter(user, printerId).then(
      (p) => {
        if (!alive.current) return;
        setPrinters((list) => list.filter((row) => row.printerId !== p.printerId));
        setLoader(false);
        createUserActivityLog(`Delete Printer ${p.printerName}`, ACTION_NAMES.DELETE, PAGE_NAMES.ASSETS_PRINTERS);
      },
      (err) => fail('the printer could not be deleted', err),
    );
  };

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
    ...(hasActions
      ? [
          {
            title: 'Actions',
            key: 'actions',
            align: 'center' as const,
            width: 150,
            render: (_: unknown, p: Printer) => (
              <RowActions
                name={p.printerName}
                onEdit={user.canMAss ? () => edit(p) : undefined}
                onDelete={
                  user.canDAss
                    ? () => {
                        setPrinterId(p.printerId);
                        setWarning(true);
                      }
                    : undefined
                }
              />
            ),
          },
        ]
      : []),
  ];

  const field = (label: string, key: keyof PrinterFields) => (
    <Field label={label}>
      <Input placeholder={label} aria-label={label} value={form[key]} onChange={(e) => change(key, e.target.value)} />
    </Field>
  );

  return (
    <div className="kestro-page">
      <ListHeader title="Printers" searchPlaceholder="Search Printer" onSearch={setSearchValue}>
        <Button disabled={printers.length === 0} onClick={() => exporter.open(printers)}>
          Download
        </Button>
        {canAdd && <Button onClick={importer.openUploadDialog}>Upload</Button>}
        {canAdd && (
          <Button type="primary" onClick={add}>
            Add
          </Button>
        )}
      </ListHeader>
      <DataGrid<Printer>
        label="Printers"
        rowKey="printerId"
        columns={columns}
        rows={shown}
        loading={loader}
        emptyText="No Printers"
        pageSize={PAGE_SIZE}
        selectedKey={index}
        onRowClick={(p) => setIndex(p.printerId)}
      />
      <FormModal
        open={openModal}
        title={update ? 'Update Printer' : 'Create Printer'}
        maskClosable
        onCancel={() => {
          setOpenModal(false);
          setLoader(false);
        }}
        onSubmit={submit}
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
      <DeleteConfirm open={warning} onYes={deleteEntry} onNo={handleClose} />
      {importer.uploadModal()}
      {importer.errorModal()}
      {exporter.progressModal(PRINTERS_EXPORT)}
      {messages.bar}
    </div>
  );
}
