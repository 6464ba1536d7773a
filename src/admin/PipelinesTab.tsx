/*
 * Runs the pipelines tab: the list of pipelines, the dialog that creates or updates one, and the
 * panel with the stages of the open pipeline. The dialog and the panel share one stage list, and
 * `current` says which stored pipeline it belongs to. Changes made in the dialog stay in memory
 * until it is submitted, while an edit, a drag or a deletion in the panel is written right away.
 * Handlers read the context and the stages through refs, because they may go on after an await
 * when their own render is outdated. After a failed write the stored state is read again.
 */
import { useEffect, useRef, useState } from 'react';
import type { AgentUser } from '../session/sessionRecord';
import { emptyTextOf, useLoad } from '../common/useLoad';
import type { TableColumnsType } from 'antd';
import { sendBatch } from '../backend/graphql';
import { log } from '../backend/log';
import { ACTION_NAMES, PAGE_NAMES, createUserActivityLog } from '../backend/activityLog';
import { recordTime } from '../backend/times';
import { columnSorter } from '../common/DataGrid';
import type { SettingsTabProps } from './settingsFrame';
import { allowsStageAction } from './settingsAccess';
import { useTabActions } from './settingsDispatch';
import { SettingsListTab } from './SettingsListTab';
import { failureText } from './settingsTexts';
import {
  EMPTY_STAGE_FORM,
  MESSAGES,
  addStageOutcome,
  appendStage,
  applyEdit,
  currentFromRow,
  formFromEntry,
  neighbours,
  pipelineDraftFilled,
  pipelineText,
  removeUnstored,
  renumber,
  reorder,
  stageFormFilled,
  type CurrentPipeline,
  type PipelineRow,
  type StageEntry,
  type StageForm,
} from './pipelineRules';
import {
  createPipelineHeader,
  createStagesDoc,
  getDealsUnderThisStage,
  getPipelineDetailsById,
  getPipelineHeadersByDistributor,
  isPipelineCodeExist,
  isStageCodeExist,
  moveDealsDoc,
  saveStagesDoc,
  stageDeletionDoc,
  stageOrderDoc,
  updateCurrentStage,
  updatePipelineHeader,
  type StageAnswer,
} from './pipelineQueries';
import { pipelineDetailModal, pipelineModal, type PipelineDraft } from './PipelineModals';
import { StagePanel, type StageDeletion } from './StagePanel';

const TAB = 'Pipelines';
const PAGE = PAGE_NAMES.SETTINGS_PIPELINES;
// A stage batch with a root that answered null was not applied whole.
const WHOLE = { whole: true } as const;

const COLUMNS: TableColumnsType<PipelineRow> = [
  {
    title: 'Pipeline',
    key: 'pipeline',
    sorter: columnSorter('pipelineName'),
    render: (_v, row) => pipelineText(row.pipelineName, row.pipelineCode),
  },
];

interface StageEdit {
  open: boolean;
  form: StageForm;
  /**
   * Position in the stage list, or -1 until a stage is first opened for editing.
   */
  index: number;
  /**
   * True when the edit was opened from the stage panel, where saving writes this one stage at
   * once. False when it was opened from the pipeline dialog, where the change waits for the dialog
   * to be submitted.
   */
  editCurrStageOnly: boolean;
}

