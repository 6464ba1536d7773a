/*
 * Draws two dialogs: one for a whole pipeline with its stage table, and one for the values of a
 * single stage. Both are plain functions that return elements and keep no state of their own;
 * values come in through props, and changes go out as updater functions or callbacks. The inputs
 * the two dialogs have in common come from one helper, so text typed while adding a stage passes
 * the same rules as text typed while editing one. The caller decides when a change reaches the
 * backend.
 */
import type { ReactNode } from 'react';
import { Button, Checkbox, Divider, Input, Select, Space, type TableColumnsType } from 'antd';
import { DeleteOutlined, EditOutlined } from '@ant-design/icons';
import { DataGrid } from '../common/DataGrid';
import { dropBraces } from '../common/fieldText';
import type { PipelineTypeChoice } from './settingsAccess';
import {
  DAY_FIELDS,
  UNSTORED,
  applyKeystroke,
  dayCountKeystroke,
  probabilityKeystroke,
  rottingLabels,
  type Keystroke,
  type StageEntry,
  type StageForm,
} from './pipelineRules';
import { FormModal } from '../common/FormModal';
import { Field, IconButton } from '../common/listParts';

export interface PipelineDraft {
  code: string;
  name: string;
  /**
   * Empty while no type is chosen. The dialog then hands Select undefined, because Select takes an
   * empty string for a chosen value and would not show its placeholder.
   */
  type: string;
}

/**
 * Takes an updater rather than a finished form, so a change builds on the newest form and two
 * changes in the same moment do not overwrite each other.
 */
type SetForm = (update: (f: StageForm) => StageForm) => void;

/**
 * The label doubles as the React key, because the day fields are drawn from an array. Labels
 * within one such array must therefore differ.
 */
const field = (label: string, input: ReactNode) => (
  <Field label={label} key={label}>
    {input}
  </Field>
);

/** Applies a keystroke's text to one form field, or shows why it was refused. */
function keyed(
  rule: (text: string) => Keystroke,
  key: Parameters<typeof applyKeystroke>[1],
  setForm: SetForm,
  refused: (text: string) => void,
) {
  return (text: string) => {
    // The rule runs once here, outside the updater. React may call an updater more than once, so
    // showing the refusal from inside it could repeat the message.
    const k = rule(text);
    // The form is handed a refused keystroke as well as an accepted one, and applyKeystroke
    // decides what each does to the field.
    setForm((f) => applyKeystroke(f, key, k));
    if ('refuse' in k) refused(k.refuse);
  };
}

interface StageFieldsProps {
  form: StageForm;
  setForm: SetForm;
  refused(text: string): void;
  showProbability: boolean;
  rotting: string;
  /**
   * Paired by position with DAY_FIELDS, so both must have the same order and length; a shorter
   * list would leave a field without its label.
   */
  days: readonly string[];
  placeholder: string;
  note: string;
}

/** The fields the add-stage form and the stage edit form share, after the code. */
function stageFields({ form, setForm, refused, showProbability, rotting, days, placeholder, note }: StageFieldsProps) {
  return (
    <>
      {field(
        'Stage Name',
        <Input
          aria-label="Stage Name"
          value={form.name}
          onChange={(e) => {
            // Read from the event before the updater is queued, so the updater works on a fixed
            // string whenever React runs it.
            const name = dropBraces(e.target.value);
            setForm((f) => ({ ...f, name }));
          }}
        />,
      )}
      {showProbability &&
        field(
          'Deal Probability',
          <Input
            aria-label="Deal Probability"
            suffix="%"
            value={form.probability}
            onChange={(e) => keyed(probabilityKeystroke, 'probability', setForm, refused)(e.target.value)}
          />,
        )}
      <Checkbox
        className="settings-wide"
        checked={form.enableRotting}
        onChange={(e) => {
          const on = e.target.checked;
          // Only the flag changes. Day counts already typed stay in the form while their inputs
          // are disabled, and can be edited again once the box is ticked.
          setForm((f) => ({ ...f, enableRotting: on }));
        }}
      >
        {rotting}
      </Checkbox>
      {DAY_FIELDS.map((key, i) =>
        field(
          days[i],
          <Input
            aria-label={days[i]}
            placeholder={placeholder}
            disabled={!form.enableRotting}
            value={form[key]}
            onChange={(e) => keyed(dayCountKeystroke, key, setForm, refused)(e.target.value)}
          />,
        ),
      )}
      <p className="settings-wide settings-note">{note}</p>
    </>
  );
}

interface PipelineModalProps {
  open: boolean;
  title: string;
  /**
   * True for a pipeline that is already stored; its code is then read-only, while name and type
   * can still change.
   */
  update: boolean;
  draft: PipelineDraft;
  setDraft(update: (d: PipelineDraft) => PipelineDraft): void;
  types: readonly PipelineTypeChoice[];
  addForm: StageForm;
  setAddForm: SetForm;
  stages: readonly StageEntry[];
  loading: boolean;
  busy: boolean;
  onKeystrokeRefused(text: string): void;
  onAddStage(): void;
  onRemoveStage(index: number): void;
  onEditStage(index: number): void;
  onCancel(): void;
  onSubmit(): void;
}

/**
 * A stage with its position in the whole list. The table shows ten rows a page, so a position
 * within the page would point at the wrong stage: the second row of page two carries rowIndex 11,
 * which is what the edit and remove callbacks receive.
 */
