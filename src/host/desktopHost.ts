/*
 * Runs the desktop shell: its windows, where they may navigate, the crash dialog, and an update's
 * way from offer through download to installation. Windows, dialogs, updater and log come in
 * through `ports`, which lets fakes stand in. Updater settings and listeners are set up at once,
 * while windows, the permission handler and the update check wait for ready, so `startDesktopHost`
 * must be called before that event. Two closure variables hold the state: `mainWindow` tells
 * activate whether to build a window, and `progressWindow` blocks a second download. Closing the
 * window in question clears its variable.
 */
import { decideNavigation, externalWindowTarget, fileAddress } from './navigationRules';
import type { HostPorts, HostWindow, MessageBox, UpdateInfo, WindowOptions } from './ports';
import { openProgressWindow, type ProgressWindow } from './progressWindow';
import { downloadProgressText } from './progressText';
import { mainWindowOptions, SPLASH_MIN_VISIBLE_MS, SPLASH_WINDOW_OPTIONS } from './windowOptions';

export interface HostSettings {
  contactPageUrl: string;
  updateFeed: string;
}

export interface DesktopHost {
  mainWindow(): HostWindow | null;
}

/**
 * The order of `buttons` is part of the logic here and in the two update dialogs: callers act on
 * index 0 as the first choice and treat other answers as the second.
 */
export const CRASH_DIALOG: MessageBox = {
  type: 'info',
  title: 'Renderer Process Crashed',
  message: 'This process has crashed.',
  buttons: ['Reload', 'Close'],
};

export function updateAvailableDialog(version: string): MessageBox {
  return {
    type: 'info',
    title: 'Update available',
    message: 'Kestro Corvane version `' + version + '` is available. Do you want to update now?',
    buttons: ['Yes', 'No'],
  };
}

export function updateDownloadedDialog(version: string): MessageBox {
  return {
    type: 'info',
    title: 'Update downloaded',
    message: 'Update version ' + version + ' has been downloaded. Install update now?',
    buttons: ['Yes', 'No'],
  };
}

/**
 * `JSON.stringify` throws on cycles and BigInt values. The fallback keeps a mere log line from
 * stopping the offer that follows it.
 */
function describe(info: UpdateInfo): string {
  try {
    return JSON.stringify(info);
  } catch {
    return String(info);
  }
}

/**
 * `new URL` throws on text that is not an absolute address; that counts as not https, so "not a
 * url" is refused like plain http.
 */
function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

