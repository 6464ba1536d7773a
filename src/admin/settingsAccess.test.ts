/*
 * Exercises the rights rules as plain functions, with nothing rendered: a session record goes in,
 * and an entry decision, a tab list, an icon state or a yes/no comes out. One helper builds the
 * sessions from the shared owner fixture, so a case states just the fields it changes. The groups
 * build on one another: who may enter decides whether any tab shows, a shown tab is the condition
 * for its actions, and the dialog and stage panel answers rest on both.
 */
import { describe, expect, it } from 'vitest';
import type { AgentUser } from '../session/sessionRecord';
import { owner } from '../testKit/users';
import {
  SETTINGS_TABS,
  allows,
  allowsStageAction,
  allowsSubmit,
  canAdd,
  pipelineTypeChoices,
  rowActionState,
  settingsEntry,
  showsActionsColumn,
  shownTabs,
  type SettingsTabLabel,
} from './settingsAccess';

const NO_RIGHTS = { canASet: false, canMSet: false, canDSet: false };
/**
 * The patch is spread last, so it wins over the fixture and over the two switches turned off here.
 * With bookings off "Vehicles" is shown, and with service management off "Activity Types" and
 * "Pipelines" depend on `hasAM` alone.
 */
const session = (patch: Partial<AgentUser>): AgentUser => ({
  ...owner,
  hasServiceMgmt: false,
  hasBooking: false,
  ...patch,
});

/**
 * "General" offers no action, and "Admin Users" grants the owner everything without reading the
 * flags, so neither could show that "Add" follows `canASet`.
 */
const LIST_TABS = SETTINGS_TABS.filter((t) => t !== 'General' && t !== 'Admin Users');

describe('who opens the screen', () => {
  it.each([
    ['owner', { usertype: '1' }, 'open'],
    ['admin user', { usertype: '3' }, 'open'],
    ['agent, though it holds every right', { usertype: '2' }, 'dashboard'],
    ['supervisor, though it holds every right', { usertype: '4' }, 'dashboard'],
    ['session without a user type', { usertype: null }, 'dashboard'],
    ['owner without a company', { usertype: '1', distributorId: null }, 'signIn'],
    ['agent without a company', { usertype: '2', distributorId: null }, 'signIn'],
  ] as const)('%s', (_name, patch, entry) => {
    // The company is looked at before the user type, which is why an agent without one gets
    // "signIn" and not "dashboard".
    expect(settingsEntry(session(patch))).toBe(entry);
  });

  it('gives agents and supervisors no tab and no action at all', () => {
    for (const usertype of ['2', '4']) {
      // These switches keep "Activity Types", "Pipelines" and "Vehicles" from being hidden for a
      // reason of their own, so the empty list below has to come from the user type.
      const user = session({ usertype, hasBooking: false, hasServiceMgmt: true });
      expect(shownTabs(user)).toEqual([]);
      for (const tab of SETTINGS_TABS) {
        expect(canAdd(user, tab)).toBe(false);
        for (const action of ['edit', 'view', 'delete'] as const) expect(allows(user, tab, action)).toBe(false);
      }
    }
  });
});

describe('tabs shown', () => {
  it.each([
    ['owner with AM, without bookings', { usertype: '1' }, [...SETTINGS_TABS]],
    ['admin user: no "Admin Users"', { usertype: '3' }, SETTINGS_TABS.filter((t) => t !== 'Admin Users')],
    [
      'neither AM nor service management',
      { hasAM: false, hasServiceMgmt: false },
      SETTINGS_TABS.filter((t) => t !== 'Activity Types' && t !== 'Pipelines'),
    ],
    ['service management alone', { hasAM: false, hasServiceMgmt: true }, [...SETTINGS_TABS]],
    ['bookings: no "Vehicles"', { hasBooking: true }, SETTINGS_TABS.filter((t) => t !== 'Vehicles')],
    // A null switch is not set: the company record may lack it.
    [
      'null switches',
      { hasAM: null, hasServiceMgmt: null, hasBooking: null },
      SETTINGS_TABS.filter((t) => t !== 'Activity Types' && t !== 'Pipelines'),
    ],
  ] as const)('%s', (_name, patch, tabs) => {
    // The comparison includes order: the tabs must come out in the sequence of `SETTINGS_TABS`,
    // which filtering preserves.
    expect(shownTabs(session(patch))).toEqual(tabs);
  });
});

