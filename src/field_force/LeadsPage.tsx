import { useCallback, useEffect, useMemo, useState } from 'react';
import { Button, Input, Select } from 'antd';
import type { ScreenProps } from '../common/routeProps';
import { ACTION_NAMES, createUserActivityLog, PAGE_NAMES } from '../backend/activityLog';
import { log } from '../backend/log';
import { useListExport } from '../common/listExport';
import { DeleteConfirm } from '../common/ConfirmModals';
import { columnSorter, DataGrid } from '../common/DataGrid';
import { useMessageBar } from '../common/MessageBar';
import { Field, ListHeader, RowActions } from '../common/listParts';
import { FormModal } from '../common/FormModal';
import { searchRows } from '../common/search';
import {
  createLead,
  deleteLead,
  getLeadAgents,
  getLeadsByDistributor,
  updateLead,
  type LeadFields,
} from './leadQueries';
import {
  agentOptions,
  archiveInLists,
  leadText,
  productInterestOptions,
  salesmanInfo,
  validateLead,
  withAgentText,
  type Lead,
  type LeadAgent,
  type LeadStatus,
} from './leadRules';
import { leadsExport } from './exportDefinitions';
import { useAlive } from '../common/useAlive';
import './fieldForce.css';

const EMPTY: LeadFields = {
  company: '',
  lastName: '',
  firstName: '',
  position: '',
  email: '',
  telNo: '',
  productInterest: '',
  assignedTo: '',
};
const SEARCHED = ['company', 'firstName', 'lastName', 'position', 'salesmanInfo', 'email', 'telNo', 'productInterest'];
const TEXT_FIELDS: [label: string, key: keyof LeadFields][] = [
  ['Company', 'company'],
  ['Lastname', 'lastName'],
  ['Firstname', 'firstName'],
  ['Position', 'position'],
  ['Email', 'email'],
  ['Tel No.', 'telNo'],
];
const dropBraces = (text: string) => text.replace(/[{}\\]/g, '');
const errorText = (err: unknown) => (err as Error)?.message ?? String(err);

type Mode = 'add' | 'edit' | 'view';

