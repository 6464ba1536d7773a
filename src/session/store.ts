import { combineReducers, configureStore, type Middleware, type UnknownAction } from '@reduxjs/toolkit';
import {
  persistReducer,
  persistStore,
  FLUSH,
  PAUSE,
  PERSIST,
  PURGE,
  REGISTER,
  REHYDRATE,
  type Persistor,
  type Storage,
} from 'redux-persist';
import createWebStorage from 'redux-persist/es/storage/createWebStorage';
import { SIGNED_OUT_USER, type AgentUser } from './sessionRecord';

export const LOGIN_SUCCESS = 'LOGIN_SUCCESS';
export const LOGOUT = 'LOGOUT';
export const EMPTY_NOTIFICATION = 'EMPTY_NOTIFICATION';

export interface LoginState {
  loggedIn: boolean;
  error: boolean;
  message: string;
  agent_user: AgentUser;
}

export interface NotificationState {
  notifications: unknown[];
}

export const initialLogin: LoginState = Object.freeze({
  loggedIn: false,
  error: false,
  message: '',
  agent_user: SIGNED_OUT_USER,
}) as LoginState;

const initialNotifications: NotificationState = Object.freeze({ notifications: [] as unknown[] }) as NotificationState;

export interface LoginSuccessAction {
  type: typeof LOGIN_SUCCESS;
  user: AgentUser;
}

export const loginSuccess = ({ user }: { user: AgentUser }): LoginSuccessAction => ({ type: LOGIN_SUCCESS, user });
export const logout = (): UnknownAction => ({ type: LOGOUT });
export const emptyNotification = (): UnknownAction => ({ type: EMPTY_NOTIFICATION });

export function login(state: LoginState = initialLogin, action: UnknownAction): LoginState {
  switch (action.type) {
    case LOGIN_SUCCESS:
      // The carried record replaces the former one whole.
      return {
        loggedIn: true,
        error: false,
        message: '',
        agent_user: { ...(action as unknown as LoginSuccessAction).user },
      };
    case LOGOUT:
      return initialLogin;
    default:
      return state;
  }
}

export function receivenotification(
  state: NotificationState = initialNotifications,
  action: UnknownAction,
): NotificationState {
  return action.type === EMPTY_NOTIFICATION ? { notifications: [] } : state;
}

const rootReducer = combineReducers({ login, receivenotification });
export type RootState = ReturnType<typeof rootReducer>;

/** Where the store writes its diagnostics; the bootstrap hands in the console's diagnostic log. */
export interface StoreLogger {
  debug(source: string, message: string, detail?: unknown): void;
  warn(source: string, message: string, detail?: unknown): void;
}

const silent: StoreLogger = { debug: () => {}, warn: () => {} };
let log: StoreLogger = silent;

const actionLog: Middleware = (api) => (next) => (action) => {
  const before = api.getState();
  const result = next(action);
  log.debug('Store', `action ${(action as UnknownAction).type}`, { before, after: api.getState() });
  return result;
};

function memoryStorage(): Storage {
  const m = new Map<string, string>();
  return {
    getItem: async (k: string) => m.get(k) ?? null,
    setItem: async (k: string, v: string) => void m.set(k, v),
    removeItem: async (k: string) => void m.delete(k),
  };
}

function defaultStorage(): Storage {
  try {
    if (typeof window !== 'undefined' && window.localStorage) return createWebStorage('local');
  } catch (err) {
    // storage refused (a locked-down profile): keep the session in memory only
    log.warn('Store', 'no persisted storage; the session lasts this run only', err);
  }
  return memoryStorage();
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

const isLoginSlice = (v: unknown): boolean => isRecord(v) && typeof v.loggedIn === 'boolean' && isRecord(v.agent_user);

const isNotificationSlice = (v: unknown): boolean => isRecord(v) && Array.isArray(v.notifications);

/**
 * Each slice found in the copy replaces its initial value whole; a missing slice keeps it. A
 * copy holding a slice of the wrong shape counts as unreadable, so the console starts signed out
 * instead of handing screens a session record they cannot read.
 */
function restoreSlices(inbound: unknown, original: RootState, reduced: RootState): RootState {
  if (!isRecord(inbound)) return reduced;
  const checks = { login: isLoginSlice, receivenotification: isNotificationSlice } as const;
  const next: Record<string, unknown> = { ...reduced };
  for (const key of Object.keys(checks) as (keyof typeof checks)[]) {
    if (!(key in inbound)) continue;
    if (!checks[key](inbound[key])) {
      log.warn('Store', `the stored copy holds an unreadable ${key} slice; starting signed out`);
      return reduced;
    }
    // A slice already changed before the copy was read keeps the newer value.
    if (original[key] === reduced[key]) next[key] = inbound[key];
  }
  return next as RootState;
}

function build(storage: Storage) {
  // keyPrefix '' keeps the stored key exactly "root".
  const reducer = persistReducer<RootState>(
    { key: 'root', keyPrefix: '', storage, stateReconciler: restoreSlices },
    rootReducer,
  );
  const store = configureStore({
    reducer,
    middleware: (getDefault) =>
      getDefault({ serializableCheck: { ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER] } }).concat(
        actionLog,
      ),
  });
  const persistor = persistStore(store);
  return { store, persistor };
}

export type AppStore = ReturnType<typeof build>['store'];
export type AppDispatch = AppStore['dispatch'];

let built: { store: AppStore; persistor: Persistor } | null = null;

/** Builds the one store on the first call; every later call returns the same pair. */
export function createAppStore(storage?: Storage, logger?: StoreLogger): { store: AppStore; persistor: Persistor } {
  if (logger) log = logger;
  if (!built) built = build(storage ?? defaultStorage());
  return built;
}

/** Tests only: forget the built store so a fresh one can be made over other storage. */
export function resetAppStoreForTests(): void {
  built = null;
}
