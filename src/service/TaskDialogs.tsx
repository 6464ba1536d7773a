/*
 * Connects the shared schedule editor to the service board. Task writes go out through createTask
 * and updateTask, and each saved or closed entry returns to the board as a dispatched action. The
 * returned object gives the editor's handlers service names.
 */
import type { AgentUser } from '../session/sessionRecord';
import type { MessageBar } from '../common/MessageBar';
import { useScheduleEditor } from '../boards/useScheduleEditor';
import { createTask, updateTask } from './serviceBoardQueries';
import { taskEntry } from './serviceBoardRules';
import type { ServiceBoard } from './useServiceBoard';

/** The service board's task form (new, under a job order, edit and transfer) and the completion dialog. */
export function useTaskDialogs(board: ServiceBoard, user: AgentUser, bar: MessageBar) {
  const { dispatch, latest } = board;
  const editor = useScheduleEditor({
    taskType: 'SVC',
    noun: 'Task',
    board,
    user,
    bar,
    links: (s) => s.jobOrders,
    // Reads latest.current when a record arrives, so its title is looked up in the activity types
    // held then, not those of an earlier render.
    entry: (record) => taskEntry(record, latest.current.activities, Date.now()),
    writes: { create: createTask, update: updateTask },
    apply: ({ type, entry }) =>
      dispatch(type === 'closed' ? { type: 'taskClosed', actId: entry.actId } : { type: 'taskSaved', entry }),
    loading: (on) => dispatch({ type: 'set', patch: { activityLoader: on } }),
    touch: board.updateJobOrdersForRotting,
  });
  return {
    addTasks: editor.add,
    addTaskUnderJobOrder: editor.addUnder,
    editTask: editor.edit,
    completeTask: editor.complete,
    dialogs: editor.dialogs,
  };
}

export type TaskDialogs = ReturnType<typeof useTaskDialogs>;
