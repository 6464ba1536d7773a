import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Avatar, Button, Space, Tooltip, Typography } from 'antd';
import {
  DeleteOutlined,
  DownOutlined,
  EditOutlined,
  EyeOutlined,
  ExpandOutlined,
  MinusOutlined,
  UserOutlined,
} from '@ant-design/icons';
import type { ScreenProps } from '../common/routeProps';
import { log } from '../backend/log';
import { liveTopics } from '../backend/liveEvents';
import { publicAddress, STORAGE_FOLDERS } from '../backend/storage';
import { adminDisableUser } from '../backend/userAdmin';
import { DeleteConfirm, warningModal } from '../common/ConfirmModals';
import { DataGrid, columnSorter } from '../common/DataGrid';
import { useCsvImport } from '../common/csvImport';
import { useListExport } from '../common/listExport';
import {
  getDistXUserByDistributor,
  getPriceCodeByDistributor,
  getSalesmanTypes,
  getUserXSalesman,
  getWarehouseByDistributor,
  getCustomersBySalesman,
  type DropdownOption,
  type UserXSalesmanRow,
} from '../common/lookups';
import { useMessageBar } from '../common/MessageBar';
import { SearchBox } from '../common/SearchBox';
import { searchRows } from '../common/search';
import { useIdentityCredentials } from '../common/useIdentityCredentials';
import { useLiveEvents } from '../common/useLiveEvents';
import { deactivateSalesman, generateSalesmanCode, listAgents, type AgentRecord } from './agentRecords';
import {
  AgentEditor,
  REQUIRED_MESSAGE,
  toForm,
  validate,
  type EditorMode,
  type EditorValues,
  type ViewDetails,
} from './AgentEditor';
import { agentActivity, createAgentFlow, storedPhotoName, updateAgentFlow } from './agentFlows';
import { agentImportPage } from './agentImport';
import { AGENT_IMPORT_HOOKS } from './importWriters';
import {
  DEVICE_DOT,
  agentExportRows,
  deviceState,
  freeVehicles,
  joinAgentRows,
  markReporting,
  moveFreeVehicles,
  refreshRow,
  reportingSalesmanId,
  vehicleCode,
  type AgentRow,
} from './agentsRules';
import { agentsExport } from './exportDefinitions';

export interface AgentsPanelProps extends ScreenProps {
  getSalesmanOnClick: (record: { salesmanId?: unknown; salesmanCode?: unknown }) => void;
}

type Height = 'min' | 'half' | 'full';
// Below the dialogs (1000) and the map's toolbar, above the map's panes; full height stops under the toolbar.
const DRAWER_HEIGHT: Record<Height, string> = { min: '27px', half: '45%', full: 'calc(100% - 48px)' };
const DRAWER_Z = 999;
const PAGE_SIZES = [5, 10, 20, 25, 50, 100];
const SEARCH_FIELDS = ['salesmanName', 'salesmanCode'];
export const NO_PRICE_CODES = 'Before you can create personnels, please set up your Price Codes in Admin Settings.';

interface EditorState {
  open: boolean;
  mode: EditorMode;
  values: EditorValues;
  photo: string | null;
  row: AgentRow | null;
  view?: ViewDetails;
  /** Bumped at each opening, so the form starts from its own values. */
  key: number;
}

interface DeleteTarget {
  salesmanId: string;
  salesmanCode: string;
  salesmanName: string;
  userId: string;
  username: string | null;
  warehouseId: string;
}

function emptyValues(user: ScreenProps['user']): EditorValues {
  return {
    salesmanCode: generateSalesmanCode(),
    salesmanName: '',
    salesmamTypeId: '',
    address: '',
    defaultPriceCode: '',
    price_code: '',
    warehouseId: user.hasBooking ? 'null' : '',
    quota: '0',
    visitQuota: '0',
    username: '',
    emailAdd: '',
    salesmanImage: 'null',
    trnReqOnSite: false,
    hasSCQty: false,
    canMustSell: false,
    canSalesOrder: !!user.hasSalesOrder,
    canPrinter: !!user.hasSalesOrder,
    canBooking: !!user.hasBooking,
    canAM: !!user.hasAM,
    canManageService: !!user.hasServiceMgmt,
    canCreateCustomer: false,
    canCustomerVisit: false,
    canGoodsWithdrawal: false,
    canInventoryRequest: false,
  };
}

