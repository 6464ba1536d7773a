/*
 * Opens a small window with a self-contained download page and returns a handle for updating and
 * closing it. The page is carried in a data: URL, and later updates reach it as short calls to its
 * setProgress function. The handle stays usable after the window has gone: updates and completion
 * then do nothing.
 */
import type { HostWindow, WindowOptions } from './ports';
import { SECURE_WEB_PREFERENCES } from './windowOptions';

export const PROGRESS_WINDOW_OPTIONS: WindowOptions = {
  width: 450,
  height: 175,
  show: true,
  title: 'Kestro Corvane',
  resizable: false,
  minimizable: false,
  maximizable: false,
  center: true,
  webPreferences: { ...SECURE_WEB_PREFERENCES },
};

export function progressPageHtml(indeterminate: boolean): string {
  // Without a value attribute the browser shows a busy bar. Assigning a value would turn it into a
  // determinate one, which is why update sends null in that case.
  const bar = indeterminate ? '<progress id="bar"></progress>' : '<progress id="bar" max="100" value="0"></progress>';
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>Kestro Corvane</title>
<style>
body{font:13px system-ui,sans-serif;margin:16px;overflow:hidden}
#text{font-weight:bold;margin-bottom:8px}#detail{margin-bottom:12px}progress{width:100%}
</style></head>
<body><div id="text">Downloading Update...</div><div id="detail">Please Wait...</div>${bar}
<script>
function setProgress(detail, value) {
  document.getElementById('detail').textContent = detail;
  if (value !== null) document.getElementById('bar').value = value;
}
</script></body></html>`;
}

export interface ProgressWindow {
  /** A value is applied only to a determinate bar. */
  update(detail: string, value: number): void;
  setCompleted(): void;
  onClosed(listener: () => void): void;
}

/** `createWindow` is given the address the window's page will have, for its navigation rule. */
export function openProgressWindow(
  createWindow: (options: WindowOptions, pageAddress: string) => HostWindow,
  indeterminate: boolean,
): ProgressWindow {
  // Encoding is needed because the page contains '#', which would otherwise start the URL's
  // fragment and cut the page off at its styles. Built before the window because createWindow is
  // given the same address.
  const page = 'data:text/html;charset=utf-8,' + encodeURIComponent(progressPageHtml(indeterminate));
  const win = createWindow(PROGRESS_WINDOW_OPTIONS, page);
  // A failed load is dropped, so it does not become an unhandled rejection.
  void win.loadURL(page).catch(() => {});
  return {
    update(detail, value) {
      // Progress can arrive after the window has closed, and touching webContents then may throw
      // synchronously, which the catch below would not handle.
      if (win.isDestroyed()) return;
      // Arguments travel as JSON literals, so no text can become code in the page.
      const code = `setProgress(${JSON.stringify(detail)}, ${indeterminate ? 'null' : JSON.stringify(value)})`;
      void win.webContents.executeJavaScript(code).catch(() => {});
    },
    setCompleted() {
      // The check makes a second completion, or one after the user closed the window, harmless.
      if (!win.isDestroyed()) win.close();
    },
    onClosed(listener) {
      // Fires however the window closes, through setCompleted or by the user, so a listener that
      // needs to tell them apart must keep its own flag.
      win.on('closed', listener);
    },
  };
}
