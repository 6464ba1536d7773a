import type { AgentUser } from '../session/sessionRecord';
import type { PipelineDetailInput, PipelineHeaderInput } from '../backend/companySettingsRecords';

/** A pipeline as the grid lists it. */
export interface PipelineRow {
  distributorId: string;
  pipelineCode: string;
  sphId: string;
  pipelineName: string | null;
  createdDatetime?: string | null;
  pipelineType: string | null;
}

/** The pipeline the panel and the dialog work on. */
export interface CurrentPipeline {
  sphId: string;
  code: string;
  name: string;
  type: string;
}

/** A stage as the panel reads it. */
export interface StageRecord {
  spdId: string;
  stageCode: string;
  stageSequence: number | null;
  stageName: string | null;
  probability: number | null;
  enableRotting: boolean | null;
  daysToRot: number | null;
  daysToRotMedium: number | null;
  daysToRotLarge: number | null;
}

/** The screen's working copy of one stage; `spdId` is the text "null" until the stage is stored. */
export interface StageEntry {
  spdId: string;
  code: string;
  name: string;
  probability: number;
  enableRotting: boolean;
  daysToRot: number;
  daysToRotMedium: number;
  daysToRotLarge: number;
  seq: number;
}

export const UNSTORED = 'null';

/** The add-stage and stage edit forms hold the typed texts, so "12." can be typed on the way to "12.5". */
export interface StageForm {
  code: string;
  name: string;
  probability: string;
  enableRotting: boolean;
  daysToRot: string;
  daysToRotMedium: string;
  daysToRotLarge: string;
  /** The last probability typed was refused: the field shows an older value than the one meant. */
  probabilityRefused: boolean;
}

export const EMPTY_STAGE_FORM: StageForm = {
  code: '',
  name: '',
  probability: '100',
  enableRotting: false,
  daysToRot: '0',
  daysToRotMedium: '0',
  daysToRotLarge: '0',
  probabilityRefused: false,
};

export const DAY_FIELDS = ['daysToRot', 'daysToRotMedium', 'daysToRotLarge'] as const;

export const MESSAGES = {
  codeExists: 'Code already exists!',
  pipelineCodeExists: 'Pipeline Code already exist!',
  probability: 'Deal Probability must be a number between 0-100.',
  fillAll: 'Please fill all fields!',
} as const;

/** The stored code: the pipeline's code, a colon and the stage's own code. */
export const storedStageCode = (pipelineCode: string, code: string): string => `${pipelineCode}:${code}`;

/** The stage's own code; only the pipeline prefix is cut, so codes holding colons come back whole. */
export function stageCodeOf(pipelineCode: string, stageCode: string): string {
  const prefix = `${pipelineCode}:`;
  return stageCode.startsWith(prefix) ? stageCode.slice(prefix.length) : stageCode;
}

export function entryFromRecord(pipelineCode: string, r: StageRecord): StageEntry {
  return {
    spdId: r.spdId,
    code: stageCodeOf(pipelineCode, r.stageCode),
    name: r.stageName ?? '',
    probability: r.probability ?? 0,
    enableRotting: r.enableRotting === true,
    daysToRot: r.daysToRot ?? 0,
    daysToRotMedium: r.daysToRotMedium ?? 0,
    daysToRotLarge: r.daysToRotLarge ?? 0,
    seq: r.stageSequence ?? 0,
  };
}

export const bySeq = (entries: readonly StageEntry[]): StageEntry[] => [...entries].sort((a, b) => a.seq - b.seq);

export const currentFromRow = (row: PipelineRow): CurrentPipeline => ({
  sphId: row.sphId,
  code: row.pipelineCode,
  name: row.pipelineName ?? '',
  type: row.pipelineType ?? '',
});

export const pipelineText = (name: string | null, code: string): string => `${name ?? ''} [${code}]`;

const readsAsNumber = (text: string) => text.trim() !== '' && Number.isFinite(Number(text));

export type Keystroke = { accept: string } | { ignore: true } | { refuse: string };

/** A probability keystroke: not a number is ignored, outside 0 to 100 refused; clearing is allowed. */
export function probabilityKeystroke(text: string): Keystroke {
  if (text === '') return { accept: '' };
  if (!readsAsNumber(text)) return { ignore: true };
  const n = Number(text);
  return n < 0 || n > 100 ? { refuse: MESSAGES.probability } : { accept: text };
}

export function dayCountKeystroke(text: string): Keystroke {
  if (text === '') return { accept: '' };
  return readsAsNumber(text) ? { accept: text } : { ignore: true };
}

