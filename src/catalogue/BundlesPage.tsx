import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Alert, Button } from 'antd';
import { DownloadOutlined, PlusOutlined } from '@ant-design/icons';
import type { TableColumnsType } from 'antd';
import type { ScreenProps } from '../common/routeProps';
import { DataGrid, columnSorter } from '../common/DataGrid';
import { DeleteConfirm } from '../common/ConfirmModals';
import { useMessageBar } from '../common/MessageBar';
import { searchRows } from '../common/search';
import { useListExport } from '../common/listExport';
import { ACTION_NAMES, createUserActivityLog, PAGE_NAMES } from '../backend/activityLog';
import { gql } from '../backend/literals';
import { log } from '../backend/log';
import { auditText, bundleTypeName, catalogueRights } from './catalogueRules';
import { ListHeader, RowActions } from './catalogueParts';
import { BUNDLES_EXPORT, bundleExportRows } from './catalogueExports';
import { sendBatch } from './catalogueWrites';
import { BundleForm, openBundleOf, type BundleRequest } from './BundleForm';
import {
  createBundleLines,
  createBundlePrices,
  createBundleTerms,
  createBundleUnit,
  deletionWrites,
  headerInput,
  updateBundlePrices,
  updateBundleTerms,
  updateBundleUnits,
  updateHeaderInput,
  type BundleTerm,
  type OpenBundle,
  type ProductChoice,
} from './bundlesRules';
import {
  createBundleHeader,
  deleteBundleHeader,
  getBundleLabelsAndContent,
  getBundlePrices,
  getTermLabels,
  loadPriceCodes,
  loadUnits,
  renderBundles,
  renderProductsAndTheirUOMS,
  updateBundleHeader,
  type BundlePriceRow,
  type BundleRow,
  type UnitRow,
} from './bundlesQueries';
import { getPricesByProductId, getUOMByProductId } from './productsQueries';
import type { Option } from './productsRules';

const audit = (
  verb: string,
  h: { bundleName: string; bundleCode: string },
  action: (typeof ACTION_NAMES)[keyof typeof ACTION_NAMES],
) => createUserActivityLog(auditText(verb, h.bundleName, h.bundleCode), action, PAGE_NAMES.ASSETS_BUNDLES);

