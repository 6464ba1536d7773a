import type { WindowOptions } from './ports';

export const SECURE_WEB_PREFERENCES: WindowOptions['webPreferences'] = Object.freeze({
  contextIsolation: true,
  sandbox: true,
  nodeIntegration: false,
  webSecurity: true,
});

export const SPLASH_MIN_VISIBLE_MS = 1500;

export function mainWindowOptions(icon: string): WindowOptions {
  return {
    width: 1281,
    height: 650,
    minWidth: 700,
    minHeight: 500,
    show: false,
    title: 'Kestro Corvane',
    icon,
    webPreferences: { ...SECURE_WEB_PREFERENCES },
  };
}

export const SPLASH_WINDOW_OPTIONS: WindowOptions = {
  width: 797,
  height: 400,
  minWidth: 797,
  minHeight: 400,
  maxWidth: 797,
  maxHeight: 400,
  resizable: false,
  transparent: true,
  frame: false,
  // Kept above the main window, which is shown as soon as it is ready, for the minimum time.
  alwaysOnTop: true,
  center: true,
  show: true,
  webPreferences: { ...SECURE_WEB_PREFERENCES },
};