/** A keystroke's effect on one field; a refused probability is remembered until one is accepted. */
export function applyKeystroke(
  form: StageForm,
  key: 'probability' | (typeof DAY_FIELDS)[number],
  k: Keystroke,
): StageForm {
  if ('accept' in k)
    return key === 'probability'
      ? { ...form, probability: k.accept, probabilityRefused: false }
      : { ...form, [key]: k.accept };
  if ('refuse' in k && key === 'probability') return { ...form, probabilityRefused: true };
  return form;
}

/** True when every value the form needs is there (a text of blanks counts); the add form needs a code too. */
export function stageFormFilled(form: StageForm, withCode: boolean): boolean {
  const required = [form.name, form.probability, ...DAY_FIELDS.map((f) => form[f])];
  if (withCode) required.push(form.code);
  return required.every((v) => v !== '');
}

/** The pipeline dialog needs a code and a name; a text of blanks counts as given. */
export const pipelineDraftFilled = (d: { code: string; name: string }): boolean => d.code !== '' && d.name !== '';

/** A stored stage with the typed code, as the lookup answers it. */
export type StoredStage = { spdId: string; isActive: boolean | null } | null;

export type AddOutcome = { refuse: string } | { spdId: string };

/**
 * What "Add Stage" does with a code: a code already in the list or stored active is refused
 * (the backend would refuse the second creation and the save would be half applied); a stored
 * inactive stage is taken back under its record id.
 */
export function addStageOutcome(entries: readonly StageEntry[], code: string, stored: StoredStage): AddOutcome {
  if (entries.some((e) => e.code === code)) return { refuse: MESSAGES.codeExists };
  if (!stored) return { spdId: UNSTORED };
  return stored.isActive === false ? { spdId: stored.spdId } : { refuse: MESSAGES.codeExists };
}

const formNumbers = (form: StageForm) => ({
  probability: Number(form.probability),
  enableRotting: form.enableRotting,
  daysToRot: Number(form.daysToRot),
  daysToRotMedium: Number(form.daysToRotMedium),
  daysToRotLarge: Number(form.daysToRotLarge),
});

export function appendStage(entries: readonly StageEntry[], form: StageForm, spdId: string): StageEntry[] {
  return bySeq([
    ...entries,
    { spdId, code: form.code, name: form.name, ...formNumbers(form), seq: entries.length + 1 },
  ]);
}

export const renumber = (entries: readonly StageEntry[]): StageEntry[] => entries.map((e, i) => ({ ...e, seq: i + 1 }));

/** Only an entry not stored yet leaves the dialog's list; stored stages are deleted from the panel. */
export function removeUnstored(entries: readonly StageEntry[], index: number): StageEntry[] {
  if (entries[index]?.spdId !== UNSTORED) return [...entries];
  return renumber(entries.filter((_e, i) => i !== index));
}

export const formFromEntry = (e: StageEntry): StageForm => ({
  code: e.code,
  name: e.name,
  probability: String(e.probability),
  enableRotting: e.enableRotting,
  daysToRot: String(e.daysToRot),
  daysToRotMedium: String(e.daysToRotMedium),
  daysToRotLarge: String(e.daysToRotLarge),
  probabilityRefused: false,
});

export function applyEdit(entries: readonly StageEntry[], index: number, form: StageForm): StageEntry[] {
  return entries.map((e, i) => (i === index ? { ...e, name: form.name, ...formNumbers(form) } : e));
}

/** The entry at `from` taken out and put in at `to`, the others shifting; `seq` stays as it was. */
export function reorder<T>(list: readonly T[], from: number, to: number): T[] {
  const out = [...list];
  const [moved] = out.splice(from, 1);
  out.splice(to, 0, moved);
  return out;
}

/** The record ids of the panel's neighbours of the stage at `index`, the empty text where there is none. */
export function neighbours(entries: readonly StageEntry[], index: number): { prevStage: string; nextStage: string } {
  return { prevStage: entries[index - 1]?.spdId ?? '', nextStage: entries[index + 1]?.spdId ?? '' };
}

/** Which deletion buttons the dialog offers, and which of them work. */
export function deletionButtons(dealCount: number, n: { prevStage: string; nextStage: string }) {
  if (dealCount === 0) return { delete: true, moves: null };
  return { delete: false, moves: { up: n.nextStage !== '', down: n.prevStage !== '' } };
}

export const deletionMessage = (dealCount: number): string =>
  dealCount === 0
    ? 'Are you sure you want to delete this stage?'
    : 'The stage you are deleting has deals in it. If you wish to proceed, we can move the deals a stage up or a stage down.';

