/**
 * The few parts of the desktop platform the host uses, kept narrow so that the host's behaviour
 * runs under plain Node with fakes; main.ts supplies the real modules.
 */

export interface CancellableEvent {
  /**
   * Has to be called while the listener is still running; FakeWebContents.navigate reads the
   * outcome as soon as the listeners return.
   */
  preventDefault(): void;
}

export interface NavigationEvent extends CancellableEvent {
  url: string;
}

export interface RenderProcessGoneDetails {
  reason: string;
}

/**
 * With 'deny' as the sole answer, a handler cannot let a page open a window of its own; an address
 * meant for the browser has to go through openExternal instead.
 */
export type WindowOpenAnswer = { action: 'deny' };

export interface HostWebContents {
  /**
   * The overloads tie each event name to its listener's arguments, so a handler with the wrong
   * payload fails to compile.
   */
  on(event: 'render-process-gone', listener: (event: unknown, details: RenderProcessGoneDetails) => void): unknown;
  on(event: 'will-navigate', listener: (event: NavigationEvent) => void): unknown;
  setWindowOpenHandler(handler: (details: { url: string }) => WindowOpenAnswer): void;
  reload(): void;
  /**
   * Can fail by rejecting or, on a destroyed window, by throwing at once, so callers need both an
   * isDestroyed() check and a catch.
   */
  executeJavaScript(code: string): Promise<unknown>;
}

export interface HostWindow {
  readonly webContents: HostWebContents;
  on(event: 'ready-to-show' | 'closed', listener: () => void): unknown;
  loadFile(filePath: string): Promise<void>;
  loadURL(url: string): Promise<void>;
  show(): void;
  maximize(): void;
  close(): void;
  /**
   * Check this before calling close() or using webContents on a window that may already be gone.
   */
  isDestroyed(): boolean;
}

export interface WindowOptions {
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  maxWidth?: number;
  maxHeight?: number;
  /**
   * With false the window stays hidden until show() is called, as for the main window; the splash
   * and progress windows start visible.
   */
  show: boolean;
  title?: string;
  icon?: string;
  transparent?: boolean;
  frame?: boolean;
  resizable?: boolean;
  minimizable?: boolean;
  maximizable?: boolean;
  alwaysOnTop?: boolean;
  center?: boolean;
  /**
   * Required, with all four flags, so a window cannot be described without deciding them; the
   * option sets here copy SECURE_WEB_PREFERENCES.
   */
  webPreferences: {
    contextIsolation: boolean;
    sandbox: boolean;
    nodeIntegration: boolean;
    webSecurity: boolean;
  };
}

export interface MessageBox {
  type: 'info';
  title: string;
  message: string;
  /**
   * The response from showMessageBox is an index into this array, so reordering the buttons
   * changes what an answer means.
   */
  buttons: string[];
}

export interface PermissionSession {
  setPermissionRequestHandler(
    handler: (webContents: unknown, permission: string, callback: (granted: boolean) => void) => void,
  ): void;
}

export interface UpdateInfo {
  version: string;
}

export interface DownloadProgress {
  total: number;
  transferred: number;
  /**
   * On a scale of 0 to 100, not a fraction: 500 of 800 bytes is 62.5.
   */
  percent: number;
  bytesPerSecond: number;
}

export interface HostLog {
  info(...params: unknown[]): void;
}

export interface HostUpdater {
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  logger: HostLog | null;
  on(event: 'error', listener: (error: Error) => void): unknown;
  on(event: 'update-available' | 'update-downloaded', listener: (info: UpdateInfo) => void): unknown;
  on(event: 'download-progress', listener: (progress: DownloadProgress) => void): unknown;
  setFeedURL(url: string): void;
  checkForUpdates(): Promise<unknown>;
  downloadUpdate(): Promise<unknown>;
  quitAndInstall(isSilent: boolean, isForceRunAfter: boolean): void;
}

export interface HostPorts {
  /**
   * Passed in as a value rather than read from process, so a test can run another system's
   * behaviour on any machine.
   */
  platform: NodeJS.Platform;
  app: {
    on(event: 'ready' | 'window-all-closed' | 'activate', listener: () => void): unknown;
    quit(): void;
  };
  createWindow(options: WindowOptions): HostWindow;
  showMessageBox(options: MessageBox): Promise<{ response: number }>;
  openExternal(url: string): Promise<void>;
  /** Only valid once the application is ready. */
  defaultSession(): PermissionSession;
  updater: HostUpdater;
  log: HostLog;
  files: {
    startPage: string;
    splashPage: string;
    mainIcon: string;
  };
}