function rowValues(
  row: AgentRow,
  priceCodes: readonly DropdownOption[],
  vehicles: readonly DropdownOption[],
): EditorValues {
  const text = (v: unknown) => (v == null || v === 'null' ? '' : String(v));
  const num = (v: unknown) => String(typeof v === 'number' ? v : 0);
  return {
    salesmanCode: row.salesmanCode,
    salesmanName: text(row.salesmanName),
    salesmamTypeId: text(row.salesmamTypeId),
    address: text(row.address),
    defaultPriceCode: priceCodes.some((p) => p.value === row.defaultPriceCode) ? String(row.defaultPriceCode) : '',
    price_code: text(row.price_code),
    warehouseId: vehicles.some((v) => v.value === row.warehouseId) ? String(row.warehouseId) : 'null',
    quota: num(row.quota),
    visitQuota: num(row.visitQuota),
    username: text(row.username),
    emailAdd: text(row.emailAdd),
    salesmanImage: row.salesmanImage ?? 'null',
    trnReqOnSite: !!row.trnReqOnSite,
    hasSCQty: !!row.hasSCQty,
    canMustSell: !!row.canMustSell,
    canSalesOrder: !!row.canSalesOrder,
    canPrinter: !!row.canPrinter,
    canBooking: !!row.canBooking,
    canAM: !!row.canAM,
    canManageService: !!row.canManageService,
    canCreateCustomer: !!row.canCreateCustomer,
    canCustomerVisit: !!row.canCustomerVisit,
    canGoodsWithdrawal: !!row.canGoodsWithdrawal,
    canInventoryRequest: !!row.canInventoryRequest,
  };
}

