import type { ComponentType } from 'react';
import type { SettingsTabLabel } from './settingsAccess';
import type { SettingsTabProps } from './settingsFrame';
import { GeneralTab } from './GeneralTab';
import { AdminUsersTab } from './AdminUsersTab';

/**
 * The view of each tab. A tab without an entry shows the not-yet-available text; a new tab
 * plugs in here with one line, and the frame draws, gates and dispatches it like the others.
 */
export const SETTINGS_TAB_VIEWS: Partial<Record<SettingsTabLabel, ComponentType<SettingsTabProps>>> = {
  General: GeneralTab,
  'Admin Users': AdminUsersTab,
};
