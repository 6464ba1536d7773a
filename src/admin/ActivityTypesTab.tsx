/*
 * Shows a company's activity types as a settings list and lets the user add, change and delete
 * them in a dialog. The list hook loads the rows and carries the checks and writes, while the
 * tab's own state holds the form and the chosen picture. A submit goes through the tab actions,
 * which hand the current form and a token to one of three functions; these pass the token on with
 * every call that belongs to that submit. Creating asks for a free code first, whereas updating
 * and deleting write at once.
 */
import { useState } from 'react';
import { Button, Checkbox, Tooltip, type TableColumnsType } from 'antd';
import { ACTION_NAMES, PAGE_NAMES } from '../backend/activityLog';
import { newId, recordTime } from '../backend/times';
import { emptyTextOf } from '../common/useLoad';
import { ACTIVITY_ICON_SIZE } from '../common/activityIcons';
import { columnSorter } from '../common/DataGrid';
import { isSet } from '../session/sessionRecord';
import type { SettingsTabProps } from './settingsFrame';
import { useTabActions } from './settingsDispatch';
import { SettingsListTab } from './SettingsListTab';
import { TabDialog, TextField } from './settingsListFields';
import { createActivity, getActivitiesByDistributor, isActivityCodeExist, updateActivity } from './settingsListQueries';
import {
  EMPTY_ACTIVITY_FORM,
  LIST_MESSAGES,
  LOG_TEXTS,
  acceptDescription,
  acceptFreeText,
  activityFilled,
  activityFormFromRow,
  checkExistingCode,
  deletedActivityInput,
  handleTaskApplied,
  iconImage,
  iconOptions,
  newActivityInput,
  savedActivityInput,
  type ActivityForm,
  type ActivityRow,
  type TaskCode,
} from './settingsListRules';
import { CHECK_REFUSED, useSettingsList } from './useSettingsList';

const TAB = 'Activity Types';

/**
 * Renders nothing when iconImage finds no source for the name, so a row without a known picture
 * gets an empty cell instead of a broken image.
 */
function IconPicture({ name, className }: { name: string | null; className?: string }) {
  const src = iconImage(name);
  return src ? <img className={className} src={src} alt={name ?? ''} width={24} height={24} /> : null;
}

/**
 * Kept outside the component, so the table receives the same array on each render.
 */
const COLUMNS: TableColumnsType<ActivityRow> = [
  {
    title: 'Icon',
    key: 'icon',
    width: 35,
    align: 'center',
    render: (_v, row) => <IconPicture name={row.iconName} className="activity-icon-cell" />,
  },
  { title: 'Name', dataIndex: 'activityName', sorter: columnSorter('activityName') },
  { title: 'Code', dataIndex: 'activityCode', sorter: columnSorter('activityCode') },
  { title: 'Description', dataIndex: 'description', sorter: columnSorter('description') },
  {
    title: 'Require Attachment',
    key: 'attachment',
    width: 150,
    align: 'center',
    // Compared strictly with true: a null or absent value reads as No.
    render: (_v, row) => (row.isReqAttachment === true ? 'Yes' : 'No'),
  },
];