/** The "Personnel" drawer over the live map: the distributor's agents. */
export function AgentsPanel({ user, history, getSalesmanOnClick }: AgentsPanelProps) {
  const distributorId = user.distributorId;
  const hasBooking = !!user.hasBooking;
  const message = useMessageBar();
  const credentialsReady = useIdentityCredentials();

  const [height, setHeight] = useState<Height>('half');
  const [salesmen, setSalesmen] = useState<AgentRow[]>([]);
  const [types, setTypes] = useState<DropdownOption[]>([]);
  const [allWarehouse, setAllWarehouse] = useState<DropdownOption[]>([]);
  const [free, setFree] = useState<DropdownOption[]>([]);
  const [userXSalesman, setUserXSalesman] = useState<UserXSalesmanRow[]>([]);
  const [priceCodes, setPriceCodes] = useState<DropdownOption[]>([]);
  const [noPriceCodes, setNoPriceCodes] = useState(false);
  const [loader, setLoader] = useState(true);
  const [search, setSearch] = useState('');
  const [selected, setSelected] = useState<string | null>(null);
  const [editor, setEditor] = useState<EditorState>({
    open: false,
    mode: 'add',
    values: emptyValues(user),
    photo: null,
    row: null,
    key: 0,
  });
  const [toDelete, setToDelete] = useState<DeleteTarget | null>(null);
  const [confirming, setConfirming] = useState(false);
  const [warning, setWarning] = useState<{ open: boolean; text: string }>({ open: false, text: '' });
  const [busy, setBusy] = useState(false);
  const loadSeq = useRef(0);

  useEffect(() => {
    if (!distributorId) history.push('/');
  }, [distributorId, history]);

  const renderSalesman = useCallback(async () => {
    if (!distributorId) return;
    const mine = ++loadSeq.current;
    try {
      const [agents, offered, vehicles, links, accounts] = await Promise.all([
        listAgents(user),
        getSalesmanTypes(user),
        getWarehouseByDistributor(user),
        getUserXSalesman(user),
        getDistXUserByDistributor(user),
      ]);
      if (mine !== loadSeq.current) return;
      const rows = joinAgentRows(agents, offered, links, accounts);
      setTypes(offered);
      setAllWarehouse(vehicles);
      setFree(hasBooking ? [] : freeVehicles(vehicles, rows));
      setUserXSalesman(links);
      setSalesmen(rows);
    } catch (err) {
      if (mine !== loadSeq.current) return;
      // No half-joined rows: an agent without its type or links would look like another state.
      log.error('Agents', 'the agents could not be loaded', err);
      setSalesmen([]);
      message.show((err as Error)?.message || 'The agents could not be loaded.');
    } finally {
      if (mine === loadSeq.current) setLoader(false);
    }
    // The session record is read at each load; the message bar is stable.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [distributorId, hasBooking]);

  useEffect(() => {
    if (!distributorId) return;
    void getPriceCodeByDistributor(user).then((codes) => {
      setPriceCodes(codes ?? []);
      setNoPriceCodes(codes !== null && codes.length === 0);
    });
    void renderSalesman();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [distributorId]);

  useLiveEvents(distributorId ? [liveTopics.liveTrack(distributorId)] : null, (_topic, payload) => {
    const salesmanId = reportingSalesmanId(payload);
    if (salesmanId) setSalesmen((rows) => markReporting(rows, salesmanId));
  });

  const closeEditor = () => {
    setEditor((e) => ({ ...e, open: false }));
    setWarning({ open: false, text: '' });
    message.hide();
  };

  const add = () => {
    message.hide();
    setEditor((e) => ({ open: true, mode: 'add', values: emptyValues(user), photo: null, row: null, key: e.key + 1 }));
  };

  const photoOf = (row: AgentRow) =>
    distributorId ? publicAddress(distributorId, STORAGE_FOLDERS.AGENTS, row.salesmanImage) : null;

  const edit = (row: AgentRow) => {
    message.hide();
    setEditor((e) => ({
      open: true,
      mode: 'edit',
      values: rowValues(row, priceCodes, allWarehouse),
      photo: photoOf(row),
      row,
      key: e.key + 1,
    }));
  };

  const view = async (row: AgentRow) => {
    setLoader(true);
    const accounts = await getCustomersBySalesman(user, row.salesmanId);
    message.hide();
    setEditor((e) => ({
      open: true,
      mode: 'view',
      values: rowValues(row, priceCodes, allWarehouse),
      photo: photoOf(row),
      row,
      key: e.key + 1,
      view: {
        typeName: row.salesmanTypeName ?? '',
        vehicle: vehicleCode(allWarehouse, row.warehouseId) ?? 'None',
        accounts,
      },
    }));
    setLoader(false);
  };

  const submit = (values: EditorValues, photo: File | null) => {
    if (!validate(values, hasBooking)) return message.show(REQUIRED_MESSAGE);
    const form = toForm(values);
    if (photo) form.salesmanImage = storedPhotoName(photo.name);
    const fail = (text: string) => {
      setLoader(false);
      message.show(text);
    };
    if (editor.mode === 'add') {
      setBusy(true);
      void createAgentFlow(user, form, photo, allWarehouse, credentialsReady, {
        codeTaken: (code) => {
          setBusy(false);
          setWarning({ open: true, text: `Code ${code} is already existing.` });
        },
        refused: (text) => {
          setBusy(false);
          message.show(text);
        },
        started: () => {
          setBusy(false);
          setEditor((e) => ({ ...e, open: false }));
          setLoader(true);
        },
        failed: fail,
        userLinked: (link) => setUserXSalesman((links) => [...links, link as UserXSalesmanRow]),
        created: (row, f) => {
          const type = types.find((t) => t.value === row.salesmamTypeId);
          setSalesmen((rows) => [...rows, { ...(type ? { salesmanTypeName: type.text } : {}), ...row }]);
          if (!hasBooking && f.warehouseId !== 'null') setFree((list) => list.filter((v) => v.value !== f.warehouseId));
          setLoader(false);
        },
      });
      return;
    }
    const row = editor.row!;
    const prior = { warehouseId: editor.values.warehouseId, emailAdd: editor.values.emailAdd };
    setEditor((e) => ({ ...e, open: false }));
    setLoader(true);
    void updateAgentFlow(user, row.salesmanId, form, prior, photo, allWarehouse, credentialsReady, {
      failed: fail,
      updated: (answer: AgentRecord) => {
        setSalesmen((rows) => rows.map((r) => (r.salesmanId === answer.salesmanId ? refreshRow(r, answer, types) : r)));
        if (!hasBooking) setFree((list) => moveFreeVehicles(list, allWarehouse, prior.warehouseId, form.warehouseId));
        setLoader(false);
      },
    });
  };

  const askDelete = (row: AgentRow) => {
    const link = userXSalesman.find((l) => l.salesmanId === row.salesmanId);
    setToDelete({
      salesmanId: row.salesmanId,
      salesmanCode: row.salesmanCode,
      salesmanName: row.salesmanName,
      userId: link?.userId ?? 'null',
      username: link?.username ?? row.username ?? null,
      warehouseId: hasBooking ? 'null' : (row.warehouseId ?? 'null'),
    });
    setConfirming(true);
  };

  const deleteEntry = async () => {
    const target = toDelete;
    setConfirming(false);
    closeEditor();
    if (!target) return;
    setLoader(true);
    try {
      await deactivateSalesman(user, target);
    } catch (err) {
      setLoader(false);
      message.show((err as Error)?.message || 'The agent was not deactivated.');
      return;
    }
    setSalesmen((rows) => rows.filter((r) => r.salesmanId !== target.salesmanId));
    if (!hasBooking && target.warehouseId !== 'null') {
      const back = allWarehouse.find((v) => v.value === target.warehouseId);
      if (back) setFree((list) => (list.some((v) => v.value === back.value) ? list : [...list, back]));
    }
    agentActivity(`Delete Agent ${target.salesmanName} [${target.salesmanCode}]`, 'Delete');
    setLoader(false);
    // A deactivated agent signs in no more.
    if (target.username) {
      void credentialsReady()
        .then(() => adminDisableUser(target.username as string))
        .catch(() => undefined);
    }
  };

  const exporter = useListExport();
  const exportDef = useMemo(() => agentsExport(hasBooking), [hasBooking]);
  const handleDownloadSalesman = () => exporter.prepare(agentExportRows(salesmen, allWarehouse, hasBooking), (r) => r);

  const importer = useCsvImport(
    agentImportPage(
      { user, salesmen, priceCodes, types, credentialsReady },
      { reload: renderSalesman, createUserActivityLog: (d) => agentActivity(d, 'Create'), message, setLoader },
      AGENT_IMPORT_HOOKS,
    ),
  );

  const mayAdd = user.usertype !== '4' && !!user.canAAss;
  const supervisor = user.usertype === '4';
  const shown = useMemo(() => searchRows(salesmen, search, SEARCH_FIELDS), [salesmen, search]);
  // Device states are read from the clock each time the grid is drawn; no timer redraws it.
  const now = Date.now();

  const columns = [
    {
      title: 'Name',
      dataIndex: 'salesmanName',
      key: 'salesmanName',
      sorter: columnSorter<AgentRow>('salesmanName'),
      render: (_: unknown, r: AgentRow) => (
        <Space>
          <Avatar size="small" src={photoOf(r) ?? undefined} icon={<UserOutlined />} alt="" />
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
    ...(hasBooking
      ? []
      : [
          {
            title: 'Vehicle',
            key: 'vehicle',
            render: (_: unknown, r: AgentRow) => vehicleCode(allWarehouse, r.warehouseId) ?? '',
          },
        ]),
    {
      title: 'Device Status',
      key: 'device',
      render: (_: unknown, r: AgentRow) => {
        const state = deviceState(r.deviceLog, now);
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
      render: (_: unknown, r: AgentRow) => (
        <Space size="small">
          <Tooltip title="View">
            <Button
              size="small"
              type="text"
              aria-label={`View ${r.salesmanName}`}
              icon={<EyeOutlined />}
              onClick={() => void view(r)}
            />
          </Tooltip>
          {!supervisor && user.canMAss && (
            <Tooltip title="Edit">
              <Button
                size="small"
                type="text"
                aria-label={`Edit ${r.salesmanName}`}
                icon={<EditOutlined />}
                onClick={() => edit(r)}
              />
            </Tooltip>
          )}
          {!supervisor && user.canDAss && (
            <Tooltip title="Delete">
              <Button
                size="small"
                type="text"
                aria-label={`Delete ${r.salesmanName}`}
                icon={<DeleteOutlined />}
                onClick={() => askDelete(r)}
              />
            </Tooltip>
          )}
        </Space>
      ),
    },
  ];

  const vehicleChoices: DropdownOption[] = [
    { key: 'null', value: 'null', text: 'None' },
    ...(editor.mode === 'edit' && editor.row ? allWarehouse.filter((v) => v.value === editor.row!.warehouseId) : []),
    ...free,
  ];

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
        {noPriceCodes && <Typography.Text type="danger">{NO_PRICE_CODES}</Typography.Text>}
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
            <SearchBox placeholder="Search Personnel" onSearch={setSearch} />
          </Space>
          <Space>
            <Button disabled={salesmen.length === 0} onClick={handleDownloadSalesman}>
              Download
            </Button>
            {mayAdd && <Button onClick={importer.openUploadDialog}>Upload</Button>}
            {mayAdd && (
              <Button type="primary" onClick={add}>
                Add
              </Button>
            )}
          </Space>
        </div>
        <DataGrid<AgentRow>
          label="Agents"
          rows={shown}
          columns={columns}
          rowKey="salesmanId"
          pageSize={hasBooking ? 20 : 100}
          pageSizes={PAGE_SIZES}
          emptyText="No Agent Found"
          loading={loader}
          selectedKey={selected}
          onRowClick={(r) => {
            setSelected(r.salesmanId);
            getSalesmanOnClick(r);
          }}
        />
      </div>
      {editor.open && (
        <AgentEditor
          key={editor.key}
          open
          mode={editor.mode}
          user={user}
          initial={editor.values}
          photo={editor.photo}
          priceCodes={priceCodes}
          types={types}
          vehicles={vehicleChoices}
          view={editor.view}
          busy={busy}
          onEdit={message.hide}
          onRefused={message.show}
          onSubmit={submit}
          onClose={closeEditor}
        />
      )}
      {exporter.progressModal(exportDef, { total: salesmen.length })}
      {importer.uploadModal()}
      {importer.errorModal()}
      <DeleteConfirm open={confirming} onYes={() => void deleteEntry()} onNo={() => setConfirming(false)} />
      {warningModal({ open: warning.open, text: warning.text, onClose: () => setWarning({ open: false, text: '' }) })}
      {message.bar}
    </section>
  );
}
