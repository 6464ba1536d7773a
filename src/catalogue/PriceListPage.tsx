import { useCallback, useEffect, useMemo, useState } from 'react';
import { Button, Input } from 'antd';
import { DownloadOutlined } from '@ant-design/icons';
import type { TableColumnsType } from 'antd';
import type { ScreenProps } from '../common/routeProps';
import { DataGrid } from '../common/DataGrid';
import { DeleteConfirm } from '../common/ConfirmModals';
import { useMessageBar } from '../common/MessageBar';
import { searchRows } from '../common/search';
import { useListExport } from '../common/listExport';
import { log } from '../backend/log';
import { amountText, catalogueRights, isGivenNumber, numberText } from './catalogueRules';
import { Field, ListHeader, RowActions } from '../common/listParts';
import { FormModal } from '../common/FormModal';
import { joinPrices, rowsOfKind, type PriceKind, type PriceRow } from './priceListRules';
import { PRICE_LIST_EXPORT, priceListFileRows } from './catalogueExports';
import { deleteProductXPrice, disablePrices, loadPriceList, updateProductXPrice } from './priceListQueries';
import { useAlive } from '../common/useAlive';
import './catalogue.css';

const KINDS: [PriceKind, string][] = [
  ['all', 'All'],
  ['product', 'Product'],
  ['bundle', 'Bundle'],
];

export function PriceListPage({ user, history }: ScreenProps) {
  const rights = catalogueRights(user);
  const [allPrices, setAllPrices] = useState<PriceRow[]>([]);
  const [kind, setKind] = useState<PriceKind>('all');
  const [searchValue, setSearchValue] = useState('');
  const [loader, setLoader] = useState(true);
  const [index, setIndex] = useState<string | null>(null);
  const [editing, setEditing] = useState<{ row: PriceRow; price: string; readOnly: boolean } | null>(null);
  const [deleting, setDeleting] = useState<PriceRow | null>(null);
  const exporter = useListExport();
  const messages = useMessageBar();
  const alive = useAlive();

  const renderPricesByDistributor = useCallback(async () => {
    setLoader(true);
    try {
      const { prices, lists } = await loadPriceList(user);
      if (!alive.current) return;
      const { rows, orphans } = joinPrices(prices, lists);
      // Only a user who may delete assets takes orphans off; others only do not see them.
      if (orphans.length > 0 && catalogueRights(user).canDelete) disablePrices(user, orphans).catch(() => undefined);
      setAllPrices(rows);
      setKind('all');
    } catch (err) {
      log.error('PriceList', 'the price list could not be loaded', err);
      if (alive.current) messages.show('The price list could not be loaded.');
    } finally {
      if (alive.current) setLoader(false);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [user]);

  useEffect(() => {
    if (user.distributorId == null) {
      history.push('/');
      return;
    }
    void renderPricesByDistributor();
  }, [user.distributorId, history, renderPricesByDistributor]);

  const productPrices = useMemo(() => rowsOfKind(allPrices, kind), [allPrices, kind]);
  const shown = useMemo(
    () => searchRows(productPrices, searchValue, ['productName', 'productSku'], { plain: true }),
    [productPrices, searchValue],
  );

  const updateEntry = async () => {
    if (!editing || !rights.canEdit || editing.readOnly || !isGivenNumber(editing.price)) return;
    const { row, price } = editing;
    setEditing(null);
    setLoader(true);
    try {
      const answer = await updateProductXPrice(user, row, price);
      if (!alive.current) return;
      if (answer?.productXPriceId) {
        setAllPrices((rows) =>
          rows.map((r) => (r.productXPriceId === answer.productXPriceId ? { ...r, price: String(answer.price) } : r)),
        );
      }
    } catch (err) {
      log.error('PriceList', 'the price was not updated', err);
      if (alive.current) messages.show('The price could not be updated.');
    } finally {
      if (alive.current) setLoader(false);
    }
  };

  const deleteEntry = async () => {
    if (!deleting || !rights.canDelete) return;
    const row = deleting;
    setDeleting(null);
    setLoader(true);
    try {
      const id = await deleteProductXPrice(user, row);
      if (!alive.current) return;
      if (id) setAllPrices((rows) => rows.filter((r) => r.productXPriceId !== id));
    } catch (err) {
      log.error('PriceList', 'the price was not deactivated', err);
      if (alive.current) messages.show('The price could not be deleted.');
    } finally {
      if (alive.current) setLoader(false);
    }
  };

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
      render: (_v, row) =>
        rights.canEdit || rights.canDelete ? (
          <RowActions
            name={row.productName}
            onEdit={rights.canEdit ? () => setEditing({ row, price: row.price, readOnly: false }) : undefined}
            onDelete={rights.canDelete ? () => setDeleting(row) : undefined}
          />
        ) : (
          // There is no view dialog of its own: the edit dialog opens read-only.
          <RowActions name={row.productName} onView={() => setEditing({ row, price: row.price, readOnly: true })} />
        ),
    },
  ];

  return (
    <div className="catalogue-page">
      <ListHeader title="Price List" searchPlaceholder="Search Product" onSearch={setSearchValue}>
        <Button.Group>
          {KINDS.map(([k, label]) => (
            <Button key={k} disabled={kind === k} onClick={() => setKind(k)}>
              {label}
            </Button>
          ))}
        </Button.Group>
        <Button
          icon={<DownloadOutlined />}
          disabled={productPrices.length === 0}
          onClick={() => exporter.open(priceListFileRows(productPrices))}
        >
          Download
        </Button>
      </ListHeader>
      <DataGrid
        label="Prices"
        rows={shown}
        columns={columns}
        rowKey="productXPriceId"
        pageSize={20}
        emptyText="No Prices Found"
        loading={loader}
        striped
        selectedKey={index}
        onRowClick={(row) => setIndex(row.productXPriceId)}
      />
      <FormModal
        open={editing !== null}
        title={editing?.readOnly ? 'View Price' : 'Edit Price'}
        onCancel={() => setEditing(null)}
        onSubmit={editing?.readOnly ? undefined : updateEntry}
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
                  const next = e.target.value;
                  setEditing((cur) => (cur ? { ...cur, price: numberText(next, cur.price) } : cur));
                }}
              />
            </Field>
          </>
        )}
      </FormModal>
      <DeleteConfirm open={deleting !== null} onYes={deleteEntry} onNo={() => setDeleting(null)} />
      {exporter.progressModal(PRICE_LIST_EXPORT, { pdfWait: false })}
      {messages.bar}
    </div>
  );
}
