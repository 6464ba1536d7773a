/*
 * Draws the price list: a grid narrowed by search and by kind, a download, an edit dialog that
 * doubles as a read-only view, and a delete prompt. The usePriceList hook owns the state,
 * including the editing draft that this component fills from a row and changes as the user types.
 * Updating or confirming a delete takes no arguments here, because the hook already holds the
 * draft and the row to delete.
 */
import { Button, Input } from 'antd';
import { DownloadOutlined } from '@ant-design/icons';
import type { TableColumnsType } from 'antd';
import type { ScreenProps } from '../common/routeProps';
import { DataGrid } from '../common/DataGrid';
import { DeleteConfirm } from '../common/ConfirmModals';
import { useListExport } from '../common/listExport';
import { amountText, isGivenNumber, numberText } from './catalogueRules';
import { Field, ListHeader, RowActions } from '../common/listParts';
import { FormModal } from '../common/FormModal';
import type { PriceKind, PriceRow } from './priceListRules';
import { PRICE_LIST_EXPORT, priceListFileRows } from './catalogueExports';
import { usePriceList } from './usePriceList';
import './catalogue.css';

/**
 * Pairs rather than a record, so the buttons keep this order.
 */
const KINDS: [PriceKind, string][] = [
  ['all', 'All'],
  ['product', 'Product'],
  ['bundle', 'Bundle'],
];

export function PriceListPage({ user, history }: ScreenProps) {
  const p = usePriceList(user, history);
  const exporter = useListExport();
  // A non-null editing value is what keeps the price dialog open; it holds the row, the price text
  // being typed and the read-only flag.
  const { rights, editing, setEditing } = p;

  // Shares of the grid that come to 250, 150, 200 and 150 pixels in a wide window; in a narrow
  // one they shrink with it, so the name keeps room instead of wrapping beside a wide SKU.
  const columns: TableColumnsType<PriceRow> = [
    { title: 'SKU', dataIndex: 'productSku', width: '19%' },
    { title: 'Name', dataIndex: 'productName' },
    { title: 'UoM', dataIndex: 'uomName', width: '11%' },
    { title: 'Price Code', dataIndex: 'priceCode', width: 100 },
    { title: 'Price', dataIndex: 'price', width: '15%', render: (v) => amountText(v) },
    {
      title: 'Actions',
      key: 'actions',
      width: '11%',
      align: 'center',
      // With either right the row offers only what that right allows: a user who may delete but
      // not edit gets delete alone, with no view action. With neither, view is the single action.
      // The price is copied beside the row, so typing changes the draft and the grid keeps the old
      // figure.
      render: (_v, row) =>
        rights.canEdit || rights.canDelete ? (
          <RowActions
            name={row.productName}
            onEdit={rights.canEdit ? () => setEditing({ row, price: row.price, readOnly: false }) : undefined}
            onDelete={rights.canDelete ? () => p.setDeleting(row) : undefined}
          />
        ) : (
          // There is no view dialog of its own: the edit dialog opens read-only.
          <RowActions name={row.productName} onView={() => setEditing({ row, price: row.price, readOnly: true })} />
        ),
    },
  ];

  // The button of the current kind is disabled, which also marks it as the selection. Download
  // converts productPrices, not the shown rows, when clicked. The dialog's children are evaluated
  // even while it is closed, hence the guard on editing around them. Read-only mode passes no
  // submit handler; otherwise Update stays disabled until isGivenNumber accepts the draft price.
  return (
    <div className="catalogue-page">
      <ListHeader title="Price List" searchPlaceholder="Search Product" onSearch={p.setSearchValue}>
        <Button.Group>
          {KINDS.map(([k, label]) => (
            <Button key={k} disabled={p.kind === k} onClick={() => p.setKind(k)}>
              {label}
            </Button>
          ))}
        </Button.Group>
        <Button
          icon={<DownloadOutlined />}
          disabled={p.productPrices.length === 0}
          onClick={() => exporter.open(priceListFileRows(p.productPrices))}
        >
          Download
        </Button>
      </ListHeader>
      <DataGrid
        label="Prices"
        rows={p.shown}
        columns={columns}
        rowKey="productXPriceId"
        pageSize={20}
        emptyText={p.emptyText}
        loading={p.loading}
        striped
        selectedKey={p.index}
        onRowClick={(row) => p.setIndex(row.productXPriceId)}
      />
      <FormModal
        open={editing !== null}
        title={editing?.readOnly ? 'View Price' : 'Edit Price'}
        onCancel={() => setEditing(null)}
        onSubmit={editing?.readOnly ? undefined : p.updateEntry}
        submitText="Update"
        submitDisabled={!editing || !isGivenNumber(editing.price)}
      >
        {editing && (
          <>
            <h3 style={{ marginBottom: 0 }}>{editing.row.productName}</h3>
            <div>{editing.row.productSku}</div>
            <table className="catalogue-facts">
              <thead>
                <tr>
                  <th>Unit of Measure</th>
                  <th>Price Code</th>
                </tr>
              </thead>
              <tbody>
                <tr>
                  <td>{editing.row.uomName}</td>
                  <td>{editing.row.priceCode}</td>
                </tr>
              </tbody>
            </table>
            <Field label="Price">
              <Input
                placeholder="Price"
                value={editing.price}
                readOnly={editing.readOnly}
                onChange={(e) => {
                  // Taken out of the event first, because React may run the updater below later,
                  // when the input could hold another value.
                  const next = e.target.value;
                  // Works on the newest draft and passes numberText both the typed text and the
                  // price before it. If the dialog was closed meanwhile, the draft is null and
                  // stays null instead of being revived.
                  setEditing((cur) => (cur ? { ...cur, price: numberText(next, cur.price) } : cur));
                }}
              />
            </Field>
          </>
        )}
      </FormModal>
      <DeleteConfirm open={p.deleting !== null} onYes={p.deleteEntry} onNo={() => p.setDeleting(null)} />
      {exporter.progressModal(PRICE_LIST_EXPORT, { pdfWait: false })}
      {p.bar}
    </div>
  );
}