type StageRow = StageEntry & { rowIndex: number };

/** The pipeline dialog: code, name and type, the add-stage form and the stage table. */
export function pipelineModal(props: PipelineModalProps) {
  const { draft, setDraft, update, addForm, setAddForm } = props;
  // Follows the draft, not the stored pipeline, so choosing another type in the dialog adds or
  // drops the probability column and field at once. The probability typed so far stays in the form
  // either way.
  const acc = draft.type === 'ACC';
  const labels = rottingLabels(draft.type);
  const columns: TableColumnsType<StageRow> = [
    { title: 'STAGE CODE', dataIndex: 'code' },
    { title: 'STAGE NAME', dataIndex: 'name' },
    ...(acc
      ? [{ title: 'PROBABILITY', key: 'probability', render: (_v: unknown, r: StageRow) => `${r.probability}%` }]
      : []),
    {
      title: 'ACTIONS',
      key: 'actions',
      // Any stage can be edited here, but Remove works only for one that still has the UNSTORED
      // id. A stored stage may have open deals, and its deletion goes through the stage panel,
      // which moves them first.
      render: (_v, r) => (
        <Space>
          <IconButton
            label={`Edit ${r.code}`}
            tooltip="Edit"
            icon={<EditOutlined />}
            onClick={() => props.onEditStage(r.rowIndex)}
          />
          <IconButton
            label={`Remove ${r.code}`}
            tooltip="Remove"
            icon={<DeleteOutlined />}
            disabled={r.spdId !== UNSTORED}
            onClick={() => props.onRemoveStage(r.rowIndex)}
          />
        </Space>
      ),
    },
  ];
  // Builds an input for one text key of the draft. With readOnly set, the change handler also
  // leaves the draft alone, so the code of a stored pipeline stays as it was loaded.
  const text = (key: 'code' | 'name', label: string, readOnly = false) =>
    field(
      label,
      <Input
        aria-label={label}
        value={draft[key]}
        readOnly={readOnly}
        onChange={(e) => {
          const value = dropBraces(e.target.value);
          if (!readOnly) setDraft((d) => ({ ...d, [key]: value }));
        }}
      />,
    );

  return (
    <FormModal
      open={props.open}
      title={props.title}
      width={1000}
      closable={false}
      busy={props.busy}
      onCancel={props.onCancel}
      onSubmit={props.onSubmit}
    >
      <div className="pipeline-head">
        {text('code', 'Pipeline Code', update)}
        {text('name', 'Pipeline Name')}
        {field(
          'Type',
          <Select
            aria-label="Type"
            showSearch
            optionFilterProp="label"
            placeholder="Select Type"
            value={draft.type === '' ? undefined : draft.type}
            options={props.types.map((t) => ({ value: t.value, label: t.text }))}
            onChange={(type: string) => setDraft((d) => ({ ...d, type }))}
          />,
        )}
      </div>
      <Divider>PIPELINE STAGES</Divider>
      <div className="pipeline-stages">
        <div className="settings-form" role="group" aria-label="Add stage">
          {field(
            'Stage Code',
            <Input
              aria-label="Stage Code"
              value={addForm.code}
              onChange={(e) => {
                const code = dropBraces(e.target.value);
                setAddForm((f) => ({ ...f, code }));
              }}
            />,
          )}
          {stageFields({
            form: addForm,
            setForm: setAddForm,
            refused: props.onKeystrokeRefused,
            showProbability: acc,
            rotting: 'Enable "Rotting"',
            days: labels.days,
            placeholder: 'Number of Days',
            note: labels.note,
          })}
          <Button className="settings-wide" onClick={props.onAddStage}>
            Add Stage
          </Button>
        </div>
        <DataGrid<StageRow>
          label="Pipeline stages"
          rows={props.stages.map((s, rowIndex) => ({ ...s, rowIndex }))}
          columns={columns}
          rowKey="rowIndex"
          pageSize={10}
          emptyText="No Stages Found"
          loading={props.loading}
        />
      </div>
    </FormModal>
  );
}

interface DetailModalProps {
  open: boolean;
  form: StageForm;
  setForm: SetForm;
  onKeystrokeRefused(text: string): void;
  onCancel(): void;
  onSave(): void;
}

/** "Edit Stage": one stage's values, for the dialog's table and for the stage panel alike. */
export function pipelineDetailModal({ open, form, setForm, onKeystrokeRefused, onCancel, onSave }: DetailModalProps) {
  // The props carry no pipeline type, so the wording for ACC is fixed and the probability field is
  // shown for whichever stage is opened.
  const labels = rottingLabels('ACC');
  return (
    <FormModal
      open={open}
      title="Edit Stage"
      width={520}
      closable={false}
      onCancel={onCancel}
      onSubmit={onSave}
      submitText="Save"
    >
      <div className="settings-form">
        {field('Stage Code', <Input aria-label="Stage Code" value={form.code} readOnly />)}
        {stageFields({
          form,
          setForm,
          refused: onKeystrokeRefused,
          showProbability: true,
          rotting: 'Enable Deal "Rotting"',
          days: labels.days,
          placeholder: 'Days',
          note: labels.note,
        })}
      </div>
    </FormModal>
  );
}
