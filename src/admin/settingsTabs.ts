import type { ComponentType } from 'react';
import type { SettingsTabLabel } from './settingsAccess';
import type { SettingsTabProps } from './settingsFrame';
import { GeneralTab } from './GeneralTab';
import { AdminUsersTab } from './AdminUsersTab';
import { PipelinesTab } from './PipelinesTab';
import { ActivityTypesTab } from './ActivityTypesTab';
import { PriceCodesTab } from './PriceCodesTab';
import { RemarksTab } from './RemarksTab';
import { TermsLabelsTab } from './TermsLabelsTab';
import { VehiclesTab } from './VehiclesTab';
import { UnitsOfMeasureTab } from './UnitsOfMeasureTab';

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
  'Activity Types': ActivityTypesTab,
  Pipelines: PipelinesTab,
  'Price Codes': PriceCodesTab,
  Remarks: RemarksTab,
  'Terms and Condition Labels': TermsLabelsTab,
  Vehicles: VehiclesTab,
  'Units of Measure': UnitsOfMeasureTab,
};