describe('"Add" and the "Actions" column', () => {
  it('lets the owner manage admin users whatever its own rights say', () => {
    // Shadows the imported fixture with a copy whose three flags are off, so the grants below can
    // come only from the tab's own unconditional rights.
    const owner = session(NO_RIGHTS);
    expect(canAdd(owner, 'Admin Users')).toBe(true);
    expect(showsActionsColumn(owner, 'Admin Users')).toBe(true);
    expect(allows(owner, 'Admin Users', 'edit')).toBe(true);
    expect(allows(owner, 'Admin Users', 'delete')).toBe(true);
    // The tab's rights would say yes to this user as well; the refusal comes from the tab not
    // being shown to user type "3".
    expect(allows(session({ usertype: '3' }), 'Admin Users', 'add')).toBe(false);
  });

  it('shows "Add" on no other tab without the add right', () => {
    const user = session({ canASet: false });
    // Collecting the tab names instead of a count makes a failure print which tabs offered "Add".
    expect(LIST_TABS.filter((t) => canAdd(user, t))).toEqual([]);
    expect(canAdd(session({}), 'Price Codes')).toBe(true);
    expect(canAdd(session({}), 'General')).toBe(false);
  });

  // No row is passed, so no locked rule can match and a state is either hidden or enabled. The
  // result keeps the order view, edit, delete, which the expected lists below must follow.
  const icons = (user: AgentUser, tab: SettingsTabLabel) =>
    (['view', 'edit', 'delete'] as const).filter((a) => rowActionState(user, tab, a) !== 'hidden');

  it.each([
    [
      'no edit, no delete',
      { canMSet: false, canDSet: false },
      {
        'Activity Types': null,
        Pipelines: ['view'],
        'Price Codes': null,
        Remarks: null,
        'Terms and Condition Labels': null,
        Vehicles: null,
        'Units of Measure': null,
      },
    ],
    [
      'edit without delete',
      { canMSet: true, canDSet: false },
      {
        'Activity Types': ['edit'],
        Pipelines: ['view', 'edit'],
        'Price Codes': [],
        Remarks: ['edit'],
        'Terms and Condition Labels': ['edit'],
        Vehicles: null,
        'Units of Measure': ['edit'],
      },
    ],
    [
      'delete without edit',
      { canMSet: false, canDSet: true },
      {
        'Activity Types': ['delete'],
        Pipelines: ['view'],
        'Price Codes': ['delete'],
        Remarks: ['delete'],
        'Terms and Condition Labels': ['delete'],
        Vehicles: ['delete'],
        'Units of Measure': ['delete'],
      },
    ],
    [
      'both',
      { canMSet: true, canDSet: true },
      {
        'Activity Types': ['edit', 'delete'],
        Pipelines: ['view', 'edit'],
        'Price Codes': ['delete'],
        Remarks: ['edit', 'delete'],
        'Terms and Condition Labels': ['edit', 'delete'],
        Vehicles: ['delete'],
        'Units of Measure': ['edit', 'delete'],
      },
    ],
  ] as const)('%s (null: no "Actions" column; []: an empty one)', (_name, rights, expected) => {
    // Worked case, edit without delete: "Price Codes" shows its column because either right is
    // enough for it, but its one icon needs delete, giving []. "Vehicles" needs delete for the
    // column itself, giving null.
    const user = session({ usertype: '3', ...rights });
    for (const [tab, want] of Object.entries(expected) as [SettingsTabLabel, readonly string[] | null][]) {
      // The tab name stands on both sides so that a mismatch inside the loop tells which tab it
      // belongs to.
      expect([tab, showsActionsColumn(user, tab) ? icons(user, tab) : null]).toEqual([tab, want]);
    }
  });
});

