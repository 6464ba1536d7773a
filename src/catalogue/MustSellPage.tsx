import { useEffect, useMemo, useState } from 'react';
import { Button, Select } from 'antd';
import { DownloadOutlined, PlusOutlined } from '@ant-design/icons';
import type { TableColumnsType } from 'antd';
import type { ScreenProps } from '../common/routeProps';
import { DataGrid } from '../common/DataGrid';
import { useMessageBar } from '../common/MessageBar';
import { searchRows } from '../common/search';
import { useListExport, type ExportRow } from '../common/listExport';
import { ACTION_NAMES, createUserActivityLog, PAGE_NAMES } from '../backend/activityLog';
import { log } from '../backend/log';
import { auditText, catalogueRights } from './catalogueRules';
import { Field, ListHeader } from '../common/listParts';
import { FormModal } from '../common/FormModal';
import { MUST_SELL_EXPORT } from './catalogueExports';
import { joinMustSell, offeredItems, type Item, type MustSellEntry, type MustSellFilter } from './mustSellRules';
import { createMustSell, loadMustSell, updateMustSell } from './mustSellQueries';
import { useAlive } from '../common/useAlive';
import './catalogue.css';

const FILTERS: { value: MustSellFilter; label: string }[] = [
  { value: '1', label: 'All' },
  { value: '2', label: 'Products' },
  { value: '3', label: 'bundles' },
];

const PICKER: Record<MustSellFilter, { label: string; placeholder: string }> = {
  '1': { label: 'Products and Bundles', placeholder: 'Select Product or Bundle' },
  '2': { label: 'Products', placeholder: 'Select Products' },
  '3': { label: 'Bundles', placeholder: 'Select Bundle' },
};

const itemKey = (i: Item) => `${i.kind}:${i.id}`;

