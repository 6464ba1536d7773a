import { useState } from 'react';
import { DatePicker, Select } from 'antd';
import dayjs from 'dayjs';
import type { MessageBar } from '../common/MessageBar';
import type { CustomerOption, DealForm, SalesmanOption } from './boardEntries';

/** What the editor reads of its board as it stands. */
interface EditorLists {
  agentId: string;
  agentGroup: string;
  customers: readonly CustomerOption[];
  salesmen: readonly SalesmanOption[];
}

export interface CardEditorConfig<F extends DealForm> {
  /** "Deal" or "Job Order": the titles "Add Deal" and "Edit Deal". */
  noun: string;
  empty: F;
  isAgent: boolean;
  latest: { readonly current: EditorLists };
  bar: MessageBar;
  validate(f: F): boolean;
  /** The board's loading state while a write is out. */
  busy(): void;
  /** A new record's code for the account's code. */
  codeFor(accountCode: string): string;
  /** The board's writes: true once written, false when failed (the board has said why). */
  create(f: F): Promise<boolean>;
  update(f: F): Promise<boolean>;
}

/**
 * The card editor of a board (a deal or a job order): its form, the account choice, the owner's
 * group, and the submit, which closes the dialog while the write is out; a failed write gives the
 * dialog back with what was typed, the message above it.
 */
export function useCardEditor<F extends DealForm>(c: CardEditorConfig<F>) {
  const { noun, isAgent, latest, bar } = c;
  const [form, setForm] = useState<F>(c.empty);
  const [editor, setEditor] = useState({ open: false, update: false });
  const title = `${editor.update ? 'Edit' : 'Add'} ${noun}`;
  const change = (patch: Partial<F>) => setForm((f) => ({ ...f, ...patch }));

  const open = (f: F, update: boolean) => {
    setForm(f);
    setEditor({ open: true, update });
  };

  const close = () => {
    setEditor((e) => ({ ...e, open: false }));
    bar.hide();
  };

  /**
   * The patch of another account, or null when it is not listed. Another account than the edited
   * record's makes the edit a new record (with a new code); the agent becomes the account's when
   * the board lists it.
   */
  const accountPatch = (customerId: string): Partial<DealForm> | null => {
    const account = latest.current.customers.find((a) => a.value === customerId);
    if (!account) return null;
    const toAdd = !editor.update || customerId !== form.customerId;
    const agentId = isAgent
      ? latest.current.agentId
      : latest.current.salesmen.some((s) => s.value === account.salesmanid)
        ? (account.salesmanid ?? '')
        : '';
    if (toAdd) setEditor((e) => ({ ...e, update: false }));
    return {
      customerId,
      customerCode: account.key,
      agentId,
      contactPerson: '',
      contactNumber: '',
      ccpId: '',
      ...(toAdd ? { dealCode: c.codeFor(account.key), dealId: '' } : {}),
    };
  };

  /** The group written with the record; null when its agent is no longer listed (the record keeps its own). */
  const groupOf = (agentId: string): string | null =>
    isAgent ? latest.current.agentGroup : (latest.current.salesmen.find((s) => s.value === agentId)?.ugh ?? null);

  const write = async (f: F, update: boolean) => {
    const written = await (update ? c.update(f) : c.create(f));
    if (written) return;
    setForm(f);
    setEditor({ open: true, update });
  };

  const submit = () => {
    if (!c.validate(form)) {
      bar.show('Please supply all required fields.');
      return;
    }
    c.busy();
    close();
    void write(form, editor.update);
  };

  return { form, change, editor: { ...editor, title }, open, close, accountPatch, groupOf, submit };
}

/** The editor's last fields: pipeline and stage, the agent (not for an agent's own session) and the close date. */
export function PipelineAgentFields<F extends DealForm>({
  form,
  change,
  bar,
  pipelines,
  onPipelineChange,
  stageChoices,
  salesmen,
  showAgent,
  previousDates,
  placeholders,
}: {
  form: F;
  change: (patch: Partial<DealForm>) => void;
  bar: MessageBar;
  pipelines: readonly { value: string; text: string }[];
  onPipelineChange: (sphId: string) => void;
  stageChoices: { value: string; label: string }[];
  salesmen: readonly SalesmanOption[];
  showAgent: boolean;
  previousDates: readonly string[];
  /** Placeholders on the agent and close-date fields too. */
  placeholders?: boolean;
}) {
  return (
    <>
      <label>Pipeline *</label>
      <Select
        showSearch
        optionFilterProp="label"
        aria-label="Pipeline"
        placeholder="Pipeline Name"
        value={form.dealPipeline || undefined}
        style={{ width: '100%' }}
        options={pipelines.map((p) => ({ value: p.value, label: p.text }))}
        onChange={onPipelineChange}
      />
      <label>Stage *</label>
      <Select
        showSearch
        optionFilterProp="label"
        aria-label="Stage"
        placeholder="Stage Name"
        value={form.dealStage || undefined}
        style={{ width: '100%' }}
        options={stageChoices}
        onChange={(dealStage) => {
          change({ dealStage });
          bar.hide();
        }}
      />
      {showAgent && (
        <>
          <label>Agent *</label>
          <Select
            showSearch
            optionFilterProp="label"
            aria-label="Agent"
            placeholder={placeholders ? 'Agent' : undefined}
            value={form.agentId || undefined}
            style={{ width: '100%' }}
            options={salesmen.map((s) => ({ value: s.value, label: s.text }))}
            onChange={(agentId) => change({ agentId })}
          />
        </>
      )}
      <label>Expected Close Date</label>
      <DatePicker
        aria-label="Expected Close Date"
        placeholder={placeholders ? 'Expected Close Date' : undefined}
        format="YYYY/MM/DD"
        style={{ width: '100%' }}
        autoComplete="off"
        value={form.closeDate ? dayjs(form.closeDate, 'YYYY/MM/DD') : null}
        disabledDate={(d) => previousDates.includes(d.format('YYYY-MM-DD'))}
        onChange={(_d, text) => change({ closeDate: typeof text === 'string' ? text : '' })}
      />
    </>
  );
}
