/*
 * Connects the shared schedule editor to the deal board and adds a read-only view of one completed
 * activity. The editor collects and writes an activity; its outcome comes back through apply,
 * which turns it into an action for the board's reducer. Loading flags and alert messages go
 * through the same board and message bar that the page uses. The completed view holds its own
 * entry in local state and looks up account and agent names in the board's lists as it renders.
 * The caller must draw the returned dialogs, or the opening functions change state with nothing to
 * show.
 */
import { useState } from 'react';
import type { AgentUser } from '../session/sessionRecord';
import { activityIcon } from '../common/activityIcons';
import { activityEntry, type ActivityEntry } from '../boards/boardEntries';
import { scheduleText } from '../common/textRules';
import { formatMoney } from '../common/format';
import { FormModal } from '../common/FormModal';
import type { MessageBar } from '../common/MessageBar';
import { useScheduleEditor } from '../boards/useScheduleEditor';
import { orNone } from './pipelineBoardRules';
import { createActivity, updateActivity } from './pipelineBoardQueries';
import type { PipelineBoard } from './usePipelineBoard';

/** The deal board's activity editor and completion dialog, and the completed-activity view. */
export function useActivityDialogs(board: PipelineBoard, user: AgentUser, bar: MessageBar) {
  const { state, dispatch, latest, isAgent } = board;
  const editor = useScheduleEditor({
    taskType: 'ACC',
    noun: 'Activity',
    board,
    user,
    bar,
    // Here an activity can be attached to a deal, so the board's deals are what the editor offers
    // as links.
    links: (s) => s.deals,
    // The activity list is read from latest.current when an entry is built, not captured at
    // render, so a write that finishes after several renders still uses the newest list. The clock
    // is read at the same moment.
    entry: (record) => activityEntry(record, latest.current.activities, Date.now()),
    writes: { create: createActivity, update: updateActivity },
    // Two outcomes are tested by name and anything else counts as a close. The close action
    // carries its entry under closed, not entry, so the three branches cannot be merged into one.
    apply: ({ type, entry }) =>
      dispatch(
        type === 'created'
          ? { type: 'activityCreated', entry }
          : type === 'updated'
            ? { type: 'activityUpdated', entry }
            : { type: 'activityClosed', closed: entry },
      ),
    // Both flags move together because an activity can appear in the table and in the calendar,
    // and each of those has its own spinner.
    loading: (on) => dispatch({ type: 'set', patch: { activityLoader: on, calendarLoader: on } }),
    touch: board.updateAccountDealsForDealRotting,
  });
  // The entry doubles as the open flag: null keeps the modal shut and its body unrendered.
  const [viewed, setViewed] = useState<ActivityEntry | null>(null);

  // Closing also removes a message left in the bar and turns off the calendar's loader, so neither
  // outlasts the dialog.
  const closeView = () => {
    setViewed(null);
    bar.hide();
    dispatch({ type: 'set', patch: { calendarLoader: false } });
  };
  // Gives undefined for an agent missing from the list, which the Performed By row turns into its
  // fallback text.
  const agentLabel = (id: string) => state.salesmen.find((s) => s.value === id)?.text;
  const v = viewed;

  const dialogs = (
    <>
      {editor.dialogs}
      <FormModal
        open={v !== null}
        title="Completed Activity"
        width={480}
        cancelText="Close"
        mask={{ closable: true }}
        onCancel={closeView}
      >
        {v && (
          <div>
            <div>
              <img src={activityIcon(v.iconname)} alt="" width={24} /> <b>{v.title}</b>{' '}
              <span className={`label-matte ${v.classNameStr}`}>{v.status}</span>
            </div>
            <div>
              {scheduleText(v.scheduleDatetime)} (Duration: {v.duration / 60} mins)
            </div>
            <table className="view-table">
              <tbody>
                <tr>
                  <td>Location</td>
                  <td>:</td>
                  <td>{orNone(v.location)}</td>
                </tr>
                <tr>
                  <td>Details</td>
                  <td>:</td>
                  <td>{orNone(v.actDetails)}</td>
                </tr>
                <tr className="view-section">
                  <td colSpan={3}>Account Info</td>
                </tr>
                <tr>
                  <td>Name</td>
                  <td>:</td>
                  <td>{state.customers.find((c) => c.value === v.customerId)?.text ?? 'Account no longer active.'}</td>
                </tr>
                <tr className="view-section">
                  <td colSpan={3}>Deal Info</td>
                </tr>
                <tr>
                  <td>Name</td>
                  <td>:</td>
                  <td>{v.deal ? `${v.deal.dealName}, Value: ${formatMoney('', v.deal.amount)}` : 'No Deal'}</td>
                </tr>
                <tr className="view-section">
                  <td colSpan={3}>Actual Date and Time</td>
                </tr>
                <tr>
                  <td>Started</td>
                  <td>:</td>
                  <td>
                    {v.startedDatetime && v.startedDatetime !== 'null' ? scheduleText(v.startedDatetime) : 'None'}
                  </td>
                </tr>
                <tr>
                  <td>Compeleted</td>
                  <td>:</td>
                  <td>{scheduleText(v.modifiedDatetime)}</td>
                </tr>
                <tr>
                  <td>Duration</td>
                  <td>:</td>
                  <td>{v.actualDuration == null ? 0 : Math.round(v.actualDuration / 60)} mins</td>
                </tr>
                <tr className="view-section">
                  <td colSpan={3}>Performed By</td>
                </tr>
                <tr>
                  <td>Name</td>
                  <td>:</td>
                  <td>{isAgent ? latest.current.agentName : (agentLabel(v.salesmanId) ?? 'No Current Owner')}</td>
                </tr>
                <tr className="view-section">
                  <td colSpan={3}>Notes</td>
                </tr>
              </tbody>
            </table>
            <div className="view-notes">{v.notes === 'null' ? 'No Notes' : v.notes}</div>
          </div>
        )}
      </FormModal>
    </>
  );

  // The spelling of editActvity and viewActvity is part of the contract: DealDialogs and the page
  // call them by these names.
  return {
    addActivity: editor.add,
    addActivityUnderDeal: editor.addUnder,
    editActvity: editor.edit,
    completeActivity: editor.complete,
    // Stores the entry as it is now; later changes to the board's lists do not reach an open view.
    viewActvity: (a: ActivityEntry) => setViewed(a),
    dialogs,
  };
}

/**
 * Derived from the hook, so a change to the returned object changes this type as well.
 */
export type ActivityDialogs = ReturnType<typeof useActivityDialogs>;
