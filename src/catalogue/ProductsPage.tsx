/*
 * Draws the product list with its search, download, upload, add, edit and delete controls. The
 * page keeps no state of its own: useProducts supplies the rows, rights and handlers, and the page
 * passes them to the grid, the form and the dialogs. Messages and export come from two further
 * hooks, whose bar and progress window are rendered at the bottom. A click changes the hook's
 * state, and the next render shows the result.
 */
import { Alert, Button } from 'antd';
import { DownloadOutlined, PlusOutlined, UploadOutlined } from '@ant-design/icons';
import type { TableColumnsType } from 'antd';
import type { ScreenProps } from '../common/routeProps';
import { DataGrid } from '../common/DataGrid';
import { DeleteConfirm } from '../common/ConfirmModals';
import { useMessageBar } from '../common/MessageBar';
import { useListExport } from '../common/listExport';
import { ListHeader, RowActions } from '../common/listParts';
import { productTypeName } from './catalogueRules';
import { ProductForm } from './ProductForm';
import { PRODUCTS_EXPORT } from './catalogueExports';
import type { ProductRecord } from './productsRules';
import { useProducts } from './useProducts';
import './catalogue.css';

export function ProductsPage({ user, history }: ScreenProps) {
  const messages = useMessageBar();
  const exporter = useListExport();
  // The hook receives the same messages object whose bar is rendered below, so what it reports
  // appears on this page.
  const d = useProducts(user, history, messages);

  const columns: TableColumnsType<ProductRecord> = [
    { title: 'Name', dataIndex: 'productName' },
    { title: 'Description', dataIndex: 'description' },
    { title: 'SKU', dataIndex: 'productSku', align: 'center' },
    { title: 'Type', dataIndex: 'productType', width: 100, render: (t) => productTypeName(t) },
    {
      title: 'Actions',
      key: 'actions',
      width: 150,
      align: 'center',
      // Viewing is offered for every row. Without the edit or delete right the handler is
      // undefined, so the row gets no callback for that action.
      render: (_v, p) => (
        <RowActions
          name={p.productName}
          onView={() => d.open('view', p)}
          onEdit={d.rights.canEdit ? () => d.open('edit', p) : undefined}
          onDelete={d.rights.canDelete ? () => d.startDelete(p) : undefined}
        />
      ),
    },
  ];

  // Download depends on the full product list, while the grid draws d.shown, so the two can
  // differ. Upload and Add exist only with the add right and wait until loading ends. The grid's
  // row key and the value stored on a row click are both productId, which is what lets selectedKey
  // find the row again. The delete dialog is open exactly while d.deleting holds something. The
  // importer and exporter windows must stay in this tree, because opening them elsewhere only
  // changes state that is drawn here.
  return (
    <div className="catalogue-page">
      {!d.hideUomMsg && (
        <Alert
          className="catalogue-notice"
          type="error"
          message="Before you can create products, please set up your Units of Measure in Admin Settings."
        />
      )}
      <ListHeader
        title="Products"
        searchPlaceholder="Search Product"
        onSearch={d.setSearchValue}
        searchReset={d.searchReset}
      >
        <Button
          icon={<DownloadOutlined />}
          disabled={d.products.length === 0}
          onClick={() => exporter.open(d.exportRows())}
        >
          Download
        </Button>
        {d.rights.canAdd && (
          <Button icon={<UploadOutlined />} disabled={d.loader} onClick={d.importer.openUploadDialog}>
            Upload
          </Button>
        )}
        {d.rights.canAdd && (
          <Button type="primary" icon={<PlusOutlined />} disabled={d.loader} onClick={() => d.open('add')}>
            Add
          </Button>
        )}
      </ListHeader>
      <DataGrid
        label="Products"
        rows={d.shown}
        columns={columns}
        rowKey="productId"
        pageSize={20}
        emptyText={d.emptyText}
        loading={d.loader}
        striped
        selectedKey={d.index}
        onRowClick={(row) => d.setIndex(row.productId)}
      />
      <ProductForm
        user={user}
        request={d.request}
        uoms={d.uoms}
        priceCodes={d.priceCodes}
        messages={messages}
        onClose={d.closeForm}
        onSubmit={d.submitForm}
      />
      <DeleteConfirm open={d.deleting !== null} onYes={d.deleteEntry} onNo={d.cancelDelete} />
      {d.importer.uploadModal()}
      {d.importer.errorModal()}
      {exporter.progressModal(PRODUCTS_EXPORT)}
      {messages.bar}
    </div>
  );
}
