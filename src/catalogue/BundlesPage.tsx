/*
 * Draws the bundles screen: a searchable, sortable grid with one dialog for adding, viewing and
 * editing, a delete prompt and a download. The rows, rights, lists and handlers come from the
 * useBundles hook, so this component only wires them to the shared grid, form and modals. A row
 * action or the Add button calls the hook's open, the form is drawn from the hook's current
 * request, and its result goes back through submitForm or closeForm.
 */
import { Alert, Button } from 'antd';
import { DownloadOutlined, PlusOutlined } from '@ant-design/icons';
import type { TableColumnsType } from 'antd';
import type { ScreenProps } from '../common/routeProps';
import { DataGrid, columnSorter } from '../common/DataGrid';
import { DeleteConfirm } from '../common/ConfirmModals';
import { useMessageBar } from '../common/MessageBar';
import { useListExport } from '../common/listExport';
import { ListHeader, RowActions } from '../common/listParts';
import { bundleTypeName } from './catalogueRules';
import { BUNDLES_EXPORT } from './catalogueExports';
import { BundleForm } from './BundleForm';
import type { BundleRow } from './bundlesQueries';
import { useBundles } from './useBundles';
import './catalogue.css';

export function BundlesPage({ user, history }: ScreenProps) {
  const messages = useMessageBar();
  const exporter = useListExport();
  // The hook and the form below get the same message bar, so notices from either one appear in the
  // single bar drawn at the end of the page.
  const b = useBundles(user, history, messages);

  const columns: TableColumnsType<BundleRow> = [
    { title: 'Name', dataIndex: 'bundleName', width: 300, sorter: columnSorter('bundleName') },
    { title: 'SKU', dataIndex: 'bundleCode', width: 150, align: 'center', sorter: columnSorter('bundleCode') },
    { title: 'Description', dataIndex: 'description', sorter: columnSorter('description') },
    {
      title: 'Type',
      key: 'type',
      width: 150,
      render: (_v, r) => bundleTypeName(r.bundleType),
      // Here a and b are two rows, and b hides the hook result of the same name. The displayed
      // names are compared rather than the stored type values, so the order agrees with what the
      // column shows.
      sorter: (a, b) => bundleTypeName(a.bundleType).localeCompare(bundleTypeName(b.bundleType)),
    },
    {
      title: 'Actions',
      key: 'actions',
      width: 150,
      align: 'center',
      // View is offered on each row, while edit and delete get a handler only with the matching
      // right and undefined otherwise.
      render: (_v, r) => (
        <RowActions
          name={r.bundleName}
          onView={() => b.open('view', r)}
          onEdit={b.rights.canEdit ? () => b.open('edit', r) : undefined}
          onDelete={b.rights.canDelete ? () => b.startDelete(r) : undefined}
        />
      ),
    },
  ];

  // Download is disabled by the length of bundles, while the grid draws shown, so a grid without
  // rows does not by itself disable the button. The export rows are built at the click, not on
  // each render.
  return (
    <div className="catalogue-page">
      {b.unitWarning && (
        <Alert
          className="catalogue-notice"
          type="error"
          message="Before you can create bundles, please set up your Units of Measure in Admin Settings."
        />
      )}
      {b.productWarning && (
        <Alert
          className="catalogue-notice"
          type="error"
          message="Before you can create bundles, please create products in Product page under Assets."
        />
      )}
      <ListHeader title="Bundles" searchPlaceholder="Search Bundle" onSearch={b.setSearchValue}>
        <Button
          icon={<DownloadOutlined />}
          disabled={b.bundles.length === 0}
          onClick={() => exporter.open(b.exportRows())}
        >
          Download
        </Button>
        {b.rights.canAdd && (
          <Button type="primary" icon={<PlusOutlined />} onClick={() => b.open('add')}>
            Add
          </Button>
        )}
      </ListHeader>
      <DataGrid
        label="Bundles"
        rows={b.shown}
        columns={columns}
        rowKey="bundleId"
        pageSize={20}
        emptyText={b.emptyText}
        loading={b.loader}
        selectedKey={b.index}
        onRowClick={(row) => b.setIndex(row.bundleId)}
      />
      <BundleForm
        user={user}
        request={b.request}
        uoms={b.uoms}
        priceCodes={b.priceCodes}
        choices={b.choices}
        labels={b.labels}
        allTerms={b.allTerms}
        messages={messages}
        onClose={b.closeForm}
        onSubmit={b.submitForm}
      />
      <DeleteConfirm open={b.deleting !== null} onYes={b.deleteEntry} onNo={b.cancelDelete} />
      {exporter.progressModal(BUNDLES_EXPORT)}
      {messages.bar}
    </div>
  );
}