export function PipelinesTab({ ctx }: SettingsTabProps) {
  // The stored pipeline whose stages are open, or null before one is picked and while a new one is
  // being filled in. Handlers that write to a stored pipeline stop when it is null.
  const [current, setCurrent] = useState<CurrentPipeline | null>(null);
  const [draft, setDraft] = useState<PipelineDraft>({ code: '', name: '', type: '' });
  const [addForm, setAddForm] = useState<StageForm>({ ...EMPTY_STAGE_FORM });
  const [stageEdit, setStageEdit] = useState<StageEdit>({
    open: false,
    form: { ...EMPTY_STAGE_FORM },
    index: -1,
    editCurrStageOnly: false,
  });
  const [deletion, setDeletion] = useState<StageDeletion | null>(null);
  const ctxRef = useRef(ctx);
  // Refreshed on each render, so a handler that runs later finds the newest user, dialog and
  // message bar instead of those of the render that created it.
  ctxRef.current = ctx;
  const showWords = (words: string) => ctxRef.current.messageBar.show(words);
  // Both lists keep what they show while they load again, and after a failed load.
  const pipelineList = useLoad('the pipelines', (u: AgentUser) => getPipelineHeadersByDistributor(u), {
    scope: 'Settings',
    initial: [] as PipelineRow[],
    keep: true,
    show: showWords,
  });
  // The stages of the pipeline open; edited here before they are saved. Only the newest load of
  // them applies, and a change made here drops a load still in flight.
  const stageList = useLoad('the stages', (p: CurrentPipeline) => getPipelineDetailsById(p), {
    scope: 'Settings',
    initial: [] as StageEntry[],
    keep: true,
    show: showWords,
  });
  const pipelines = pipelineList.data;
  const stages = stageList.data;
  const { run: runPipelines } = pipelineList;
  const { run: runStages, reset: resetStages, update: updateStages } = stageList;
  // The stages as last set, for the steps of a handler that follow a change in the same moment.
  const stagesRef = useRef(stages);
  // Brings the ref back in line with the state on each render, which is also how the stages of a
  // finished load reach it.
  stagesRef.current = stages;

  const setStages = (next: StageEntry[]) => {
    // The ref changes before React renders. After a fourth stage is added to three, the ref holds
    // four at once, while `stages` in the running handler still holds three.
    stagesRef.current = next;
    updateStages(() => next);
  };
  /** Drops a stage load in flight and empties the stages. */
  const clearStages = () => {
    resetStages();
    stagesRef.current = [];
  };

  const showFailure = (what: string, err: unknown) => {
    log.error('Settings', what, err);
    ctxRef.current.messageBar.show(failureText(err));
  };

  /** Loads a pipeline's active stages; an answer for a pipeline no longer current is dropped. */
  const getPipelineDetailsById_ = async (p: CurrentPipeline, token?: number) => {
    await runStages(p);
    // A caller that started no loading indicator leaves the token out, and then none is ended
    // here.
    if (token !== undefined) ctxRef.current.endLoading(token);
  };

  const getPipelineHeadersByDistributor_ = async (token: number) => {
    // The stages are emptied only when the run reports success, so after a failed load they stay
    // along with the pipelines that are kept. A caller that wants stages shown afterwards has to
    // load them after this.
    if (await runPipelines(ctxRef.current.user)) clearStages();
    ctxRef.current.endLoading(token);
  };
  // Lets the effect below call the newest loader without naming it as a dependency; the function
  // is new on each render, so naming it would start a load after each one.
  const load = useRef(getPipelineHeadersByDistributor_);
  load.current = getPipelineHeadersByDistributor_;

  const { active, activation } = ctx;
  // Loads when the tab becomes active and again whenever the activation number changes while it
  // is. That number is also the token that ends the loading indicator; a negative one starts no
  // load.
  useEffect(() => {
    if (active && activation >= 0) void load.current(activation);
  }, [active, activation]);

  /**
   * A save failed or was applied in part: the lists are read again from what is stored, so
   * neither shows a state the backend does not hold, and the user sees why.
   */
  const saveFailed = async (what: string, err: unknown, p: CurrentPipeline | null, token: number) => {
    log.error('Settings', what, err);
    // The pipelines come first because their successful load empties the stages; the other way
    // round, the stages just read would be wiped.
    await load.current(token);
    // Null after a failed creation, when there is no stored pipeline to open.
    if (p) {
      setCurrent(p);
      await getPipelineDetailsById_(p);
    }
    // Shown after both loads have finished, so a message from either of them does not replace the
    // reason the save failed.
    ctxRef.current.messageBar.show(failureText(err));
  };

  const actions = useTabActions<PipelineRow>(ctx, TAB, {
    titles: { add: 'Create Pipeline', edit: 'Update Pipeline' },
    add: () => {
      clearStages();
      setCurrent(null);
      setDraft({ code: '', name: '', type: ctx.pipelineTypes.chosen });
      setAddForm({ ...EMPTY_STAGE_FORM });
    },
    edit: (row) => {
      const p = currentFromRow(row);
      setCurrent(p);
      setDraft({ code: p.code, name: p.name, type: p.type });
      setAddForm({ ...EMPTY_STAGE_FORM });
      // The list keeps its old content during a load, so without this the dialog would open with
      // the stages of the previously opened pipeline.
      setStages([]);
      ctx.startLoading();
      void getPipelineDetailsById_(p, ctx.loadToken());
    },
    // Viewing concerns the stage panel only: the draft and the add-stage form stay untouched, and
    // no loading indicator is started.
    view: (row) => {
      const p = currentFromRow(row);
      setCurrent(p);
      void getPipelineDetailsById_(p);
    },
    validate: () => pipelineDraftFilled(draft),
    addEntry: (token) => void renderCreatePipeline(draft, stagesRef.current, token),
    // Id and code come from the stored pipeline, since the code cannot change in update mode; name
    // and type come from the draft.
    updateEntry: (_row, token) =>
      current && void savePipeline({ ...current, name: draft.name, type: draft.type }, stagesRef.current, token),
  });

  // Creates a pipeline in three steps: check that the code is free, store the header, then write
  // the stages. The order is fixed, because the stages need the sphId that storing the header
  // returns.
  async function renderCreatePipeline(d: PipelineDraft, entries: StageEntry[], token: number) {
    const c = ctxRef.current;
    let exists: boolean;
    try {
      exists = await isPipelineCodeExist(c.user, d.code);
    } catch (err) {
      // The dialog is still open at this point, so the user keeps what was typed and can submit
      // again. The indicator has to be ended here because no reload follows.
      showFailure('the pipeline code could not be checked', err);
      c.endLoading(token);
      return;
    }
    if (exists) {
      c.messageBar.show(MESSAGES.pipelineCodeExists);
      c.endLoading(token);
      return;
    }
    // Closed only after the code check has passed. From here on a failure is reported in the
    // message bar, over lists that were read again.
    c.handleCloseModal();
    let created;
    try {
      created = await createPipelineHeader(c.user, d.code, d.name, d.type);
    } catch (err) {
      await saveFailed('the pipeline was not created', err, null, token);
      return;
    }
    createUserActivityLog(
      `Create Pipeline ${pipelineText(created.pipelineName, created.pipelineCode)}`,
      ACTION_NAMES.CREATE,
      PAGE,
    );
    const p: CurrentPipeline = { sphId: created.sphId, code: d.code, name: d.name, type: d.type };
    // A pipeline may be created without stages; the batch is then skipped and only the header is
    // stored.
    if (entries.length > 0) {
      try {
        await sendBatch(createStagesDoc(c.user, p, entries, recordTime()), WHOLE);
      } catch (err) {
        // The header is stored by now, so the new pipeline is passed along and opened with
        // whichever stages the backend holds.
        await saveFailed('the stages of the new pipeline were not written whole', err, p, token);
        return;
      }
    }
    await load.current(token);
  }

  // Stores the header first and then the stages in one batch, both those added in the dialog and
  // those loaded before. The code is not checked again, because it cannot have changed.
  async function savePipeline(p: CurrentPipeline, entries: StageEntry[], token: number) {
    const c = ctxRef.current;
    c.handleCloseModal();
    let saved;
    try {
      saved = await updatePipelineHeader(c.user, p);
    } catch (err) {
      await saveFailed('the pipeline was not saved', err, p, token);
      return;
    }
    createUserActivityLog(
      `Update Pipeline ${pipelineText(saved.pipelineName, saved.pipelineCode)}`,
      ACTION_NAMES.UPDATE,
      PAGE,
    );
    if (entries.length > 0) {
      try {
        await sendBatch(saveStagesDoc(c.user, p, entries, recordTime()), WHOLE);
      } catch (err) {
        await saveFailed('the stages of the pipeline were not written whole', err, p, token);
        return;
      }
    }
    await load.current(token);
  }

  async function handleAddStage() {
    const form = addForm;
    if (!stageFormFilled(form, true)) return;
    const c = ctxRef.current;
    let stored = null;
    // A code already in the list is refused before the backend is asked.
    if ('refuse' in addStageOutcome(stagesRef.current, form.code, null)) {
      c.messageBar.show(MESSAGES.codeExists);
      return;
    }
    // Only a stored pipeline can have stages in the backend that are absent from this list. For a
    // new one, `stored` stays null and the list alone decides.
    if (c.dialog.update && current) {
      try {
        stored = await isStageCodeExist(current, form.code);
      } catch (err) {
        log.error('Settings', 'the stage code could not be checked', err);
        return;
      }
    }
    // Judged again with the backend's answer and with the list as it is now, since stages may have
    // changed during the await.
    const outcome = addStageOutcome(stagesRef.current, form.code, stored);
    if ('refuse' in outcome) {
      c.messageBar.show(outcome.refuse);
      return;
    }
    setStagesHere(appendStage(stagesRef.current, form, outcome.spdId));
    setAddForm({ ...EMPTY_STAGE_FORM });
  }

  const openStageEdit = (index: number, editCurrStageOnly: boolean) => {
    // A position with no stage behind it opens nothing. Typing then changes only the form in
    // stageEdit; the list itself changes when the edit is saved.
    const entry = stagesRef.current[index];
    if (entry) setStageEdit({ open: true, form: formFromEntry(entry), index, editCurrStageOnly });
  };

  const handleEditCurrentStage = (index: number) => {
    if (allowsStageAction(ctxRef.current.user, 'edit')) openStageEdit(index, true);
  };

  const reloadCurrentStages = () => current && void getPipelineDetailsById_(current);

  /** A change made here outdates any reload still in flight, such as the one after a failed write. */
  const setStagesHere = (next: StageEntry[]) => {
    // Must come before setStages, because the reset also empties the list and would otherwise wipe
    // the new stages.
    resetStages();
    setStages(next);
  };

  // Saves the open stage edit. The list changes in both modes; an edit from the panel is then also
  // written to the backend, and the stored stages are read again if that write fails.
  async function handleEditStage() {
    const c = ctxRef.current;
    const { form, index, editCurrStageOnly } = stageEdit;
    if (!stageFormFilled(form, false)) {
      c.messageBar.show(MESSAGES.fillAll);
      return;
    }
    // The field still shows an older probability than the one typed: nothing is saved with it.
    if (form.probabilityRefused) {
      c.messageBar.show(MESSAGES.probability);
      return;
    }
    // The right to edit was checked when the panel opened this form, and is checked again with the
    // user as known at the moment of saving.
    if (editCurrStageOnly && !allowsStageAction(c.user, 'edit')) return;
    const next = applyEdit(stagesRef.current, index, form);
    setStagesHere(next);
    setStageEdit((s) => ({ ...s, open: false }));
    c.messageBar.hide();
    // An edit from the pipeline dialog ends here; it is stored together with the other stages when
    // the dialog is submitted.
    if (!editCurrStageOnly || !current) return;
    try {
      const answer = await updateCurrentStage(c.user, current, next[index]);
      createUserActivityLog(`Update Stage ${answer.stageName ?? ''} [${answer.stageCode}]`, ACTION_NAMES.UPDATE, PAGE);
    } catch (err) {
      showFailure('the stage was not saved', err);
      reloadCurrentStages();
    }
  }

  async function onDragEnd(from: number, to: number | null) {
    const c = ctxRef.current;
    // A refused drop changes nothing, so the library puts the item back where it was.
    if (to === null || !current || !allowsStageAction(c.user, 'edit')) return;
    const p = current;
    const next = reorder(stagesRef.current, from, to);
    // The new order is shown before it is stored, so the item stays where it was dropped while the
    // batch runs. If the batch fails, the stored order is loaded back.
    setStagesHere(next);
    try {
      await sendBatch(stageOrderDoc(c.user, p, next, recordTime()), WHOLE);
      createUserActivityLog(`Rearrange Pipeline ${pipelineText(p.name, p.code)} Stages`, ACTION_NAMES.UPDATE, PAGE);
    } catch (err) {
      showFailure('the new order of the stages was not written whole', err);
      reloadCurrentStages();
    }
  }

  async function handleDeleteCurrentStage(index: number) {
    const c = ctxRef.current;
    const entry = stagesRef.current[index];
    if (!entry || !current || !allowsStageAction(c.user, 'delete')) return;
    try {
      // The deals are read before the user is asked to confirm, because whether there are any
      // decides if a neighbouring stage must be chosen to take them.
      const deals = await getDealsUnderThisStage(c.user, current.sphId, entry.spdId);
      setDeletion({ entry, dealsUnderThisStage: deals, ...neighbours(stagesRef.current, index), busy: false });
    } catch (err) {
      showFailure('the open deals of the stage could not be read', err);
    }
  }

  /**
   * The open deals move first and the stage is retired only once all of them have moved, so no
   * open deal is left on a retired stage; the stage leaves the panel when its retirement is stored.
   */
  async function handleRemoveCurrentStage(target: 'none' | 'next' | 'prev') {
    const c = ctxRef.current;
    const d = deletion;
    // The busy flag makes a second click do nothing while the first deletion is still running.
    if (!d || d.busy || !current || !allowsStageAction(c.user, 'delete')) return;
    const p = current;
    // With two open deals and target 'none', `to` is empty and the check below returns before
    // anything is sent. With no open deals the same empty value is fine, and the deletion goes on.
    const to = target === 'next' ? d.nextStage : target === 'prev' ? d.prevStage : '';
    // Open deals need a stage to go to; without one the stage stays.
    if (d.dealsUnderThisStage.length > 0 && to === '') return;
    setDeletion({ ...d, busy: true });
    try {
      if (d.dealsUnderThisStage.length > 0) {
        await sendBatch(
          moveDealsDoc(
            c.user,
            d.dealsUnderThisStage.map((deal) => deal.dealCode),
            to,
          ),
          WHOLE,
        );
      }
      // Built after the deals have moved and from the newest list. The stage is left out by its id
      // and not by its position, which may have shifted in the meantime.
      const remaining = renumber(stagesRef.current.filter((e) => e.spdId !== d.entry.spdId));
      // The retired stage is the document's first root.
      const [removed] = await sendBatch<StageAnswer>(
        stageDeletionDoc(c.user, p, d.entry, remaining, recordTime()),
        WHOLE,
      );
      // Unlike an edit or a drag, a deletion shows in the list only after its batch has been
      // applied whole.
      setStagesHere(remaining);
      setDeletion(null);
      createUserActivityLog(
        `Delete Stage ${removed.stageName ?? ''} [${removed.stageCode}]`,
        ACTION_NAMES.DELETE,
        PAGE,
      );
    } catch (err) {
      // The deals move in a batch of their own, so they may have moved although the stage is still
      // there. Closing the confirmation discards the deals read earlier; a new attempt reads them
      // again.
      setDeletion(null);
      showFailure('the stage was not deleted', err);
      void getPipelineDetailsById_(p);
    }
  }

  // Cancelling throws away stages not yet saved and drops a load still running for the dialog, so
  // its answer cannot fill the list later. The loading indicator is ended with the newest token.
  const closePipelineModal = () => {
    const c = ctxRef.current;
    c.handleCloseModal();
    clearStages();
    c.endLoading(c.loadToken());
  };

  return (
    <div className="pipelines-tab">
      <div className="pipelines-list">
        <SettingsListTab<PipelineRow>
          ctx={ctx}
          tab={TAB}
          rows={pipelines}
          rowKey="sphId"
          columns={COLUMNS}
          searchFields={['pipelineName', 'pipelineCode']}
          emptyText={emptyTextOf(pipelineList, 'No Pipelines Found')}
          pageSizeChooser={false}
          actions={actions}
        >
          {pipelineModal({
            open: ctx.active && ctx.dialog.open,
            title: ctx.dialog.title,
            update: ctx.dialog.update,
            draft,
            setDraft,
            types: ctx.pipelineTypes.choices,
            addForm,
            setAddForm,
            stages,
            loading: ctx.loader,
            busy: ctx.btnLoader,
            onKeystrokeRefused: (text) => ctx.messageBar.show(text),
            onAddStage: () => void handleAddStage(),
            onRemoveStage: (i) => setStages(removeUnstored(stagesRef.current, i)),
            onEditStage: (i) => openStageEdit(i, false),
            onCancel: closePipelineModal,
            onSubmit: actions.submit,
          })}
        </SettingsListTab>
      </div>
      <StagePanel
        user={ctx.user}
        type={current?.type ?? ''}
        stages={stages}
        deletion={deletion}
        onDragEnd={(from, to) => void onDragEnd(from, to)}
        onEdit={handleEditCurrentStage}
        onDelete={(i) => void handleDeleteCurrentStage(i)}
        onRemove={(target) => void handleRemoveCurrentStage(target)}
        onCancelDeletion={() => setDeletion(null)}
      />
      {pipelineDetailModal({
        open: ctx.active && stageEdit.open,
        form: stageEdit.form,
        // The dialog updates a bare form, so its updater is applied to the form inside stageEdit
        // while the index and the mode stay as they are.
        setForm: (update) => setStageEdit((s) => ({ ...s, form: update(s.form) })),
        onKeystrokeRefused: (text) => ctx.messageBar.show(text),
        onCancel: () => {
          // Only the open flag is cleared. The old form stays behind until the next stage opened
          // for editing replaces it.
          setStageEdit((s) => ({ ...s, open: false }));
          ctx.messageBar.hide();
          ctx.endLoading(ctx.loadToken());
        },
        onSave: () => void handleEditStage(),
      })}
    </div>
  );
}