describe('rows that stay as they are', () => {
  it.each([
    ['a basic activity type: edit', 'Activity Types', 'edit', { isBasic: true }, 'disabled'],
    ['a basic activity type: delete', 'Activity Types', 'delete', { isBasic: true }, 'disabled'],
    ['another activity type', 'Activity Types', 'edit', { isBasic: false }, 'enabled'],
    ['the default price code', 'Price Codes', 'delete', { isDefault: true }, 'disabled'],
    ['another price code', 'Price Codes', 'delete', { isDefault: null }, 'enabled'],
    // The flags mean something only on their own tab.
    ['a default pipeline can be edited', 'Pipelines', 'edit', { isDefault: true }, 'enabled'],
    ['a basic remark can be deleted', 'Remarks', 'delete', { isBasic: true }, 'enabled'],
  ] as const)('%s', (_name, tab, action, row, state) => {
    // The unpatched owner holds the edit and delete rights, so a "disabled" here is due to the
    // row's flag. A null flag does not lock, because the rule compares with true.
    const user = session({});
    expect(rowActionState(user, tab, action, row)).toBe(state);
    // Ties the handler's answer to the drawn icon: a greyed-out icon is visible, yet its action
    // must be refused just like a hidden one.
    expect(allows(user, tab, action, row)).toBe(state === 'enabled');
  });

  // `canMSet` stays on so that the column itself is shown; the missing delete right alone then
  // hides the icon, before the default row's lock is consulted.
  it('refuses a disabled row without the right, too: hidden wins', () => {
    expect(
      rowActionState(session({ canDSet: false, canMSet: true }), 'Price Codes', 'delete', { isDefault: true }),
    ).toBe('hidden');
  });
});

describe('"Submit"', () => {
  it.each([
    ['a new record needs the add right', { canASet: false }, false, undefined, false],
    ['a new record with it', { canASet: true, canMSet: false }, false, undefined, true],
    ['a change needs the edit right', { canMSet: false }, true, undefined, false],
    ['a change of a basic activity type is refused', {}, true, { isBasic: true }, false],
    ['a change with the right', { canASet: false, canMSet: true }, true, { isBasic: false }, true],
  ] as const)('%s', (_name, rights, update, row, allowed) => {
    // `update` picks the right that counts: false asks for add and ignores the row, true asks for
    // edit on that row. The basic row is refused although the edit right is held, since its lock
    // applies to "Submit" too.
    expect(allowsSubmit(session({ usertype: '3', ...rights }), 'Activity Types', update, row)).toBe(allowed);
  });
});

describe('the stage panel', () => {
  it.each([
    ['an edit or drop needs the edit right', { canMSet: false }, 'edit', false],
    ['a deletion needs the delete right', { canDSet: false, canMSet: true }, 'delete', false],
    ['a deletion with it', { ...NO_RIGHTS, canDSet: true }, 'delete', true],
    ['nothing without a pipeline module', { hasAM: false, hasServiceMgmt: false }, 'edit', false],
    ['nothing for an agent holding every right', { usertype: '2' }, 'delete', false],
  ] as const)('%s', (_name, patch, action, allowed) => {
    // The stage panel reads the edit and delete flags directly, because the "Pipelines" row rights
    // have no delete entry and would refuse every deletion. The tab must still be shown, which
    // stops the agent and the company without modules.
    expect(allowsStageAction(session({ usertype: '3', ...patch }), action)).toBe(allowed);
  });
});

describe('pipeline types offered', () => {
  it.each([
    ['account management alone: chosen', { hasAM: true, hasServiceMgmt: false }, ['ACC'], 'ACC'],
    ['service management alone: chosen', { hasAM: false, hasServiceMgmt: true }, ['SVC'], 'SVC'],
    ['both: neither chosen', { hasAM: true, hasServiceMgmt: true }, ['ACC', 'SVC'], ''],
    ['neither: both offered, none chosen', { hasAM: null, hasServiceMgmt: false }, ['ACC', 'SVC'], ''],
  ] as const)('%s', (_name, modules, values, chosen) => {
    // Exactly one module set narrows the offer to its type. With null and false neither counts as
    // set, so the result is the same as with both: two choices and an empty `chosen`.
    const answer = pipelineTypeChoices(modules);
    expect(answer.choices.map((c) => c.value)).toEqual(values);
    expect(answer.chosen).toBe(chosen);
  });
});
