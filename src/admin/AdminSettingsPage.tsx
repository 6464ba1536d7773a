/*
 * Guards the admin settings behind settingsEntry and, once the entry is open, draws a vertical
 * strip with the tabs that shownTabs grants the user. Anyone else is sent to the root or the
 * dashboard by an effect, and nothing is drawn meanwhile. One useSettingsFrame result feeds the
 * rest: each view gets a context made for its label, while the confirm dialog, info box and
 * message bar are shared.
 */
import { useEffect } from 'react';
import { Tabs, Typography } from 'antd';
import { DASHBOARD_ROUTE, type ScreenProps } from '../common/routeProps';
import { NOT_AVAILABLE_TEXT } from '../common/NotAvailablePage';
import type { AgentUser } from '../session/sessionRecord';
import { InfoModal } from '../common/InfoModal';
import { settingsEntry, shownTabs, type SettingsTabLabel } from './settingsAccess';
import { useSettingsFrame } from './settingsFrame';
import { SETTINGS_TAB_VIEWS } from './settingsTabs';
import { DeleteConfirm } from '../common/ConfirmModals';
import './settings.css';

export function AdminSettingsPage({ user, history }: ScreenProps) {
  const entry = settingsEntry(user);

  useEffect(() => {
    if (entry === 'signIn') history.replace('/');
    else if (entry === 'dashboard') history.replace(DASHBOARD_ROUTE);
  }, [entry, history]);

  // The frame's hooks sit in a child component, so they mount for an open entry alone and this
  // early return cannot change the hook order.
  if (entry !== 'open') return null;
  return <SettingsFrame user={user} />;
}

function SettingsFrame({ user }: { user: AgentUser }) {
  const frame = useSettingsFrame(user);
  const items = shownTabs(user).map((label: SettingsTabLabel) => {
    // A label without a view still gets its tab, filled with the not-available text.
    const View = SETTINGS_TAB_VIEWS[label];
    return {
      key: label,
      label,
      // Every tab is drawn from the start, so its list and dialog values survive a switch.
      forceRender: true,
      children: View ? (
        <View ctx={frame.contextFor(label)} />
      ) : (
        <Typography.Paragraph>{NOT_AVAILABLE_TEXT}</Typography.Paragraph>
      ),
    };
  });

  return (
    <div className="admin-settings" style={{ padding: 16 }}>
      <Typography.Title level={3}>Admin Settings</Typography.Title>
      <Tabs
        tabPlacement="start"
        activeKey={frame.activeItem}
        onTabClick={(key) => frame.handleItemClick(key as SettingsTabLabel)}
        items={items}
      />
      <DeleteConfirm open={frame.confirmation.open} onYes={frame.confirmation.yes} onNo={frame.confirmation.no} />
      <InfoModal open={frame.info.open} text={frame.info.text} onClose={frame.closeInfo} />
      {frame.messageBar.bar}
    </div>
  );
}
