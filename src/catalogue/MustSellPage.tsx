/*
 * Draws the must-sell screen: a grid of entries that can be switched on or off, a download, and a
 * dialog that adds a product or bundle. State and writes belong to the useMustSell hook, and this
 * component passes clicks to it and draws what it returns. In the dialog the filter decides the
 * second picker's wording, and the choice made there is what enables the submit.
 */
import { Button, Select } from 'antd';
import { DownloadOutlined, PlusOutlined } from '@ant-design/icons';
import type { TableColumnsType } from 'antd';
import type { ScreenProps } from '../common/routeProps';
import { DataGrid } from '../common/DataGrid';
import { useListExport, type ExportRow } from '../common/listExport';
import { Field, ListHeader } from '../common/listParts';
import { FormModal } from '../common/FormModal';
import { MUST_SELL_EXPORT } from './catalogueExports';
import type { MustSellEntry, MustSellFilter } from './mustSellRules';
import { itemKey, useMustSell } from './useMustSell';
import './catalogue.css';

/**
 * The values are strings because they are MustSellFilter members, and the same strings are the
 * keys of PICKER below.
 */
const FILTERS: { value: MustSellFilter; label: string }[] = [
  { value: '1', label: 'All' },
  { value: '2', label: 'Products' },
  { value: '3', label: 'bundles' },
];

/**
 * Wording of the second picker for each filter; '3', for example, gives the label "Bundles" and
 * the placeholder "Select Bundle". As a Record over MustSellFilter, it stops compiling if a filter
 * value is added without its texts, a check that the FILTERS array does not give.
 */
const PICKER: Record<MustSellFilter, { label: string; placeholder: string }> = {
  '1': { label: 'Products and Bundles', placeholder: 'Select Product or Bundle' },
  '2': { label: 'Products', placeholder: 'Select Products' },
  '3': { label: 'Bundles', placeholder: 'Select Bundle' },
};

export function MustSellPage({ user, history }: ScreenProps) {
  const m = useMustSell(user, history);
  const exporter = useListExport();
  const { rights } = m;

  const columns: TableColumnsType<MustSellEntry> = [
    { title: 'Product Name', dataIndex: 'name', width: 300 },
    { title: 'Description', dataIndex: 'description' },
    { title: 'SKU', dataIndex: 'sku', width: 200, align: 'center' },
    {
      title: 'Action',
      key: 'action',
      width: 120,
      align: 'center',
      // The button text names what a click will do, not the present state: an active entry reads
      // "Deactivate" and carries the switch-on class. Without the edit right the button stays
      // visible but disabled, so the state can still be read from it.
      render: (_v, entry) => (
        <Button
          size="small"
          className={entry.isActive ? 'catalogue-switch-on' : 'catalogue-switch-off'}
          disabled={!rights.canEdit}
          aria-label={`${entry.isActive ? 'Deactivate' : 'Activate'} ${entry.name}`}
          onClick={(e) => {
            // Keeps the click from bubbling up to the row, where it would also select the entry
            // through onRowClick.
            e.stopPropagation();
            // The promise is dropped on purpose with void: nothing here waits for the switch or
            // catches its failure.
            void m.switchEntry(entry);
          }}
        >
          {entry.isActive ? 'Deactivate' : 'Activate'}
        </Button>
      ),
    },
  ];

  // The dialog gets a submit handler only once something is chosen. The picker works with itemKey
  // strings, so chosen holds such a key and not the item itself. In the download, the cast through
  // unknown turns off type checking, so a change to the fields of MustSellEntry will not be
  // reported there.
  return (
    <div className="catalogue-page">
      <ListHeader title="Must Sell Products" searchPlaceholder="Search Product" onSearch={m.setSearchValue}>
        <Button
          icon={<DownloadOutlined />}
          disabled={m.mustSell.length === 0}
          onClick={() => exporter.open(m.mustSell as unknown as ExportRow[])}
        >
          Download
        </Button>
        {rights.canAdd && (
          <Button type="primary" icon={<PlusOutlined />} onClick={m.openAdd}>
            Add
          </Button>
        )}
      </ListHeader>
      <DataGrid
        label="Must-sell products"
        rows={m.shown}
        columns={columns}
        rowKey="mustSellId"
        pageSize={20}
        emptyText={m.emptyText}
        loading={m.loading}
        striped
        selectedKey={m.index}
        onRowClick={(row) => m.setIndex(row.mustSellId)}
      />
      <FormModal
        open={m.openMustSell}
        title="Create Product"
        onCancel={m.closeAdd}
        onSubmit={m.chosen ? m.submit : undefined}
        submitText="Add"
      >
        <Field label="Filter">
          <Select
            showSearch
            optionFilterProp="label"
            placeholder="Select Filter"
            style={{ width: '100%' }}
            value={m.filterType}
            options={FILTERS}
            onChange={m.chooseFilter}
          />
        </Field>
        <Field label={PICKER[m.filterType].label}>
          <Select
            showSearch
            optionFilterProp="label"
            placeholder={PICKER[m.filterType].placeholder}
            style={{ width: '100%' }}
            value={m.chosen}
            options={m.offered.map((i) => ({ value: itemKey(i), label: i.name }))}
            onChange={(v: string) => m.setChosen(v)}
          />
        </Field>
      </FormModal>
      {exporter.progressModal(MUST_SELL_EXPORT)}
      {m.bar}
    </div>
  );
}
