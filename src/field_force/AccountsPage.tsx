/*
 * Draws the accounts list and its dialogs from the state that useAccounts holds. The hook supplies
 * the rows, sort keys, counters, rights, editor and import state; the page turns these into
 * columns, header buttons and modals, and passes clicks back to it. Only the download progress
 * comes from a second hook, useListExport, which is handed the rows when Download is pressed. The
 * message bar is created first because useAccounts and the editor both write to the same one, and
 * it is drawn once at the end.
 */
import { Alert, Button, Statistic, Tag } from 'antd';
import { CheckCircleFilled } from '@ant-design/icons';
import type { ScreenProps } from '../common/routeProps';
import { useListExport } from '../common/listExport';
import { DeleteConfirm } from '../common/ConfirmModals';
import { DataGrid } from '../common/DataGrid';
import { shownOr } from '../common/format';
import { useMessageBar } from '../common/MessageBar';
import { ListHeader, RowActions } from '../common/listParts';
import { emptyTextOf } from '../common/useLoad';
import { AccountEditor } from './AccountEditor';
import { ACCOUNTS_EXPORT, nextSorts, type Account } from './accountRules';
import { ACCOUNT_COLUMNS, useAccounts } from './useAccounts';
import './fieldForce.css';

const PRICE_CODE_NOTICE = 'Before you can create an account, please set up Price Codes in Admin settings.';
const AGENT_NOTICE = 'Before you can create an account, please create agents in Agent page under Assets.';

/** The distributor's accounts with their contacts, agent and location. */
export function AccountsPage({ user, history }: ScreenProps) {
  const messages = useMessageBar();
  const exporter = useListExport();
  const d = useAccounts(user, history, messages);

  // A column without an entry in d.sorts gets null, so its header shows no direction. Several
  // entries can exist at once, each marking its own column.
  const sortOrder = (key: string) => d.sorts.find((s) => s.key === key)?.order ?? null;
  // Sorter true makes the table draw sort arrows without comparing rows itself, so the order of
  // d.shown is what appears. The click is handled on the header cell because the shift key is
  // needed there: nextSorts gets the current sorts, the column key and whether shift was held, and
  // returns the new list.
  const sortable = (key: string) => ({
    sorter: true,
    sortOrder: sortOrder(key),
    onHeaderCell: () => ({ onClick: (e: React.MouseEvent) => d.setSorts((s) => nextSorts(s, key, e.shiftKey)) }),
  });

  // Columns from ACCOUNT_COLUMNS get a render function only when their entry carries a substitute;
  // the others show the raw field value.
  const columns = [
    ...ACCOUNT_COLUMNS.map(([title, key, substitute]) => ({
      title,
      dataIndex: key,
      ...sortable(key),
      ...(substitute ? { render: (v: unknown) => shownOr(v, substitute) } : {}),
    })),
    {
      title: 'Verified',
      dataIndex: 'isVerified',
      align: 'center' as const,
      ...sortable('isVerified'),
      // The strict comparison leaves the cell empty for null as well as for false.
      render: (v: boolean | null) =>
        v === true ? <CheckCircleFilled style={{ color: '#52c41a' }} aria-label="Verified" /> : null,
    },
    {
      title: 'Status',
      dataIndex: 'isActive',
      ...sortable('isActive'),
      // Null counts as inactive here: anything other than true gets the plain tag.
      render: (v: boolean | null) => (v === true ? <Tag color="success">Active</Tag> : <Tag>Inactive</Tag>),
    },
    {
      title: 'Actions',
      key: 'actions',
      // Editing and deactivating each need d.mayAdd plus their own right. With mayAdd true,
      // canMAss true and canDAss false, the row gets view and edit handlers but undefined for
      // deactivating.
      render: (_: unknown, a: Account) => (
        <RowActions
          name={a.customerName}
          onView={() => d.open('view', a)}
          onEdit={d.mayAdd && user.canMAss ? () => d.open('edit', a) : undefined}
          onDelete={d.mayAdd && user.canDAss ? () => d.startDeactivate(a) : undefined}
          deleteVerb="Deactivate"
        />
      ),
    },
  ];

  // The editor exists only while d.editor is set, and its key comes from the hook, so a new key
  // gives a freshly mounted form instead of one still holding the previous account's input.
  return (
    <div className="kestro-page">
      {!d.hidePCMsg && <Alert className="kestro-notice" type="warning" title={PRICE_CODE_NOTICE} />}
      {!d.hideAgntMsg && <Alert className="kestro-notice" type="warning" title={AGENT_NOTICE} />}
      <ListHeader
        title="Accounts"
        searchPlaceholder="Search Account"
        onSearch={d.setSearchValue}
        beforeSearch={
          <>
            <Statistic className="kestro-counter" title="Active" value={d.counters.active} />
            <Statistic className="kestro-counter" title="Total" value={d.counters.total} />
          </>
        }
      >
        <Button disabled={d.customers.length === 0} onClick={() => exporter.open(d.customers)}>
          Download
        </Button>
        {d.mayAdd && (
          <>
            <Button onClick={d.importer.openUploadDialog}>Upload</Button>
            <Button type="primary" onClick={() => d.open('add', null)}>
              Add
            </Button>
          </>
        )}
      </ListHeader>
      <DataGrid<Account>
        label="Accounts"
        rowKey="customerId"
        columns={columns}
        rows={d.shown}
        loading={d.loader}
        emptyText={emptyTextOf(d, 'No Accounts')}
        pageSize={20}
        selectedKey={d.index}
        onRowClick={(a) => d.setIndex(a.customerId)}
      />
      {d.editor && (
        <AccountEditor
          key={d.editor.key}
          mode={d.editor.mode}
          account={d.editor.account}
          user={user}
          salesmen={d.salesmen}
          priceCodes={d.priceCodes}
          types={d.customerTypes}
          messages={messages}
          onCancel={d.handleCloseModal}
          onSubmit={d.save}
        />
      )}
      <DeleteConfirm
        open={d.deactivating !== null}
        header="Deactivate?"
        text="Are you sure you want to deactivate this entry?"
        onYes={d.deleteEntry}
        onNo={d.cancelDeactivate}
      />
      {d.importer.uploadModal()}
      {d.importer.errorModal()}
      {exporter.progressModal(ACCOUNTS_EXPORT)}
      {messages.bar}
    </div>
  );
}