/** The distributor's sales leads, open and archived. */
export function LeadsPage({ user, history }: ScreenProps) {
  const alive = useAlive();
  const messages = useMessageBar();
  const showMessage = messages.show;
  const [leads, setLeads] = useState<Lead[]>([]);
  const [archivedLeads, setArchivedLeads] = useState<Lead[]>([]);
  const [allSalesmen, setAllSalesmen] = useState<LeadAgent[]>([]);
  const [leadStatus, setLeadStatus] = useState<LeadStatus>('Open');
  const [searchValue, setSearchValue] = useState('');
  const [loader, setLoader] = useState(true);
  const [index, setIndex] = useState<string | null>(null);
  const [mode, setMode] = useState<Mode | null>(null);
  const [form, setForm] = useState<LeadFields>(EMPTY);
  const [dxlId, setDxlId] = useState('');
  const [archiving, setArchiving] = useState(false);

  const exporter = useListExport();
  const products = useMemo(() => productInterestOptions(), []);
  const salesmen = useMemo(() => agentOptions(allSalesmen), [allSalesmen]);

  const fail = useCallback(
    (what: string, err: unknown) => {
      log.error('Leads', what, err);
      if (!alive.current) return;
      setLoader(false);
      showMessage(errorText(err));
    },
    [alive, showMessage],
  );

  useEffect(() => {
    if (!user.distributorId) {
      history.push('/');
      return;
    }
    Promise.all([getLeadAgents(user), getLeadsByDistributor(user)]).then(
      ([agents, all]) => {
        if (!alive.current) return;
        const shown = all.map((l) => withAgentText(l, agents));
        setAllSalesmen(agents);
        setArchivedLeads(shown.filter((l) => l.isArchived === true));
        setLeads(shown.filter((l) => l.isArchived !== true));
        setLoader(false);
      },
      (err) => fail('the leads could not be loaded', err),
    );
  }, [user, history, alive, fail]);

  const list = leadStatus === 'Open' ? leads : archivedLeads;
  const shown = useMemo(() => searchRows(list, searchValue, SEARCHED), [list, searchValue]);

  const open = (m: Mode, lead?: Lead) => {
    setMode(m);
    if (!lead) {
      setForm(EMPTY);
      return;
    }
    setDxlId(lead.dxlId);
    setForm({
      company: lead.company,
      lastName: lead.lastName,
      firstName: lead.firstName,
      position: lead.position,
      email: lead.email,
      telNo: lead.telNo,
      productInterest: lead.productInterest,
      assignedTo: lead.assignedTo == null || lead.assignedTo === 'null' ? '' : lead.assignedTo,
    });
  };
  const close = () => {
    setMode(null);
    setLoader(false);
    messages.hide();
  };
  const change = (key: keyof LeadFields, value: string) => {
    setForm((f) => ({ ...f, [key]: key === 'assignedTo' || key === 'productInterest' ? value : dropBraces(value) }));
    messages.hide();
  };

  const replaceIn = (rows: Lead[], saved: Lead) =>
    rows.map((l) => (l.dxlId === saved.dxlId ? withAgentText({ ...l, ...saved }, allSalesmen) : l));

  const submit = () => {
    if (!validateLead(form)) {
      messages.show('Please supply all fields.');
      return;
    }
    const editing = mode === 'edit';
    setMode(null);
    setLoader(true);
    if (editing) {
      updateLead(user, dxlId, form).then(
        (saved) => {
          if (!alive.current) return;
          setLeads((rows) => replaceIn(rows, saved));
          setArchivedLeads((rows) => replaceIn(rows, saved));
          setLoader(false);
          createUserActivityLog(`Update Lead ${leadText(saved)}`, ACTION_NAMES.UPDATE, PAGE_NAMES.ASSETS_LEADS);
        },
        (err) => fail('the lead could not be changed', err),
      );
    } else {
      createLead(user, form).then(
        (created) => {
          if (!alive.current) return;
          setLeads((rows) => [...rows, withAgentText(created, allSalesmen)]);
          setLoader(false);
          createUserActivityLog(`Create Lead ${leadText(created)}`, ACTION_NAMES.CREATE, PAGE_NAMES.ASSETS_LEADS);
        },
        (err) => fail('the lead could not be created', err),
      );
    }
  };

  const deleteEntry = () => {
    setArchiving(false);
    setLoader(true);
    deleteLead(user, dxlId).then(
      (archived) => {
        if (!alive.current) return;
        const next = archiveInLists(leads, archivedLeads, withAgentText(archived, allSalesmen));
        setLeads(next.leads);
        setArchivedLeads(next.archivedLeads);
        setLoader(false);
        createUserActivityLog(`Archived Lead ${leadText(archived)}`, ACTION_NAMES.DELETE, PAGE_NAMES.ASSETS_LEADS);
      },
      (err) => fail('the lead could not be archived', err),
    );
  };

  const mayAct = !!user.canCC || !!user.canAAss;
  const columns = [
    ...(
      [
        ['Company', 'company'],
        ['Lastname', 'lastName'],
        ['Firstname', 'firstName'],
        ['Position', 'position'],
        ['Email', 'email'],
        ['Tel No', 'telNo'],
        ['Product Interest', 'productInterest'],
        ['Assign To', 'salesmanInfo'],
      ] as [string, keyof Lead & string][]
    ).map(([title, dataIndex]) => ({ title, dataIndex, sorter: columnSorter<Lead>(dataIndex) })),
    {
      title: 'Actions',
      key: 'actions',
      align: 'center' as const,
      render: (_: unknown, lead: Lead) => (
        <RowActions
          name={lead.company}
          onView={() => open('view', lead)}
          onEdit={mayAct && user.canMAss ? () => open('edit', lead) : undefined}
          onDelete={
            mayAct && user.canDAss
              ? () => {
                  setDxlId(lead.dxlId);
                  setArchiving(true);
                }
              : undefined
          }
          deleteVerb="Archive"
        />
      ),
    },
  ];

  const viewing = mode === 'view';
  const title = mode === 'add' ? 'Add Lead' : mode === 'edit' ? 'Edit Lead' : 'View Lead';

  return (
    <div className="kestro-page">
      <ListHeader title="Lead" searchPlaceholder="Search Lead" onSearch={setSearchValue}>
        <Button disabled={leadStatus === 'Open'} onClick={() => setLeadStatus('Open')}>
          Open
        </Button>
        <Button disabled={leadStatus === 'Archived'} onClick={() => setLeadStatus('Archived')}>
          Archived
        </Button>
        <Button disabled={list.length === 0} onClick={() => exporter.open(list)}>
          Download
        </Button>
        {user.canAAss && (
          <Button type="primary" onClick={() => open('add')}>
            Add
          </Button>
        )}
      </ListHeader>
      <DataGrid<Lead>
        label="Leads"
        rowKey="dxlId"
        columns={columns}
        rows={shown}
        loading={loader}
        emptyText="No Leads"
        pageSize={20}
        selectedKey={index}
        onRowClick={(l) => setIndex(l.dxlId)}
      />
      <FormModal
        open={mode !== null}
        title={title}
        maskClosable
        onCancel={close}
        cancelText={viewing ? 'Close' : 'Cancel'}
        onSubmit={viewing ? undefined : submit}
      >
        {viewing ? (
          <dl className="kestro-details">
            {TEXT_FIELDS.map(([label, key]) => (
              <div key={key}>
                <dt>{label}</dt>
                <dd>{form[key]}</dd>
              </div>
            ))}
            <dt>Product Interest</dt>
            <dd>{form.productInterest}</dd>
            <dt>Assign To</dt>
            <dd>{salesmanInfo(form.assignedTo, allSalesmen)}</dd>
          </dl>
        ) : (
          <>
            {TEXT_FIELDS.map(([label, key]) => (
              <Field key={key} label={label}>
                <Input
                  placeholder={label}
                  aria-label={label}
                  value={form[key]}
                  onChange={(e) => change(key, e.target.value)}
                />
              </Field>
            ))}
            <Field label="Product Interest">
              <Select
                showSearch
                aria-label="Product Interest"
                placeholder="Product Interest"
                style={{ width: '100%' }}
                value={form.productInterest || undefined}
                options={products.map((p) => ({ value: p.value, label: p.text }))}
                optionFilterProp="label"
                onChange={(v: string) => change('productInterest', v)}
              />
            </Field>
            <Field label="Assign To">
              <Select
                showSearch
                allowClear
                aria-label="Assign To"
                placeholder="Agent"
                style={{ width: '100%' }}
                value={salesmen.some((s) => s.value === form.assignedTo) ? form.assignedTo : undefined}
                options={salesmen.map((s) => ({ value: s.value, label: s.text }))}
                optionFilterProp="label"
                onChange={(v: string | undefined) => change('assignedTo', v ?? '')}
              />
            </Field>
          </>
        )}
      </FormModal>
      <DeleteConfirm
        open={archiving}
        header="Archived?"
        text="Are you sure you want to archive this entry?"
        onYes={deleteEntry}
        onNo={() => setArchiving(false)}
      />
      {exporter.progressModal(leadsExport(leadStatus))}
      {messages.bar}
    </div>
  );
}