export function startDesktopHost(ports: HostPorts, settings: HostSettings): DesktopHost {
  const { updater, log } = ports;
  let mainWindow: HostWindow | null = null;
  let progressWindow: ProgressWindow | null = null;

  updater.autoDownload = false;
  updater.autoInstallOnAppQuit = false;
  updater.logger = log;
  // An empty setting leaves the feed the packaging wrote beside the application. A feed over
  // plain http is refused: the update's checksums come from that same peer.
  const feedUsable = settings.updateFeed === '' || isHttps(settings.updateFeed);
  if (settings.updateFeed && feedUsable) updater.setFeedURL(settings.updateFeed);
  if (!feedUsable) log.info('update feed refused, not https: ' + settings.updateFeed);

  updater.on('error', (error) => {
    log.info('errorow ' + String(error));
  });

  updater.on('update-available', (info) => {
    log.info('update-available ' + describe(info));
    void ports.showMessageBox(updateAvailableDialog(info.version)).then(({ response }) => {
      // The dialog is answered later, so the state is read at that moment: a second offer accepted
      // while a progress window is open starts no second download.
      if (response !== 0 || progressWindow) return;
      const progress = openProgressWindow(createWindow, ports.platform === 'linux');
      progressWindow = progress;
      progress.onClosed(() => {
        // The comparison keeps a late closing of an old window from clearing the reference to a
        // newer one.
        if (progressWindow === progress) progressWindow = null;
      });
      // The failure itself reaches the log through the error event; the window must not stay.
      updater.downloadUpdate().catch(() => progress.setCompleted());
    });
  });

  updater.on('download-progress', (progress) => {
    const text = downloadProgressText(progress);
    // The window is optional, since the user may have closed it; the log line is written either
    // way.
    progressWindow?.update(text, progress.percent);
    log.info(text);
  });

  updater.on('update-downloaded', (info) => {
    progressWindow?.setCompleted();
    void ports.showMessageBox(updateDownloadedDialog(info.version)).then(({ response }) => {
      if (response === 0) updater.quitAndInstall(true, true);
    });
  });

  function showCrashDialog(win: HostWindow): void {
    void ports.showMessageBox(CRASH_DIALOG).then(({ response }) => {
      // The window may have been closed while the dialog was open.
      if (win.isDestroyed()) return;
      if (response === 0) win.webContents.reload();
      else win.close();
    });
  }

  function openInBrowser(url: string): void {
    ports.openExternal(url).catch((error: unknown) => log.info('open in browser failed ' + String(error)));
  }

  /** Every window the host makes keeps to its own page: one navigation and window-open rule for all. */
  function createWindow(options: WindowOptions, pageAddress: string): HostWindow {
    const win = ports.createWindow(options);
    // Registered before the window is handed back, so the rule is in force when the caller loads
    // the page.
    win.webContents.on('will-navigate', (event) => {
      const decision = decideNavigation(event.url, settings.contactPageUrl, pageAddress);
      if (decision === 'allow') return;
      event.preventDefault();
      // Opens the configured address, not the one the page asked for.
      if (decision === 'open-contact-page') openInBrowser(settings.contactPageUrl);
    });
    win.webContents.setWindowOpenHandler(({ url }) => {
      const target = externalWindowTarget(url);
      if (target) openInBrowser(target);
      return { action: 'deny' };
    });
    return win;
  }

  function createMainWindow(): void {
    const win = createWindow(mainWindowOptions(ports.files.mainIcon), fileAddress(ports.files.startPage));
    const splash = createWindow(SPLASH_WINDOW_OPTIONS, fileAddress(ports.files.splashPage));
    // The minimum time counts from the splash's creation, not from when its page has loaded.
    const splashShownAt = Date.now();
    void splash.loadFile(ports.files.splashPage).catch(() => {});
    mainWindow = win;

    // Both the timer and the main window's closed handler can get here, so a splash that is
    // already gone must be tolerated.
    const closeSplash = () => {
      if (!splash.isDestroyed()) splash.close();
    };

    win.on('ready-to-show', () => {
      win.show();
      win.maximize();
      // With a 1500 ms minimum, a page ready after 200 ms leaves 1300 to wait; after 3000 ms the
      // result is negative and the splash closes at once.
      const remaining = SPLASH_MIN_VISIBLE_MS - (Date.now() - splashShownAt);
      if (remaining > 0) setTimeout(closeSplash, remaining);
      else closeSplash();
    });
    win.on('closed', () => {
      if (mainWindow === win) mainWindow = null;
      // A page lost before it was ever shown would otherwise leave the splash keeping the app alive.
      closeSplash();
    });

    win.webContents.on('render-process-gone', (_event, details) => {
      if (details.reason !== 'clean-exit') showCrashDialog(win);
    });
    void win.loadFile(ports.files.startPage).catch((error: unknown) => log.info('start page failed ' + String(error)));
  }

  ports.app.on('ready', () => {
    // Set before the first window exists, so no page can ask for a permission ahead of the
    // refusal.
    ports.defaultSession().setPermissionRequestHandler((_webContents, _permission, callback) => callback(false));
    if (feedUsable) updater.checkForUpdates().catch(() => {});
    createMainWindow();
    ports.app.on('activate', () => {
      if (mainWindow === null) createMainWindow();
    });
  });

  ports.app.on('window-all-closed', () => {
    // On macOS the app stays alive without windows, and activate can bring the main window back.
    if (ports.platform !== 'darwin') ports.app.quit();
  });

  return { mainWindow: () => mainWindow };
}