export function BundlesPage({ user, history }: ScreenProps) {
  const rights = catalogueRights(user);
  const [bundles, setBundles] = useState<BundleRow[]>([]);
  const [uoms, setUoms] = useState<Option[]>([]);
  const [priceCodes, setPriceCodes] = useState<Option[]>([]);
  const [choices, setChoices] = useState<ProductChoice[]>([]);
  const [unitRows, setUnitRows] = useState<UnitRow[]>([]);
  const [bundlePrices, setBundlePrices] = useState<BundlePriceRow[]>([]);
  const [labels, setLabels] = useState<Option[]>([]);
  const [allTerms, setAllTerms] = useState<BundleTerm[]>([]);
  const [loader, setLoader] = useState(true);
  const [unitWarning, setUnitWarning] = useState(false);
  const [productWarning, setProductWarning] = useState(false);
  const [searchValue, setSearchValue] = useState('');
  const [index, setIndex] = useState<string | null>(null);
  const [request, setRequest] = useState<BundleRequest | null>(null);
  const [deleting, setDeleting] = useState<{
    bundle: OpenBundle;
    loaded: Promise<{ prices: { productXPriceId: string }[]; units: OpenBundle['unitRows'] }>;
  } | null>(null);
  const messages = useMessageBar();
  const exporter = useListExport();
  const alive = useRef(true);

  const loadBundles = useCallback(() => {
    setLoader(true);
    renderBundles(user).then(
      (rows) => {
        if (!alive.current) return;
        setBundles(rows);
        setLoader(false);
      },
      (err) => {
        log.error('Bundles', 'the bundles could not be loaded', err);
        if (!alive.current) return;
        messages.show('The bundles could not be loaded.');
        setLoader(false);
      },
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [user]);

  const loadTerms = useCallback(() => {
    getBundleLabelsAndContent(user).then(
      (terms) => alive.current && setAllTerms(terms),
      (err) => {
        log.error('Bundles', 'the bundle terms could not be loaded', err);
        if (!alive.current) return;
        messages.show((err as Error)?.message ?? 'The bundle terms could not be loaded.');
        setLoader(false);
      },
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [user]);

  useEffect(() => {
    alive.current = true;
    if (user.distributorId == null) {
      history.push('/');
      return;
    }
    const keep = <T,>(label: string, p: Promise<T>, apply: (v: T) => void) =>
      p.then(
        (v) => alive.current && apply(v),
        (err) => log.error('Bundles', `${label} could not be loaded`, err),
      );
    keep('the units', loadUnits(user), (list) => {
      setUoms(list);
      setUnitWarning(list.length === 0);
    });
    keep('the price codes', loadPriceCodes(user), setPriceCodes);
    loadBundles();
    keep('the products', renderProductsAndTheirUOMS(user), ({ products, unitRows: rows, choices: c }) => {
      setUnitRows(rows);
      setChoices(c);
      setProductWarning(products.length === 0);
    });
    getTermLabels(user).then(
      (list) => alive.current && setLabels(list),
      (err) => {
        log.error('Bundles', 'the term labels could not be loaded', err);
        if (!alive.current) return;
        messages.show((err as Error)?.message ?? 'The term labels could not be loaded.');
        setLoader(false);
      },
    );
    loadTerms();
    keep('the bundle prices', getBundlePrices(user), setBundlePrices);
    return () => {
      alive.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [user.distributorId]);

  const shown = useMemo(
    () => searchRows(bundles, searchValue, ['bundleName', 'description', 'bundleCode'], { plain: true }),
    [bundles, searchValue],
  );

  const open = (mode: BundleRequest['mode'], row?: BundleRow) => {
    if (mode === 'add' ? !rights.canAdd : mode === 'edit' ? !rights.canEdit : false) return;
    if (mode !== 'view') setLoader(true);
    setRequest({ mode, row, key: Date.now() });
  };

  const followUpFailed = (what: string, reload: boolean) => (err: unknown) => {
    log.error('Bundles', `${what} failed`, err);
    if (!alive.current) return;
    messages.show(
      reload ? `The ${what} could not be saved. The list has been reloaded.` : `The ${what} could not be saved.`,
    );
    if (reload) loadBundles();
  };

  const create = async (b: OpenBundle) => {
    let header;
    try {
      header = await createBundleHeader(headerInput(user, b));
    } catch (err) {
      followUpFailed('bundle', false)(err);
      if (alive.current) setLoader(false);
      return;
    }
    if (b.prices.length)
      sendBatch('createProductXPrice', createBundlePrices(user, b, header)).catch(
        followUpFailed('bundle prices', false),
      );
    sendBatch('createProductXUom', [createBundleUnit(user, b, header)]).catch(followUpFailed('bundle unit', false));
    if (b.terms.length) {
      sendBatch<BundleTerm>('createBundleTerms', createBundleTerms(user, b, header.bundleId)).then(
        (answers) =>
          alive.current &&
          answers &&
          setAllTerms((list) => [...list, ...answers.filter((t): t is BundleTerm => t !== null)]),
        followUpFailed('bundle terms', false),
      );
    }
    if (b.lines.length) {
      sendBatch<BundleRow['details'][number]>(
        'createQOVBundleDetailTable',
        createBundleLines(user, b, header.bundleId),
      ).then(
        (answers) => {
          if (!alive.current) return;
          setBundles((list) => [
            ...list,
            { ...header, details: (answers ?? []).filter((l): l is BundleRow['details'][number] => l !== null) },
          ]);
          setLoader(false);
        },
        // A bundle without lines exists now: the list shows what the backend holds.
        followUpFailed('bundle lines', true),
      );
    }
    audit('Create Bundle', header, ACTION_NAMES.CREATE);
  };

  const update = async (b: OpenBundle) => {
    let header;
    try {
      header = await updateBundleHeader(updateHeaderInput(user, b));
    } catch (err) {
      followUpFailed('bundle', false)(err);
      if (alive.current) setLoader(false);
      return;
    }
    sendBatch('updateProductXUOM', updateBundleUnits(user, b)).catch(followUpFailed('bundle unit', false));
    if (b.prices.length)
      sendBatch('updateProductXPrice', updateBundlePrices(user, b)).catch(followUpFailed('bundle prices', false));
    if (b.terms.length || b.removedTerms.length)
      sendBatch('updateBundleTerms', updateBundleTerms(user, b)).then(loadTerms, followUpFailed('bundle terms', false));
    if (!alive.current) return;
    setBundles((list) =>
      list.map((r) => (r.bundleId === header.bundleId ? { ...r, ...header, details: r.details } : r)),
    );
    setLoader(false);
    audit('Update Bundle', header, ACTION_NAMES.UPDATE);
  };

  const startDelete = (row: BundleRow) => {
    if (!rights.canDelete) return;
    setLoader(true);
    const bundle = openBundleOf(row, uoms, allTerms);
    const loaded = Promise.all([
      getPricesByProductId(row.bundleId),
      getUOMByProductId(row.bundleId, gql`productXUomId uomId uomName isActive isDefault`),
    ]).then(([prices, units]) => ({
      prices,
      units: units as unknown as OpenBundle['unitRows'],
    }));
    loaded.catch((err) => log.error('Bundles', "the bundle's prices and units could not be loaded", err));
    setDeleting({ bundle, loaded });
  };

  const deleteEntry = async () => {
    if (!deleting || !rights.canDelete) return;
    const { bundle, loaded } = deleting;
    setDeleting(null);
    let parts: Awaited<typeof loaded>;
    try {
      parts = await loaded;
    } catch {
      messages.show('The bundle could not be deleted: its prices and units did not load.');
      setLoader(false);
      return;
    }
    let answer;
    try {
      answer = await deleteBundleHeader(user, bundle.bundleId);
    } catch (err) {
      log.error('Bundles', 'the bundle was not deleted', err);
      if (alive.current) {
        messages.show('The bundle could not be deleted.');
        setLoader(false);
      }
      return;
    }
    // Only a deactivated header takes its lines, prices, units and terms with it.
    const w = deletionWrites(user, { ...bundle, unitRows: parts.units }, parts.prices);
    if (w.lines.length) sendBatch('updateQOVBundleDetailTable', w.lines).catch(() => undefined);
    if (w.prices.length) sendBatch('updateProductXPrice', w.prices).catch(() => undefined);
    if (w.units.length) sendBatch('updateProductXUOM', w.units).catch(() => undefined);
    if (w.terms.length) sendBatch('updateBundleTerms', w.terms).then(loadTerms, () => undefined);
    if (!alive.current) return;
    setBundles((list) => list.filter((r) => r.bundleId !== answer.bundleId));
    setLoader(false);
    audit('Delete Bundle', answer, ACTION_NAMES.DELETE);
  };

  const columns: TableColumnsType<BundleRow> = [
    { title: 'Name', dataIndex: 'bundleName', width: 300, sorter: columnSorter('bundleName') },
    { title: 'SKU', dataIndex: 'bundleCode', width: 150, align: 'center', sorter: columnSorter('bundleCode') },
    { title: 'Description', dataIndex: 'description', sorter: columnSorter('description') },
    {
      title: 'Type',
      key: 'type',
      width: 150,
      render: (_v, r) => bundleTypeName(r.bundleType),
      sorter: (a, b) => bundleTypeName(a.bundleType).localeCompare(bundleTypeName(b.bundleType)),
    },
    {
      title: 'Actions',
      key: 'actions',
      width: 150,
      align: 'center',
      render: (_v, r) => (
        <RowActions
          name={r.bundleName}
          onView={() => open('view', r)}
          onEdit={rights.canEdit ? () => open('edit', r) : undefined}
          onDelete={rights.canDelete ? () => startDelete(r) : undefined}
        />
      ),
    },
  ];

  return (
    <div className="catalogue-page">
      {unitWarning && (
        <Alert
          className="catalogue-notice"
          type="error"
          message="Before you can create bundles, please set up your Units of Measure in Admin Settings."
        />
      )}
      {productWarning && (
        <Alert
          className="catalogue-notice"
          type="error"
          message="Before you can create bundles, please create products in Product page under Assets."
        />
      )}
      <ListHeader title="Bundles" searchPlaceholder="Search Bundle" onSearch={setSearchValue}>
        <Button
          icon={<DownloadOutlined />}
          disabled={bundles.length === 0}
          onClick={() => exporter.open(bundleExportRows(bundles, unitRows, bundlePrices, uoms))}
        >
          Download
        </Button>
        {rights.canAdd && (
          <Button type="primary" icon={<PlusOutlined />} onClick={() => open('add')}>
            Add
          </Button>
        )}
      </ListHeader>
      <DataGrid
        label="Bundles"
        rows={shown}
        columns={columns}
        rowKey="bundleId"
        pageSize={20}
        emptyText="No Bundles"
        loading={loader}
        selectedKey={index}
        onRowClick={(row) => setIndex(row.bundleId)}
      />
      <BundleForm
        user={user}
        request={request}
        uoms={uoms}
        priceCodes={priceCodes}
        choices={choices}
        labels={labels}
        allTerms={allTerms}
        messages={messages}
        onClose={() => {
          setRequest(null);
          setLoader(false);
        }}
        onSubmit={(b, mode) => {
          setRequest(null);
          void (mode === 'add' ? create(b) : update(b));
        }}
      />
      <DeleteConfirm
        open={deleting !== null}
        onYes={deleteEntry}
        onNo={() => {
          setDeleting(null);
          setLoader(false);
        }}
      />
      {exporter.progressModal(BUNDLES_EXPORT)}
      {messages.bar}
    </div>
  );
}
