/*
 * Draws a drawer at the bottom of its container with the agents table, and mounts the editor,
 * import, export and confirmation dialogs beside it. useAgents holds the agents, rights and dialog
 * state; the panel itself keeps just the drawer height and the selected row. Clicking a row marks
 * it here and also tells the parent through getSalesmanOnClick. The message bar is made before
 * useAgents, which takes it as an argument, and the editor uses its show and hide for refused
 * photos and edits.
 */
import { useMemo, useState } from 'react';
import { Avatar, Button, Space, Typography } from 'antd';
import { DownOutlined, ExpandOutlined, MinusOutlined, UserOutlined } from '@ant-design/icons';
import type { ScreenProps } from '../common/routeProps';
import { DeleteConfirm, warningModal } from '../common/ConfirmModals';
import { DataGrid, columnSorter } from '../common/DataGrid';
import { useListExport } from '../common/listExport';
import { useMessageBar } from '../common/MessageBar';
import { SearchBox } from '../common/SearchBox';
import { RowActions } from '../common/listParts';
import { emptyTextOf } from '../common/useLoad';
import { AgentEditor } from './AgentEditor';
import { agentsExport, DEVICE_DOT, deviceState, vehicleCode, type AgentRow } from './agentsRules';
import { useAgents } from './useAgents';

/**
 * Adds to the usual screen props the callback by which the surrounding screen learns which agent
 * was clicked.
 */
export interface AgentsPanelProps extends ScreenProps {
  /**
   * Both ids are optional and unknown, so the receiver has to check their types before using them.
   */
  getSalesmanOnClick: (record: { salesmanId?: unknown; salesmanCode?: unknown }) => void;
}

/**
 * The minimised height equals the 27 pixel button bar, so the buttons that bring the drawer back
 * stay visible. Change the two together.
 */
type Height = 'min' | 'half' | 'full';
// Below the dialogs (1000) and the map's toolbar, above the map's panes; full height stops under the toolbar.
const DRAWER_HEIGHT: Record<Height, string> = { min: '27px', half: '45%', full: 'calc(100% - 48px)' };
const DRAWER_Z = 999;
/**
 * Holds both default sizes the grid can start with: 20 for users with booking and 100 for the
 * others.
 */
const PAGE_SIZES = [5, 10, 20, 25, 50, 100];
export const NO_PRICE_CODES = 'Before you can create personnels, please set up your Price Codes in Admin Settings.';