/** Activity types with their pictures; the types made with the company are neither changed nor deleted. */
export function ActivityTypesTab({ ctx }: SettingsTabProps) {
  const list = useSettingsList<ActivityRow>(ctx, {
    page: PAGE_NAMES.SETTINGS_ACTIVITY_TYPES,
    what: 'activity types',
    fetch: getActivitiesByDistributor,
  });
  const [form, setFormState] = useState<ActivityForm>({ ...EMPTY_ACTIVITY_FORM });
  // The picture chosen last stays chosen for the next new type.
  const [icon, setIcon] = useState<{ actIcon: string; btnIndex: number | null }>({ actIcon: '', btnIndex: null });
  // Merges a patch into the latest form through the updater function, so two patches before the
  // next render do not overwrite one another. A message still showing is hidden, as it refers to
  // the earlier input.
  const setForm = (patch: Partial<ActivityForm>) => {
    ctx.messageBar.hide();
    setFormState((f) => ({ ...f, ...patch }));
  };

  // Name and position are set together: actIcon is what gets saved, btnIndex marks the pressed
  // button and disables it.
  const handleStateForSelectedIcon = (actIcon: string, btnIndex: number) => {
    ctx.messageBar.hide();
    setIcon({ actIcon, btnIndex });
  };

  // Changes taskType and its matching flag in one update, so the checkbox and the saved value
  // cannot drift apart. For 'ACC' the flag is isACC; any other code sets isSVC.
  const handleTaskApplied_ = (checked: boolean, code: TaskCode) => {
    ctx.messageBar.hide();
    setFormState((f) => ({
      ...f,
      taskType: handleTaskApplied(f.taskType, checked, code),
      ...(code === 'ACC' ? { isACC: checked } : { isSVC: checked }),
    }));
  };

  const actions = useTabActions<ActivityRow>(ctx, TAB, {
    titles: { add: 'Create Activity Type', edit: 'Update Activity Type' },
    add: () => setFormState({ ...EMPTY_ACTIVITY_FORM }),
    edit: (row) => {
      setFormState(activityFormFromRow(row));
      // A stored name that is not among the options gives -1, which becomes null: no button is
      // pressed, yet actIcon keeps the stored name and an update passes it on as it was.
      const at = iconOptions.indexOf(row.iconName ?? '');
      setIcon({ actIcon: row.iconName ?? '', btnIndex: at < 0 ? null : at });
    },
    validate: () => activityFilled(form),
    // The form and icon name are passed as arguments, so typing during the awaits below does not
    // change what is being saved.
    addEntry: (token) => void renderCreateActivity(form, icon.actIcon, token),
    updateEntry: (_row, token) => void updateActivity_(form, icon.actIcon, token),
    deleteEntry: (row, token) => void deleteActivity(row, token),
  });

  /** A code the service holds, deleted or not, is taken; so is one of the list in another case. */
  async function renderCreateActivity(saved: ActivityForm, iconName: string, token: number) {
    // The refused marker is compared before the plain truth test, so a check that was refused ends
    // the save without claiming that the code is taken.
    const taken = await list.check(token, 'the activity code', () => isActivityCodeExist(ctx.user, saved.actCode));
    if (taken === CHECK_REFUSED) return;
    if (taken) return list.refuse(token, LIST_MESSAGES.activityTaken);
    // The rows are needed for the comparison within the list and are asked for only once the
    // service has reported the code as free.
    const rows = await list.checkedRows(token);
    if (rows === CHECK_REFUSED) return;
    if (checkExistingCode(rows, 'activityCode', saved.actCode)) return list.refuse(token, LIST_MESSAGES.activityTaken);
    // Two awaits have passed since the submit, so the user is read from the list's current state
    // and not from the ctx this function closed over.
    const { user } = list.current();
    // send is a function, so the new id and the time are made when save calls it. The log text is
    // built from the record handed to entry, not from the form.
    await list.save(token, {
      send: () => createActivity(newActivityInput(user, saved, iconName, newId(), recordTime())),
      entry: (r) => LOG_TEXTS.activity(ACTION_NAMES.CREATE, r.activityName, r.activityCode),
    });
  }

  // No check for a taken code here: the dialog makes the Activity Code read only while updating,
  // so the code cannot change.
  async function updateActivity_(saved: ActivityForm, iconName: string, token: number) {
    await list.save(token, {
      send: () => updateActivity(savedActivityInput(ctx.user, saved, iconName, recordTime())),
      entry: (r) => LOG_TEXTS.activity(ACTION_NAMES.UPDATE, r.activityName, r.activityCode),
    });
  }

  // Deleting is an update too: deletedActivityInput builds it from the row's code alone. It goes
  // through list.write, where the two dialog saves use list.save.
  async function deleteActivity(row: ActivityRow, token: number) {
    await list.write(token, {
      send: () => updateActivity(deletedActivityInput(ctx.user, row.activityCode, recordTime())),
      entry: (r) => LOG_TEXTS.activity(ACTION_NAMES.DELETE, r.activityName, r.activityCode),
    });
  }

  const update = ctx.dialog.update;
  // Nothing is drawn until the list counts as visited. This return has to stay below the hooks,
  // because React needs them to run in the same order on each render.
  if (!list.visited) return null;
  return (
    <SettingsListTab<ActivityRow>
      ctx={ctx}
      tab={TAB}
      rows={list.rows}
      rowKey="dxaId"
      columns={COLUMNS}
      searchFields={['activityName', 'activityCode']}
      emptyText={emptyTextOf(list, 'No Activity Types Found')}
      pageSizeChooser={false}
      actions={actions}
    >
      <TabDialog ctx={ctx} width={640} busy={ctx.btnLoader} onCancel={list.cancel} onSubmit={actions.submit}>
        <div className="activity-icons" role="group" aria-label="Choose Icon:">
          <span className="form-field-label">Choose Icon:</span>
          {iconOptions.map((name, i) => (
            <Tooltip key={name} title={name}>
              <Button
                aria-label={name}
                aria-pressed={icon.btnIndex === i}
                disabled={icon.btnIndex === i}
                icon={<IconPicture name={name} />}
                style={{ width: ACTIVITY_ICON_SIZE + 8, height: ACTIVITY_ICON_SIZE + 8 }}
                onClick={() => handleStateForSelectedIcon(name, i)}
              />
            </Tooltip>
          ))}
        </div>
        <TextField
          label="Activity Code"
          value={form.actCode}
          readOnly={update}
          accept={acceptFreeText}
          onChange={(actCode) => setForm({ actCode })}
        />
        <TextField
          label="Activity Name"
          value={form.actName}
          accept={acceptFreeText}
          onChange={(actName) => setForm({ actName })}
        />
        <TextField
          label="Description"
          multiline
          rows={2}
          value={form.actDescription}
          accept={acceptDescription}
          onChange={(actDescription) => setForm({ actDescription })}
        />
        <div className="form-field">
          <Checkbox checked={form.isReqAttach} onChange={(e) => setForm({ isReqAttach: e.target.checked })}>
            Require Attachment (optional)
          </Checkbox>
        </div>
        <div className="form-field" role="group" aria-label="Apply to">
          <span className="form-field-label">
            Apply to: <i>(Choose at least one)</i>
          </span>
          {isSet(ctx.user.hasAM) && (
            <Checkbox checked={form.isACC} onChange={(e) => handleTaskApplied_(e.target.checked, 'ACC')}>
              Account Management
            </Checkbox>
          )}
          {isSet(ctx.user.hasServiceMgmt) && (
            <Checkbox checked={form.isSVC} onChange={(e) => handleTaskApplied_(e.target.checked, 'SVC')}>
              Service Management
            </Checkbox>
          )}
        </div>
      </TabDialog>
    </SettingsListTab>
  );
}
