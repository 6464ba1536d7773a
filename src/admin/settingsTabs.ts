import type { ComponentType } from 'react';
import type { SettingsTabLabel } from './settingsAccess';
import type { SettingsTabProps } from './settingsFrame';
import { GeneralTab } from './GeneralTab';
import { AdminUsersTab } from './AdminUsersTab';
import { PipelinesTab } from './PipelinesTab';

/**
 * The view of each tab. A tab without an entry shows the not-yet-available text; a new tab
 * plugs in here with one line, and the frame draws and gates it like the others. Every view is
 * mounted when the screen opens (its state survives tab switches), so a tab's own entry load
 * goes in its mount effect; a list tab loads on `ctx.activation`, asks `useTabActions` for its
 * guarded add, edit, view, delete and submit, and draws `SettingsListTab`.
 */
export const SETTINGS_TAB_VIEWS: Partial<Record<SettingsTabLabel, ComponentType<SettingsTabProps>>> = {
  General: GeneralTab,
  'Admin Users': AdminUsersTab,
  Pipelines: PipelinesTab,
};
