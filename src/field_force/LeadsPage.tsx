/*
 * Draws a searchable grid of leads, switched between open and archived, with one modal that serves
 * viewing, adding and editing, and a confirmation before archiving. State and writes live in the
 * useLeads hook: the page hands it the user's actions and redraws from what it returns. The hook's
 * mode decides whether the modal is open and whether it shows details or inputs, while form feeds
 * both. The grid draws l.shown, but the download takes l.list. The user's rights decide which
 * buttons and row actions are offered.
 */
import { Button, Input, Select } from 'antd';
import type { ScreenProps } from '../common/routeProps';
import { useListExport } from '../common/listExport';
import { DeleteConfirm } from '../common/ConfirmModals';
import { columnSorter, DataGrid } from '../common/DataGrid';
import { Field, ListHeader, RowActions } from '../common/listParts';
import { FormModal } from '../common/FormModal';
import type { LeadFields } from './leadQueries';
import { leadsExport, salesmanInfo, type Lead } from './leadRules';
import { useLeads } from './useLeads';
import './fieldForce.css';

/**
 * Used by both the read-only details and the edit form, so the two show the same fields in the
 * same order. Because the key is typed as keyof LeadFields, a renamed form field breaks
 * compilation here instead of leaving a blank input.
 */
const TEXT_FIELDS: [label: string, key: keyof LeadFields][] = [
  ['Company', 'company'],
  ['Lastname', 'lastName'],
  ['Firstname', 'firstName'],
  ['Position', 'position'],
  ['Email', 'email'],
  ['Tel No.', 'telNo'],
];

/** The distributor's sales leads, open and archived. */
export function LeadsPage({ user, history }: ScreenProps) {
  // The object holds both the data and the actions; its bar, drawn last on the page, is an element
  // the hook supplies.
  const l = useLeads(user, history);
  const exporter = useListExport();
  const { form, mode, leadStatus } = l;

  // A precondition for editing and archiving, which each need a further right of their own. With
  // canCC and canMAss but no canDAss a row offers edit and not archive; with canMAss alone mayAct
  // is false and the row offers viewing only.
  const mayAct = !!user.canCC || !!user.canAAss;
  // The text columns differ only in title and field, so they are mapped from pairs and all get a
  // sorter. The string 'salesmanInfo' names a field of the Lead row; the imported function of that
  // name is used only in the details view.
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
      // An undefined handler is how an action is withheld, so the rights are tested here and not
      // inside RowActions. Viewing needs no right.
      render: (_: unknown, lead: Lead) => (
        <RowActions
          name={lead.company}
          onView={() => l.open('view', lead)}
          onEdit={mayAct && user.canMAss ? () => l.open('edit', lead) : undefined}
          onDelete={mayAct && user.canDAss ? () => l.askArchive(lead) : undefined}
          deleteVerb="Archive"
        />
      ),
    },
  ];

  const viewing = mode === 'view';
  // When mode is null the title falls through to 'View Lead', which is harmless because the modal
  // is closed in that state.
  const title = mode === 'add' ? 'Add Lead' : mode === 'edit' ? 'Edit Lead' : 'View Lead';

  // The Assign To select receives form.assignedTo only if that id is among l.salesmen; otherwise
  // it gets undefined, because antd would show the bare id for a value without an option. The form
  // still holds the old id until the user picks another. Clearing the select yields undefined,
  // stored as an empty string so the field stays text. The details view looks the id up in
  // l.allSalesmen instead.
  return (
    <div className="kestro-page">
      <ListHeader title="Lead" searchPlaceholder="Search Lead" onSearch={l.setSearchValue}>
        <Button disabled={leadStatus === 'Open'} onClick={() => l.setLeadStatus('Open')}>
          Open
        </Button>
        <Button disabled={leadStatus === 'Archived'} onClick={() => l.setLeadStatus('Archived')}>
          Archived
        </Button>
        <Button disabled={l.list.length === 0} onClick={() => exporter.open(l.list)}>
          Download
        </Button>
        {user.canAAss && (
          <Button type="primary" onClick={() => l.open('add')}>
            Add
          </Button>
        )}
      </ListHeader>
      <DataGrid<Lead>
        label="Leads"
        rowKey="dxlId"
        columns={columns}
        rows={l.shown}
        loading={l.loading}
        emptyText={l.emptyText}
        pageSize={20}
        selectedKey={l.index}
        onRowClick={(lead) => l.setIndex(lead.dxlId)}
      />
      <FormModal
        open={mode !== null}
        title={title}
        mask={{ closable: true }}
        onCancel={l.close}
        cancelText={viewing ? 'Close' : 'Cancel'}
        onSubmit={viewing ? undefined : l.submit}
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
            <dd>{salesmanInfo(form.assignedTo, l.allSalesmen)}</dd>
          </dl>
        ) : (
          <>
            {TEXT_FIELDS.map(([label, key]) => (
              <Field key={key} label={label}>
                <Input
                  placeholder={label}
                  aria-label={label}
                  value={form[key]}
                  onChange={(e) => l.change(key, e.target.value)}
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
                options={l.products.map((p) => ({ value: p.value, label: p.text }))}
                optionFilterProp="label"
                onChange={(v: string) => l.change('productInterest', v)}
              />
            </Field>
            <Field label="Assign To">
              <Select
                showSearch
                allowClear
                aria-label="Assign To"
                placeholder="Agent"
                style={{ width: '100%' }}
                value={l.salesmen.some((s) => s.value === form.assignedTo) ? form.assignedTo : undefined}
                options={l.salesmen.map((s) => ({ value: s.value, label: s.text }))}
                optionFilterProp="label"
                onChange={(v: string | undefined) => l.change('assignedTo', v ?? '')}
              />
            </Field>
          </>
        )}
      </FormModal>
      <DeleteConfirm
        open={l.archiving}
        header="Archived?"
        text="Are you sure you want to archive this entry?"
        onYes={l.deleteEntry}
        onNo={l.cancelArchive}
      />
      {exporter.progressModal(leadsExport(leadStatus))}
      {l.bar}
    </div>
  );
}