/** The two texts a type switches: the day-count labels and the rotting note. */
export function rottingLabels(type: string) {
  return type === 'ACC'
    ? {
        days: ['Small Deals', 'Medium Deals', 'Large Deals'],
        note: '***Set the number of days after which deals in this stage will rot.',
      }
    : {
        days: ['Low Priority', 'Medium Priority', 'High Priority'],
        note: '***Set the number of days after which tasks in this stage will rot.',
      };
}

// Record inputs, keys in the order the backend's documents carry them.

type Session = Pick<AgentUser, 'distributorId' | 'userid'>;
const did = (u: Session) => u.distributorId ?? 'null';

export function newPipelineInput(
  u: Session,
  code: string,
  name: string,
  type: string,
  sphId: string,
  now: string,
): PipelineHeaderInput {
  return {
    distributorId: did(u),
    pipelineCode: code,
    sphId,
    pipelineName: name,
    createdById: u.userid ?? 'null',
    createdDatetime: now,
    modifiedById: 'null',
    modifiedDatetime: now,
    isActive: true,
    pipelineType: type,
  };
}

export function savedPipelineInput(u: Session, p: CurrentPipeline, now: string): PipelineHeaderInput {
  return {
    distributorId: did(u),
    pipelineCode: p.code,
    sphId: p.sphId,
    pipelineName: p.name,
    modifiedById: u.userid ?? 'null',
    modifiedDatetime: now,
    isActive: true,
    pipelineType: p.type,
  };
}

const stageValues = (e: StageEntry) => ({
  stageName: e.name,
  probability: e.probability,
  enableRotting: e.enableRotting,
  daysToRot: e.daysToRot,
  daysToRotMedium: e.daysToRotMedium,
  daysToRotLarge: e.daysToRotLarge,
});

/** A stage of a new pipeline, at index `seq` counted from 0. */
export function createdStageInput(
  u: Session,
  p: CurrentPipeline,
  e: StageEntry,
  seq: number,
  spdId: string,
  now: string,
): PipelineDetailInput {
  return {
    sphId: p.sphId,
    stageCode: storedStageCode(p.code, e.code),
    spdId,
    stageSequence: seq,
    ...stageValues(e),
    isActive: true,
    distributorId: did(u),
    createdDatetime: now,
    modifiedDatetime: now,
    pipelineType: p.type,
  };
}

/** A stage added while a stored pipeline is edited. */
export function addedStageInput(
  u: Session,
  p: CurrentPipeline,
  e: StageEntry,
  seq: number,
  spdId: string,
  now: string,
): PipelineDetailInput {
  return {
    sphId: p.sphId,
    stageCode: storedStageCode(p.code, e.code),
    spdId,
    stageSequence: seq,
    ...stageValues(e),
    isActive: true,
    createdDatetime: now,
    modifiedDatetime: now,
    distributorId: did(u),
    pipelineType: p.type,
  };
}

/** A stored stage as the dialog's save writes it: active again, with the pipeline's type. */
export function savedStageInput(
  u: Session,
  p: CurrentPipeline,
  e: StageEntry,
  seq: number,
  now: string,
): PipelineDetailInput {
  return {
    sphId: p.sphId,
    stageCode: storedStageCode(p.code, e.code),
    stageSequence: seq,
    ...stageValues(e),
    isActive: true,
    modifiedDatetime: now,
    distributorId: did(u),
    pipelineType: p.type,
  };
}

/** The panel's edit of one stage: its values, not its position or type. */
export function oneStageInput(u: Session, p: CurrentPipeline, e: StageEntry, now: string): PipelineDetailInput {
  return {
    sphId: p.sphId,
    stageCode: storedStageCode(p.code, e.code),
    ...stageValues(e),
    modifiedDatetime: now,
    distributorId: did(u),
  };
}

/** A position of the panel's reorder or deletion; the medium and large counts and the type stay. */
export function positionInput(
  u: Session,
  p: CurrentPipeline,
  e: StageEntry,
  seq: number,
  now: string,
): PipelineDetailInput {
  return {
    sphId: p.sphId,
    stageCode: storedStageCode(p.code, e.code),
    stageSequence: seq,
    stageName: e.name,
    probability: e.probability,
    enableRotting: e.enableRotting,
    daysToRot: e.daysToRot,
    modifiedDatetime: now,
    distributorId: did(u),
  };
}

export function retiredStageInput(u: Session, p: CurrentPipeline, e: StageEntry, now: string): PipelineDetailInput {
  return {
    sphId: p.sphId,
    stageCode: storedStageCode(p.code, e.code),
    isActive: false,
    modifiedDatetime: now,
    distributorId: did(u),
  };
}