export function MustSellPage({ user, history }: ScreenProps) {
  const rights = catalogueRights(user);
  const [mustSell, setMustSell] = useState<MustSellEntry[]>([]);
  const [products, setProducts] = useState<Item[]>([]);
  const [bundles, setBundles] = useState<Item[]>([]);
  const [searchValue, setSearchValue] = useState('');
  const [loader, setLoader] = useState(true);
  const [filterType, setFilterType] = useState<MustSellFilter>('1');
  const [chosen, setChosen] = useState<string | null>(null);
  const [openMustSell, setOpenMustSell] = useState(false);
  const exporter = useListExport();
  const [index, setIndex] = useState<string | null>(null);
  const messages = useMessageBar();
  const alive = useAlive();

  useEffect(() => {
    if (user.distributorId == null) {
      history.push('/');
      return;
    }
    loadMustSell(user)
      .then(({ records, products: p, bundles: b }) => {
        if (!alive.current) return;
        const joined = joinMustSell(records, p, b);
        setMustSell(joined.mustSell);
        setProducts(joined.products);
        setBundles(joined.bundles);
      })
      .catch((err) => {
        log.error('MustSell', 'the must-sell list could not be loaded', err);
        if (alive.current) messages.show('The must-sell list could not be loaded.');
      })
      .finally(() => alive.current && setLoader(false));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [user.distributorId]);

  const shown = useMemo(
    () => searchRows(mustSell, searchValue, ['name', 'description', 'sku'], { plain: true }),
    [mustSell, searchValue],
  );
  const offered = offeredItems(filterType, products, bundles);

  const submit = async () => {
    const item = offered.find((i) => itemKey(i) === chosen);
    if (!rights.canAdd || !item) return;
    setLoader(true);
    setOpenMustSell(false);
    try {
      const answer = await createMustSell(user, item);
      if (!alive.current || !answer) return;
      setMustSell((list) => [
        ...list,
        {
          ...answer,
          productId: item.id,
          name: item.name,
          sku: item.sku,
          description: item.description,
        } as MustSellEntry,
      ]);
      if (item.kind === 'true') setBundles((list) => list.filter((b) => b.id !== item.id));
      else setProducts((list) => list.filter((p) => p.id !== item.id));
      const verb = item.kind === 'true' ? 'Create Must Sell Bundle' : 'Create Must Sell Product';
      createUserActivityLog(auditText(verb, item.name, item.sku), ACTION_NAMES.CREATE, PAGE_NAMES.ASSETS_MUST_SELL);
    } catch (err) {
      log.error('MustSell', 'the entry was not added', err);
      if (alive.current) messages.show('The entry could not be added.');
    } finally {
      if (alive.current) setLoader(false);
    }
  };

  const switchEntry = async (entry: MustSellEntry) => {
    if (!rights.canEdit) return;
    setLoader(true);
    try {
      const answer = await updateMustSell(user, entry.mustSellId, entry.isActive === true);
      if (!alive.current || !answer) return;
      setMustSell((list) =>
        list.map((e) => (e.mustSellId === answer.mustSellId ? { ...e, isActive: answer.isActive } : e)),
      );
      const verb = answer.isBundle === true ? 'Update Must Sell Bundle' : 'Update Must Sell Product';
      createUserActivityLog(
        auditText(verb, entry.name, answer.productSku),
        ACTION_NAMES.UPDATE,
        PAGE_NAMES.ASSETS_MUST_SELL,
      );
    } catch (err) {
      log.error('MustSell', 'the entry was not switched', err);
      if (alive.current) messages.show('The entry could not be changed.');
    } finally {
      if (alive.current) setLoader(false);
    }
  };

  const columns: TableColumnsType<MustSellEntry> = [
    { title: 'Product Name', dataIndex: 'name', width: 300 },
    { title: 'Description', dataIndex: 'description' },
    { title: 'SKU', dataIndex: 'sku', width: 200, align: 'center' },
    {
      title: 'Action',
      key: 'action',
      width: 120,
      align: 'center',
      render: (_v, entry) => (
        <Button
          size="small"
          className={entry.isActive ? 'catalogue-switch-on' : 'catalogue-switch-off'}
          disabled={!rights.canEdit}
          aria-label={`${entry.isActive ? 'Deactivate' : 'Activate'} ${entry.name}`}
          onClick={(e) => {
            e.stopPropagation();
            void switchEntry(entry);
          }}
        >
          {entry.isActive ? 'Deactivate' : 'Activate'}
        </Button>
      ),
    },
  ];

  return (
    <div className="catalogue-page">
      <ListHeader title="Must Sell Products" searchPlaceholder="Search Product" onSearch={setSearchValue}>
        <Button
          icon={<DownloadOutlined />}
          disabled={mustSell.length === 0}
          onClick={() => exporter.open(mustSell as unknown as ExportRow[])}
        >
          Download
        </Button>
        {rights.canAdd && (
          <Button
            type="primary"
            icon={<PlusOutlined />}
            onClick={() => {
              setChosen(null);
              setOpenMustSell(true);
            }}
          >
            Add
          </Button>
        )}
      </ListHeader>
      <DataGrid
        label="Must-sell products"
        rows={shown}
        columns={columns}
        rowKey="mustSellId"
        pageSize={20}
        emptyText="No Products Found"
        loading={loader}
        striped
        selectedKey={index}
        onRowClick={(row) => setIndex(row.mustSellId)}
      />
      <FormModal
        open={openMustSell}
        title="Create Product"
        onCancel={() => {
          setOpenMustSell(false);
          setLoader(false);
        }}
        onSubmit={chosen ? submit : undefined}
        submitText="Add"
      >
        <Field label="Filter">
          <Select
            showSearch
            optionFilterProp="label"
            placeholder="Select Filter"
            style={{ width: '100%' }}
            value={filterType}
            options={FILTERS}
            onChange={(v: MustSellFilter) => {
              setFilterType(v);
              setChosen(null);
            }}
          />
        </Field>
        <Field label={PICKER[filterType].label}>
          <Select
            showSearch
            optionFilterProp="label"
            placeholder={PICKER[filterType].placeholder}
            style={{ width: '100%' }}
            value={chosen}
            options={offered.map((i) => ({ value: itemKey(i), label: i.name }))}
            onChange={(v: string) => setChosen(v)}
          />
        </Field>
      </FormModal>
      {exporter.progressModal(MUST_SELL_EXPORT)}
      {messages.bar}
    </div>
  );
}
