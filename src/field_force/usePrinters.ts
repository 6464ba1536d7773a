/*
 * Manages a distributor's printers: the list, one dialog for adding and editing, a delete
 * question, and a CSV import. The dialog does not know its own purpose; a separate flag set at
 * opening tells submit whether to create or to update the remembered id. Each answer from the
 * backend is merged into the list in memory, and only an import loads the list again. Writes and
 * the import share one busy state, which together with the load drives the waiting display.
 */
import { useEffect, useMemo, useState } from 'react';
import type { AgentUser } from '../session/sessionRecord';
import { isSupervisor } from '../session/sessionRecord';
import { ACTION_NAMES, createUserActivityLog, PAGE_NAMES } from '../backend/activityLog';
import { log } from '../backend/log';
import type { ScreenHistory } from '../common/routeProps';
import { useCsvImport } from '../common/csvImport';
import { acceptNumberText, acceptText } from '../common/fieldText';
import { useMessageBar } from '../common/MessageBar';
import { searchRows } from '../common/search';
import { emptyTextOf, failureWords, useLoad, waiting } from '../common/useLoad';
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
import { checkPrinterRows, PRINTER_ERROR_COLUMNS, PRINTER_HEADERS, writePrinterRow } from './printerImport';

const SCOPE = 'Printers';
/**
 * The fields are text, the width included; add puts this object back, so nothing remains from the
 * printer edited before.
 */
const EMPTY: PrinterFields = {
  printerName: '',
  printerClass: '',
  printerWidth: '',
  versionNumber: '',
  serialNumber: '',
  macAddress: '',
};

/** The printers page's list, its dialog and the writes that change the list. */
export function usePrinters(user: AgentUser, history: ScreenHistory) {
  const messages = useMessageBar();
  const [busy, setBusy] = useState(false);
  const [searchValue, setSearchValue] = useState('');
  const [index, setIndex] = useState<string | null>(null);
  const [form, setForm] = useState<PrinterFields>(EMPTY);
  // Set by edit and by askDelete, and read by the write that follows. Adding leaves the old value,
  // which creating does not use.
  const [printerId, setPrinterId] = useState('');
  // True when the dialog edits an existing printer, false when it adds one.
  const [update, setUpdate] = useState(false);
  const [openModal, setOpenModal] = useState(false);
  // Whether the delete question is open.
  const [warning, setWarning] = useState(false);

  const supervisor = isSupervisor(user);
  // A reload after an import keeps the rows on view until its answer.
  const list = useLoad('the printers', () => getPrintersByDistributor(user), {
    scope: SCOPE,
    initial: [] as Printer[],
    show: messages.show,
    keep: true,
  });
  // The effect below depends on load, so it has to stay the same function between renders or the
  // printers would be fetched repeatedly.
  const { run: load, update: changeList } = list;
  const printers = list.data;

  useEffect(() => {
    if (!user.distributorId) {
      history.push('/');
      return;
    }
    void load();
  }, [user.distributorId, history, load]);

  // Lifts the busy state as well as reporting, because the success branch that would otherwise do
  // so has not run.
  const fail = (what: string, err: unknown) => {
    log.error(SCOPE, what, err);
    setBusy(false);
    messages.show(failureWords(err));
  };

  // The import checks its rows at upload and reports through the page's own message bar and busy
  // state, so it looks like any other write here.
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
    // Binds the page name, leaving the import to supply only the description and the action.
    createUserActivityLog: (d, a) => createUserActivityLog(d, a, PAGE_NAMES.ASSETS_PRINTERS),
    message: messages,
    setLoader: setBusy,
  });

  const shown = useMemo(
    () => searchRows(printers, searchValue, ['printerName', 'serialNumber', 'macAddress']),
    [printers, searchValue],
  );

  const change = (field: keyof PrinterFields, text: string) => {
    // The accept functions answer null to refuse an input; the field then keeps its old text and
    // any message stays. The test is for null alone, so an emptied field, '', is still taken.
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
    // The width may arrive as a number and is turned into text: 80 becomes '80', while null or
    // undefined becomes '' and not the word itself.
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
  // Closes both the dialog and the delete question, so submit and deleteEntry can share it.
  const handleClose = () => {
    setOpenModal(false);
    setWarning(false);
    messages.hide();
  };

  // An incomplete form stops before handleClose, so the dialog stays open with its inputs. Once
  // past the check it closes without waiting for the answer, and a later failure is told on the
  // message bar.
  const submit = () => {
    if (!validatePrinter(form)) {
      messages.show('Please supply all fields.');
      return;
    }
    handleClose();
    setBusy(true);
    if (update) {
      updatePrinter(user, printerId, form).then(
        (p) => {
          // The answer is laid over the old row, so properties it does not carry survive and the
          // printer keeps its place.
          changeList((rows) => rows.map((row) => (row.printerId === p.printerId ? { ...row, ...p } : row)));
          setBusy(false);
          createUserActivityLog(`Update Printer ${p.printerName}`, ACTION_NAMES.UPDATE, PAGE_NAMES.ASSETS_PRINTERS);
        },
        (err) => fail('the printer could not be changed', err),
      );
    } else {
      createPrinter(user, form).then(
        (p) => {
          // Goes to the end of the list; whether it is visible still depends on the current
          // search.
          changeList((rows) => [...rows, p]);
          setBusy(false);
          createUserActivityLog(`Create Printer ${p.printerName}`, ACTION_NAMES.CREATE, PAGE_NAMES.ASSETS_PRINTERS);
        },
        (err) => fail('the printer could not be created', err),
      );
    }
  };

  // The row is removed only after the backend has answered, so a failed deletion leaves the list
  // as it was.
  const deleteEntry = () => {
    handleClose();
    setBusy(true);
    deletePrinter(user, printerId).then(
      (p) => {
        changeList((rows) => rows.filter((row) => row.printerId !== p.printerId));
        setBusy(false);
        createUserActivityLog(`Delete Printer ${p.printerName}`, ACTION_NAMES.DELETE, PAGE_NAMES.ASSETS_PRINTERS);
      },
      (err) => fail('the printer could not be deleted', err),
    );
  };

  // A supervisor gets neither adding nor row actions, whatever other rights the user has. For
  // others, either the right to change or the right to delete is enough to show the actions.
  return {
    printers,
    shown,
    loading: waiting(list) || busy,
    emptyText: emptyTextOf(list, 'No Printers'),
    canAdd: !supervisor && !!user.canAAss,
    hasActions: !supervisor && (!!user.canMAss || !!user.canDAss),
    form,
    update,
    openModal,
    warning,
    index,
    setIndex,
    setSearchValue,
    change,
    add,
    edit,
    // Only remembers the printer and opens the question; nothing is written until deleteEntry.
    askDelete: (p: Printer) => {
      setPrinterId(p.printerId);
      setWarning(true);
    },
    // Unlike handleClose, this leaves the message and the delete question alone and lifts the busy
    // state.
    cancelEdit: () => {
      setOpenModal(false);
      setBusy(false);
    },
    handleClose,
    submit,
    deleteEntry,
    importer,
    bar: messages.bar,
  };
}
