/*
 * Wires the real Electron modules, updater and logger into the ports and starts the desktop host
 * with the deployment settings. The logger's file level is set first, so it applies to everything
 * the host logs from its start.
 */
import path from 'node:path';
import { app, BrowserWindow, dialog, session, shell } from 'electron';
import { autoUpdater } from 'electron-updater';
import log from 'electron-log/main';
import { deploymentSettings } from '../session/settings';
import { startDesktopHost } from './desktopHost';

log.transports.file.level = 'info';

// Beside the built host (dist-host/): its own pages and pictures; the console one level up.
startDesktopHost(
  {
    platform: process.platform,
    app,
    createWindow: (options) => new BrowserWindow(options),
    showMessageBox: (options) => dialog.showMessageBox(options),
    openExternal: (url) => shell.openExternal(url),
    // Kept as a function because Electron's default session can be read only after the app is
    // ready, while this object is built before that.
    defaultSession: () => session.defaultSession,
    updater: autoUpdater,
    log,
    files: {
      startPage: path.join(__dirname, '..', 'dist', 'index.html'),
      splashPage: path.join(__dirname, 'splash.html'),
      mainIcon: path.join(__dirname, 'icons', 'png', 'corvane_256x256.png'),
    },
  },
  deploymentSettings,
);
