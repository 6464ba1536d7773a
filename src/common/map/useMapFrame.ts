/*
 * Keeps a map screen's style, label mode, hidden layers, notifications and open cluster panel in
 * React state, and returns them with their handlers as one memoized object. The nested `toolbar`
 * object exposes part of the same state under the toolbar's own key names. Notifications come in
 * unseen through `addNotification` and turn seen through `handleClickNotification`. `C`, `S` and
 * `A` type the rows of the account, sale and activity panels.
 */
import { useCallback, useMemo, useState } from 'react';
import {
  DEFAULT_MAP_STYLE,
  markNotificationsSeen,
  unseenCount,
  type LabelDisplay,
  type NotificationEntry,
} from './mapRules';

/**
 * One value names the open panel, so opening one closes the other two; null means none is open.
 */
export type PanelName = 'accounts' | 'transactions' | 'activities' | null;

/** The toolbar, layer and panel state that every map screen keeps, with the shared handlers. */
export function useMapFrame<C = unknown, S = unknown, A = unknown>() {
  // Index 6 is the Street Map entry of `MAP_STYLES`.
  const [mapStyle, setMapStyle] = useState(DEFAULT_MAP_STYLE);
  const [label, setLabel] = useState<LabelDisplay>('none');
  // true hides a layer; all start hidden.
  const [isToggleLocation, setIsToggleLocation] = useState(true);
  // Fits the `passed` value of `pressSwitch`: a switch that was off passes false, which shows the
  // layer.
  const [isToggleTransLocation, setIsToggleTransLocation] = useState(true);
  const [notifList, setNotifList] = useState<NotificationEntry[]>([]);
  const [notifyCount, setNotifyCount] = useState(0);
  const [openPanel, setOpenPanel] = useState<PanelName>(null);
  const [clusteredCx, setClusteredCx] = useState<C[]>([]);
  const [clusteredTrn, setClusteredTrn] = useState<S[]>([]);
  const [clusteredActs, setClusteredActs] = useState<A[]>([]);

  const handleClickNotification = useCallback(() => {
    // The list also comes back sorted oldest first; a count of 0 matches it, since no entry stays
    // unseen.
    setNotifList((list) => markNotificationsSeen(list));
    setNotifyCount(0);
  }, []);

  const addNotification = useCallback((entry: Omit<NotificationEntry, 'isView'>) => {
    setNotifList((list) => {
      const next = [...list, { ...entry, isView: false } as NotificationEntry];
      // Counted from the new list, not added to the old count: after the bell marked two entries
      // seen, a third gives 1.
      setNotifyCount(unseenCount(next));
      return next;
    });
  }, []);

  const closePanels = useCallback(() => setOpenPanel(null), []);
  // An account or sale marker click leaves the activities panel open; an activity marker's closes all.
  const closeAccountsAndSales = useCallback(() => setOpenPanel((p) => (p === 'activities' ? p : null)), []);
  const openAccounts = useCallback((list: C[]) => {
    // Replaces the rows of the last cluster; closing the panel leaves them in state.
    setClusteredCx(list);
    setOpenPanel('accounts');
  }, []);
  const openTransactions = useCallback((list: S[]) => {
    setClusteredTrn(list);
    setOpenPanel('transactions');
  }, []);
  const openActivities = useCallback((list: A[]) => {
    setClusteredActs(list);
    setOpenPanel('activities');
  }, []);

  // The toolbar's part of the frame, given to `MapToolbar` whole.
  const toolbar = useMemo(
    () => ({
      notificationList: notifList,
      notifyCount,
      SetMapStyle: setMapStyle,
      SetTags: setLabel,
      IstoggleLocation: setIsToggleLocation,
      IstoggleTransLocation: setIsToggleTransLocation,
      ClickNotif: handleClickNotification,
    }),
    [notifList, notifyCount, handleClickNotification],
  );

  // One object while nothing in it changed, so layers and panels given it can skip redrawing.
  return useMemo(
    () => ({
      toolbar,
      mapStyle,
      label,
      isToggleLocation,
      isToggleTransLocation,
      notifList,
      notifyCount,
      showAccounts: openPanel === 'accounts',
      showTrns: openPanel === 'transactions',
      showActs: openPanel === 'activities',
      clusteredCx,
      clusteredTrn,
      clusteredActs,
      handleSetMapStyle: setMapStyle,
      handleSetTags: setLabel,
      handleIstoggleLocation: setIsToggleLocation,
      handleIstoggleTransLocation: setIsToggleTransLocation,
      handleClickNotification,
      addNotification,
      closePanels,
      closeAccountsAndSales,
      openAccounts,
      openTransactions,
      openActivities,
      setOpenPanel,
    }),
    [
      toolbar,
      mapStyle,
      label,
      isToggleLocation,
      isToggleTransLocation,
      notifList,
      notifyCount,
      openPanel,
      clusteredCx,
      clusteredTrn,
      clusteredActs,
      handleClickNotification,
      addNotification,
      closePanels,
      closeAccountsAndSales,
      openAccounts,
      openTransactions,
      openActivities,
    ],
  );
}

/**
 * Follows the hook's return value, so a field added there appears here too. A changing value also
 * belongs in the hook's dependency list, or the memoized object keeps the old one.
 */
export type MapFrame<C = unknown, S = unknown, A = unknown> = ReturnType<typeof useMapFrame<C, S, A>>;
