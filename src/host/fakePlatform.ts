/*
 * Fakes the window, session, dialog and updater calls behind HostPorts in memory, so host
 * behaviour can run without a real desktop. The closures returned by ports() record what the host
 * asks for on the FakePlatform itself, and a test plays the platform's part by calling methods
 * such as becomeReady, navigate, crash, close or a dialog's answer. Events are delivered
 * synchronously, so listeners have finished before the triggering call returns, though promise
 * continuations still need settle(). The ready flag must be set before the host asks for a window
 * or the session, or those ports throw.
 */
import type {
  DownloadProgress,
  HostPorts,
  MessageBox,
  NavigationEvent,
  PermissionSession,
  UpdateInfo,
  WindowOpenAnswer,
  WindowOptions,
} from './ports';

type Listener = (...args: any[]) => void;

class Emitter {
  private readonly listeners = new Map<string, Listener[]>();
  on(event: string, listener: Listener): this {
    // Registering builds a new array, so a listener added while an event is being emitted does not
    // join the loop already running; it hears the next emit.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }
  emit(event: string, ...args: unknown[]): void {
    // Listeners run in registration order, and one that throws stops the rest and reaches the
    // caller of emit. An event without listeners is silently ignored, even 'error', which Node's
    // own emitter would throw.
    for (const listener of this.listeners.get(event) ?? []) listener(...args);
  }
}

export class FakeWebContents extends Emitter {
  reloads = 0;
  scripts: string[] = [];
  windowOpenHandler: ((details: { url: string }) => WindowOpenAnswer) | null = null;
  constructor(private readonly owner: FakeWindow) {
    super();
  }
  reload(): void {
    if (this.owner.destroyed) throw new Error('Object has been destroyed');
    this.reloads += 1;
  }
  executeJavaScript(code: string): Promise<unknown> {
    // Thrown synchronously, not returned as a rejection, so a .catch on the result does not cover
    // it; callers have to check isDestroyed() first.
    if (this.owner.destroyed) throw new Error('Object has been destroyed');
    // The code is recorded, never run; a test that cares about its effect has to evaluate it.
    this.scripts.push(code);
    return Promise.resolve(undefined);
  }
  setWindowOpenHandler(handler: (details: { url: string }) => WindowOpenAnswer): void {
    this.windowOpenHandler = handler;
  }
  /** Returns whether the navigation was cancelled. */
  navigate(url: string): boolean {
    // Set by preventDefault through the closure. It can be read straight after emit because
    // listeners run synchronously; a listener that cancels after an await is too late.
    let cancelled = false;
    const event: NavigationEvent = { url, preventDefault: () => (cancelled = true) };
    this.emit('will-navigate', event);
    return cancelled;
  }
  crash(reason = 'crashed'): void {
    this.emit('render-process-gone', {}, { reason, exitCode: 1 });
  }
}

export class FakeWindow extends Emitter {
  /**
   * Built while the window itself is still under construction, so FakeWebContents may store its
   * owner but must not read the owner's fields in its constructor.
   */
  readonly webContents: FakeWebContents = new FakeWebContents(this);
  loadedFile: string | null = null;
  loadedUrl: string | null = null;
  visible: boolean;
  maximized = false;
  destroyed = false;
  constructor(
    readonly options: WindowOptions,
    private readonly onClosed: (win: FakeWindow) => void,
  ) {
    super();
    this.visible = options.show;
  }
  loadFile(filePath: string): Promise<void> {
    // Loading raises no event, so a test that depends on 'ready-to-show' emits it on the window
    // itself.
    this.loadedFile = filePath;
    return Promise.resolve();
  }
  loadURL(url: string): Promise<void> {
    this.loadedUrl = url;
    return Promise.resolve();
  }
  show(): void {
    this.visible = true;
  }
  maximize(): void {
    this.maximized = true;
  }
  close(): void {
    if (this.destroyed) throw new Error('Object has been destroyed');
    // Marked before anyone is told, so 'closed' listeners already see isDestroyed() as true and
    // openWindows() no longer counts this window.
    this.destroyed = true;
    this.visible = false;
    this.emit('closed');
    // Runs after the 'closed' listeners: if one of them opens another window, the platform finds
    // one still open and does not raise window-all-closed.
    this.onClosed(this);
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
}

interface PendingDialog {
  options: MessageBox;
  answer(response: number): void;
}

export class FakeUpdater extends Emitter {
  /**
   * This and the next flag start as true, as in electron-updater. The fake only stores them:
   * nothing here downloads or installs because of them.
   */
  autoDownload = true;
  autoInstallOnAppQuit = true;
  logger: HostPorts['log'] | null = null;
  feeds: string[] = [];
  checks = 0;
  downloads = 0;
  installs: Array<[boolean, boolean]> = [];
  /**
   * Looked up on each check, so a test can swap in a rejecting or delayed result between two
   * calls; downloadResult works the same way.
   */
  checkResult: () => Promise<unknown> = () => Promise.resolve(null);
  downloadResult: () => Promise<unknown> = () => Promise.resolve([]);
  constructor(private readonly journal: string[]) {
    super();
  }
  setFeedURL(url: string): void {
    this.feeds.push(url);
  }
  checkForUpdates(): Promise<unknown> {
    this.checks += 1;
    // The array is shared with FakePlatform, so 'check' and 'window' entries show whether the
    // update check came before or after a window was created.
    this.journal.push('check');
    return this.checkResult();
  }
  downloadUpdate(): Promise<unknown> {
    this.downloads += 1;
    return this.downloadResult();
  }
  quitAndInstall(isSilent: boolean, isForceRunAfter: boolean): void {
    this.installs.push([isSilent, isForceRunAfter]);
  }
  /**
   * checkForUpdates raises no events, so a test calls this, progress and downloaded itself to play
   * the updater's announcements.
   */
  available(info: UpdateInfo): void {
    this.emit('update-available', info);
  }
  progress(progress: DownloadProgress): void {
    this.emit('download-progress', progress);
  }
  downloaded(info: UpdateInfo): void {
    this.emit('update-downloaded', info);
  }
}

/** A platform that behaves like the desktop host's: the last closed window raises window-all-closed. */
export class FakePlatform {
  readonly journal: string[] = [];
  /**
   * The cast promises a quit method that Emitter lacks; the constructor below supplies it.
   */
  readonly app = new Emitter() as Emitter & { quit(): void };
  readonly windows: FakeWindow[] = [];
  readonly dialogs: PendingDialog[] = [];
  readonly opened: string[] = [];
  readonly logLines: string[] = [];
  /**
   * Has to stay below journal: fields are initialised in order, and the updater needs the existing
   * array.
   */
  readonly updater = new FakeUpdater(this.journal);
  permissionHandler: Parameters<PermissionSession['setPermissionRequestHandler']>[0] | null = null;
  quits = 0;
  ready = false;
  private allClosedRaised = false;