/** The "Personnel" drawer over the live map: the distributor's agents. */
export function AgentsPanel({ user, history, getSalesmanOnClick }: AgentsPanelProps) {
  const message = useMessageBar();
  const d = useAgents(user, history, message);
  const [height, setHeight] = useState<Height>('half');
  // Kept as the id, not the row object, so the mark still fits after the rows are replaced by a
  // reload.
  const [selected, setSelected] = useState<string | null>(null);
  const exporter = useListExport();
  // The definition depends on hasBooking alone, so it is rebuilt when that changes and not on
  // every render.
  const exportDef = useMemo(() => agentsExport(d.hasBooking), [d.hasBooking]);

  // The vehicle column exists only without booking, matching the editor, which offers a vehicle
  // under the same condition.
  const columns = [
    {
      title: 'Name',
      dataIndex: 'salesmanName',
      key: 'salesmanName',
      sorter: columnSorter<AgentRow>('salesmanName'),
      // Without a photo, src becomes undefined and the avatar shows the user icon. The alt text is
      // empty because the name stands right beside the picture.
      render: (_: unknown, r: AgentRow) => (
        <Space>
          <Avatar size="small" src={d.photoOf(r) ?? undefined} icon={<UserOutlined />} alt="" />
          {r.salesmanName}
        </Space>
      ),
    },
    { title: 'Code', dataIndex: 'salesmanCode', key: 'salesmanCode', sorter: columnSorter<AgentRow>('salesmanCode') },
    {
      title: 'Type',
      dataIndex: 'salesmanTypeName',
      key: 'salesmanTypeName',
      sorter: columnSorter<AgentRow>('salesmanTypeName'),
    },
    ...(d.hasBooking
      ? []
      : [
          {
            title: 'Vehicle',
            key: 'vehicle',
            // The row carries just the warehouse id; the code is looked up in the full list
            // d.allWarehouse. An id without a match leaves the cell blank.
            render: (_: unknown, r: AgentRow) => vehicleCode(d.allWarehouse, r.warehouseId) ?? '',
          },
        ]),
    {
      title: 'Device Status',
      key: 'device',
      // The state is worked out at render time from the device log and d.now, so every row in a
      // render is measured against the same moment. A state without a colour in DEVICE_DOT shows
      // its text and no dot. The dot is hidden from screen readers, as the text says the same.
      render: (_: unknown, r: AgentRow) => {
        const state = deviceState(r.deviceLog, d.now);
        const dot = DEVICE_DOT[state];
        return (
          <span>
            {dot && (
              <span style={{ color: dot }} aria-hidden>
                ●{' '}
              </span>
            )}
            {state}
          </span>
        );
      },
    },
    {
      title: 'Actions',
      key: 'actions',
      // Viewing is open to every user of the panel. Editing and deleting are withheld from a
      // supervisor even with canMAss or canDAss set, so both conditions have to hold.
      render: (_: unknown, r: AgentRow) => (
        <RowActions
          name={r.salesmanName}
          onView={() => void d.view(r)}
          onEdit={!d.supervisor && user.canMAss ? () => d.edit(r) : undefined}
          onDelete={!d.supervisor && user.canDAss ? () => d.askDelete(r) : undefined}
        />
      ),
    },
  ];

  // Minimising hides the body with display none instead of unmounting it, so the table and search
  // box keep their state when the drawer is restored. The export takes its rows from
  // d.exportRows() at the moment of the click. The editor is mounted only while open and keyed by
  // the hook, because it reads its initial values just once.
  return (
    <section
      aria-label="Personnel"
      className="agents-drawer"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: DRAWER_HEIGHT[height],
        zIndex: DRAWER_Z,
        background: '#fff',
        transition: 'height 0.6s',
        boxShadow: '0 -2px 8px rgba(0,0,0,0.15)',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          height: 27,
          flex: '0 0 27px',
          display: 'flex',
          justifyContent: 'flex-end',
          background: '#33595c',
          paddingRight: 8,
        }}
      >
        <Button
          size="small"
          type="text"
          style={{ color: '#fff' }}
          aria-label="Minimise"
          icon={<MinusOutlined />}
          onClick={() => setHeight('min')}
        />
        <Button
          size="small"
          type="text"
          style={{ color: '#fff' }}
          aria-label="Restore"
          icon={<DownOutlined />}
          onClick={() => setHeight('half')}
        />
        <Button
          size="small"
          type="text"
          style={{ color: '#fff' }}
          aria-label="Maximise"
          icon={<ExpandOutlined />}
          onClick={() => setHeight('full')}
        />
      </div>
      <div style={{ flex: 1, overflow: 'auto', padding: '4px 12px', display: height === 'min' ? 'none' : 'block' }}>
        {d.noPriceCodes && <Typography.Text type="danger">{NO_PRICE_CODES}</Typography.Text>}
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: 8,
            flexWrap: 'wrap',
            margin: '4px 0',
          }}
        >
          <Space>
            <Typography.Title level={5} style={{ margin: 0 }}>
              Personnel
            </Typography.Title>
            <SearchBox placeholder="Search Personnel" onSearch={d.setSearch} />
          </Space>
          <Space>
            <Button disabled={d.salesmen.length === 0} onClick={() => exporter.prepare(d.exportRows(), (r) => r)}>
              Download
            </Button>
            {d.mayAdd && <Button onClick={d.importer.openUploadDialog}>Upload</Button>}
            {d.mayAdd && (
              <Button type="primary" onClick={d.add}>
                Add
              </Button>
            )}
          </Space>
        </div>
        <DataGrid<AgentRow>
          label="Agents"
          rows={d.shown}
          columns={columns}
          rowKey="salesmanId"
          pageSize={d.hasBooking ? 20 : 100}
          pageSizes={PAGE_SIZES}
          emptyText={emptyTextOf(d, 'No Agent Found')}
          loading={d.loader}
          selectedKey={selected}
          onRowClick={(r) => {
            // The local mark drives the highlight in the grid; the call after it hands the whole
            // row to the parent, which needs the code as well as the id.
            setSelected(r.salesmanId);
            getSalesmanOnClick(r);
          }}
        />
      </div>
      {d.editor.open && (
        <AgentEditor
          key={d.editor.key}
          open
          mode={d.editor.mode}
          user={user}
          initial={d.editor.values}
          photo={d.editor.photo}
          priceCodes={d.priceCodes}
          types={d.types}
          vehicles={d.vehicleChoices}
          view={d.editor.view}
          busy={d.busy}
          onEdit={message.hide}
          onRefused={message.show}
          onSubmit={d.submit}
          onClose={d.closeEditor}
        />
      )}
      {exporter.progressModal(exportDef, { total: d.salesmen.length })}
      {d.importer.uploadModal()}
      {d.importer.errorModal()}
      <DeleteConfirm open={d.confirming} onYes={() => void d.deleteEntry()} onNo={() => d.setConfirming(false)} />
      {warningModal({
        open: d.warning.open,
        text: d.warning.text,
        // Closing clears the text together with the flag, so an old warning cannot show up again
        // at the next opening.
        onClose: () => d.setWarning({ open: false, text: '' }),
      })}
      {message.bar}
    </section>
  );
}
