import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useDispatch } from 'react-redux';
import type { AgentUser } from '../session/sessionRecord';
import { loginSuccess, type AppDispatch } from '../session/store';
import { getAuthenticatedUser } from '../backend/identity';
import { useMessageBar, type MessageBar } from '../common/MessageBar';
import { REPORT_MESSAGE_HIDE_MS } from '../common/messageBarRules';
import { useLatestRun } from '../common/useLoad';
import { pipelineTypeChoices, type PipelineTypeChoice, type SettingsTabLabel } from './settingsAccess';

/** What the frame shares with every tab: the busy state, the dialog flags and the message bar. */
export interface SettingsTabContext {
  user: AgentUser;
  active: boolean;
  /** Which choice of this tab's menu entry is current; -1 before the first. Each choice reloads. */
  activation: number;
  searchValue: string;
  setSearchValue(text: string): void;
  loader: boolean;
  /** The choice of a tab that a load started now belongs to. */
  loadToken(): number;
  startLoading(): void;
  /** Ends the busy state, unless the user has chosen a tab since the load began. */
  endLoading(token: number): void;
  index: number | null;
  setIndex(index: number | null): void;
  dialog: { open: boolean; title: string; update: boolean };
  openDialog(title: string, update: boolean): void;
  btnLoader: boolean;
  setBtnLoader(on: boolean): void;
  /** Closes every dialog and the delete confirmation, hides the message bar, clears `btnLoader`. */
  handleCloseModal(): void;
  /** Turns the busy state on and asks "Delete?"; "Yes" runs `onYes` after closing the dialogs. */
  confirmDelete(onYes: () => void): void;
  messageBar: MessageBar;
  showInfo(text: string): void;
  /**
   * Waits for the identity credentials asked for when the screen opened (storage uploads and
   * user-pool administration need them); resolves with the signed-in user's user-pool name.
   */
  credentialsReady(): Promise<string | null>;
  replaceSession(user: AgentUser): void;
  /** Set when the screen opens: what the pipeline dialog offers and the type chosen at first. */
  pipelineTypes: { choices: PipelineTypeChoice[]; chosen: string };
}

export interface SettingsTabProps {
  ctx: SettingsTabContext;
}

export function useSettingsFrame(user: AgentUser) {
  const dispatch = useDispatch<AppDispatch>();
  const [activeItem, setActiveItem] = useState<SettingsTabLabel>('General');
  const [activations, setActivations] = useState<Partial<Record<SettingsTabLabel, number>>>({});
  const [searchValue, setSearchValue] = useState('');
  const [loader, setLoader] = useState(true);
  const [index, setIndex] = useState<number | null>(null);
  const [dialog, setDialog] = useState({ open: false, title: '', update: false });
  const [btnLoader, setBtnLoader] = useState(false);
  const [warning, setWarning] = useState(false);
  const [info, setInfo] = useState({ open: false, text: '' });
  const credentials = useRef<Promise<string | null> | null>(null);
  const onYes = useRef<(() => void) | null>(null);
  // Each choice of a tab is a run: only the newest one's load ends the busy state.
  const choices = useLatestRun();
  const messageBar = useMessageBar({ hideAfterMs: REPORT_MESSAGE_HIDE_MS });
  const [pipelineTypes] = useState(() => pipelineTypeChoices(user));
  const { hide } = messageBar;

  const credentialsReady = useCallback(() => {
    credentials.current ??= getAuthenticatedUser({ bypassCache: true }).then(
      (answer) => answer?.user.getUsername() ?? null,
    );
    return credentials.current;
  }, []);

  useEffect(() => {
    void credentialsReady();
  }, [credentialsReady]);

  const handleItemClick = useCallback(
    (label: SettingsTabLabel) => {
      const mine = choices.start();
      setActiveItem(label);
      setActivations((a) => ({ ...a, [label]: mine }));
      setSearchValue('');
      setIndex(null);
      setLoader(label !== 'General');
    },
    [choices],
  );

  const endLoading = useCallback(
    (token: number) => {
      if (choices.isLatest(token)) setLoader(false);
    },
    [choices],
  );

  const handleCloseModal = useCallback(() => {
    setDialog((d) => ({ ...d, open: false }));
    setWarning(false);
    setBtnLoader(false);
    hide();
  }, [hide]);

  const base = useMemo(
    () => ({
      user,
      searchValue,
      setSearchValue,
      loader,
      loadToken: choices.latest,
      startLoading: () => setLoader(true),
      endLoading,
      index,
      setIndex,
      dialog,
      openDialog: (title: string, update: boolean) => setDialog({ open: true, title, update }),
      btnLoader,
      setBtnLoader,
      handleCloseModal,
      confirmDelete: (yes: () => void) => {
        onYes.current = yes;
        setLoader(true);
        setWarning(true);
      },
      messageBar,
      showInfo: (text: string) => setInfo({ open: true, text }),
      credentialsReady,
      replaceSession: (next: AgentUser) => void dispatch(loginSuccess({ user: next })),
      pipelineTypes,
    }),
    [
      user,
      choices,
      searchValue,
      loader,
      endLoading,
      index,
      dialog,
      btnLoader,
      handleCloseModal,
      messageBar,
      credentialsReady,
      dispatch,
      pipelineTypes,
    ],
  );

  const contextFor = useCallback(
    (label: SettingsTabLabel): SettingsTabContext => ({
      ...base,
      active: label === activeItem,
      activation: activations[label] ?? -1,
    }),
    [base, activeItem, activations],
  );

  const confirmation = {
    open: warning,
    yes: () => {
      const run = onYes.current;
      onYes.current = null;
      handleCloseModal();
      run?.();
    },
    no: () => {
      onYes.current = null;
      setWarning(false);
      setLoader(false);
    },
  };

  return {
    activeItem,
    handleItemClick,
    contextFor,
    confirmation,
    info,
    closeInfo: () => setInfo((i) => ({ ...i, open: false })),
    messageBar,
  };
}