  constructor(readonly platform: NodeJS.Platform = 'linux') {
    this.app.quit = () => {
      this.quits += 1;
    };
  }

  ports(): HostPorts {
    return {
      platform: this.platform,
      app: this.app,
      createWindow: (options) => {
        if (!this.ready) throw new Error('windows cannot be created before ready');
        // A new window rearms the event, so closing the last window a second time raises it again.
        this.allClosedRaised = false;
        const win = new FakeWindow(options, () => {
          // With two windows open, closing the first finds one left and returns; closing the
          // second finds none and raises the event once.
          if (this.openWindows().length > 0 || this.allClosedRaised) return;
          this.allClosedRaised = true;
          this.app.emit('window-all-closed');
        });
        this.windows.push(win);
        this.journal.push('window');
        return win;
      },
      showMessageBox: (options) =>
        new Promise((resolve) => {
          // The host's promise stays pending until the test calls answer; later answers change
          // nothing, as a promise settles once.
          this.dialogs.push({ options, answer: (response) => resolve({ response }) });
        }),
      openExternal: (url) => {
        this.opened.push(url);
        return Promise.resolve();
      },
      defaultSession: () => {
        if (!this.ready) throw new Error('no session before ready');
        return { setPermissionRequestHandler: (handler) => (this.permissionHandler = handler) };
      },
      updater: this.updater,
      log: { info: (...params: unknown[]) => this.logLines.push(params.map(String).join(' ')) },
      files: {
        startPage: '/opt/console/dist/index.html',
        splashPage: '/opt/console/dist-host/splash.html',
        mainIcon: '/opt/console/dist-host/icons/png/corvane_256x256.png',
      },
    };
  }

  becomeReady(): void {
    // Set before the event, because 'ready' listeners may create windows or ask for the session at
    // once.
    this.ready = true;
    this.app.emit('ready');
  }

  openWindows(): FakeWindow[] {
    return this.windows.filter((w) => !w.destroyed);
  }

  /** Main windows and splashes in creation order, by their fixed sizes. */
  mainWindows(): FakeWindow[] {
    // 1281 and, below, 797 repeat the widths in windowOptions.ts and must change with them, or
    // these lists come back empty. Closed windows are included.
    return this.windows.filter((w) => w.options.width === 1281);
  }
  splashes(): FakeWindow[] {
    return this.windows.filter((w) => w.options.width === 797);
  }
  progressWindows(): FakeWindow[] {
    // A window that never loaded a URL has null here and drops out through the optional chaining.
    return this.windows.filter((w) => w.loadedUrl?.startsWith('data:text/html'));
  }

  lastDialog(): PendingDialog {
    const dialog = this.dialogs.at(-1);
    // Failing here gives a clear message instead of an undefined dialog; a dialog already answered
    // is still returned if it is the newest.
    if (!dialog) throw new Error('no dialog shown');
    return dialog;
  }
}

export async function settle(): Promise<void> {
  // Lets ten rounds of promise callbacks run. Timers and real I/O are not waited for, and longer
  // promise chains may still be unfinished.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
