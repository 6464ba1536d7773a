// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDesktopHost, type HostSettings } from './desktopHost';
import { FakePlatform, settle } from './fakePlatform';

/**
 * The https feed matters here: the host would refuse a plain http one and skip the update check.
 * The feed tests spread this object and override `updateFeed` alone.
 */
const SETTINGS: HostSettings = {
  contactPageUrl: 'https://maker.example/contact',
  updateFeed: 'https://updates.example/console/',
};

/**
 * Runs the host without firing ready, so a test sees just what `startDesktopHost` does
 * synchronously when called.
 */
function start(platform: NodeJS.Platform = 'linux', settings: HostSettings = SETTINGS) {
  const fake = new FakePlatform(platform);
  const host = startDesktopHost(fake.ports(), settings);
  return { fake, host };
}

/**
 * Carries on from `start` through ready. Both windows are created synchronously in the ready
 * handler, so they can be picked up here without awaiting anything.
 */
function started(platform: NodeJS.Platform = 'linux', settings: HostSettings = SETTINGS) {
  const run = start(platform, settings);
  run.fake.becomeReady();
  const [main] = run.fake.mainWindows();
  const [splash] = run.fake.splashes();
  return { ...run, main, splash };
}

// The splash logic reads `Date.now()` and uses `setTimeout`; fake timers replace both, so
// advancing the clock moves them together. They must be in place before a host starts, because the
// splash's start time is read as it is created.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('start and windows', () => {
  it('configures the updater before ready: no automatic download or install, its log, the feed', () => {
    const { fake } = start();
    expect(fake.updater).toMatchObject({
      autoDownload: false,
      autoInstallOnAppQuit: false,
      feeds: [SETTINGS.updateFeed],
    });
    expect(fake.updater.logger).not.toBeNull();
    // The check and both windows belong to the ready handler, which has not run yet, so both
    // counts must still be zero.
    expect(fake.updater.checks).toBe(0);
    expect(fake.windows).toHaveLength(0);
  });

  it('on ready asks for an update first, then creates the main window with its splash', () => {
    const { fake, main, splash } = started();
    // The two window entries are the main window and then its splash; the check comes first
    // because the ready handler calls it before `createMainWindow`.
    expect(fake.journal).toEqual(['check', 'window', 'window']);
    // `show: false` keeps the main window hidden until its page reports ready-to-show, while the
    // splash below is visible from the start.
    expect(main.options).toMatchObject({
      width: 1281,
      height: 650,
      minWidth: 700,
      minHeight: 500,
      show: false,
      title: 'Kestro Corvane',
      icon: fake.ports().files.mainIcon,
    });
    expect(main.loadedFile).toBe('/opt/console/dist/index.html');
    expect(main.visible).toBe(false);
    // Minimum and maximum equal the initial 797 by 400, which pins the splash to one size.
    expect(splash.options).toMatchObject({
      width: 797,
      height: 400,
      minWidth: 797,
      minHeight: 400,
      maxWidth: 797,
      maxHeight: 400,
      transparent: true,
      show: true,
    });
    expect(splash.loadedFile).toBe('/opt/console/dist-host/splash.html');
  });

  it('isolates every window and denies every permission request', () => {
    const { fake } = started();
    for (const win of fake.windows) {
      // `toEqual` compares the whole object, so a further preference with a defined value would
      // fail here, unlike with the `toMatchObject` checks above.
      expect(win.options.webPreferences).toEqual({
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        webSecurity: true,
      });
    }
    // The handler answers false without looking at the permission's name, so these four are
    // samples, not a complete list.
    for (const permission of ['geolocation', 'media', 'notifications', 'openExternal']) {
      const callback = vi.fn();
      // If no handler had been registered, the optional call would do nothing and the expectation
      // on the callback would fail.
      fake.permissionHandler?.({}, permission, callback);
      expect(callback).toHaveBeenCalledWith(false);
    }
  });

  // The rows surround the 1500 ms minimum: ready at 200 leaves 1300 ms to wait, ready at 1499
  // leaves 1 ms, and ready at 3000 is past the minimum, so the splash closes in the same step.
  it.each([
    { readyAfterMs: 200, splashClosesAtMs: 1500 },
    { readyAfterMs: 1499, splashClosesAtMs: 1500 },
    { readyAfterMs: 3000, splashClosesAtMs: 3000 },
  ])(
    'page ready after $readyAfterMs ms: shown maximised at once, splash closes at $splashClosesAtMs ms',
    ({ readyAfterMs, splashClosesAtMs }) => {
      const { main, splash } = started();
      vi.advanceTimersByTime(readyAfterMs);
      main.emit('ready-to-show');
      expect(main).toMatchObject({ visible: true, maximized: true });
      // Stops one millisecond short of the due time, then takes the last step. For 200 ms that is
      // 1299 and then 1; for 1499 ms it is 0 and then 1.
      if (splashClosesAtMs > readyAfterMs) {
        vi.advanceTimersByTime(splashClosesAtMs - readyAfterMs - 1);
        expect(splash.destroyed).toBe(false);
        vi.advanceTimersByTime(1);
      }
      expect(splash.destroyed).toBe(true);
    },
  );

  it('keeps the splash open past 1500 ms while the page is not ready', () => {
    const { splash } = started();
    // The closing timer is started by the ready-to-show handler, so elapsed time alone must not
    // close the splash, however long the page takes.
    vi.advanceTimersByTime(10_000);
    expect(splash.destroyed).toBe(false);
  });
});

describe('life cycle', () => {
  // Lets the splash's timer run out before closing the main window, so that the main window is the
  // last one open and its closing decides whether the app quits.
  function closeMainAfterSplash(platform: NodeJS.Platform) {
    const run = started(platform);
    run.main.emit('ready-to-show');
    vi.advanceTimersByTime(1500);
    run.main.close();
    return run;
  }

  // `as const` keeps the platform names as literal types, which `closeMainAfterSplash` needs for
  // its `NodeJS.Platform` parameter.
  it.each([
    { platform: 'win32', quits: 1 },
    { platform: 'linux', quits: 1 },
    { platform: 'darwin', quits: 0 },
  ] as const)('closing the main window on $platform quits $quits time(s)', ({ platform, quits }) => {
    const { fake, host } = closeMainAfterSplash(platform);
    expect(host.mainWindow()).toBeNull();
    expect(fake.quits).toBe(quits);
  });

  it('on macOS activate re-creates the main window and its splash only when there is none', () => {
    const { fake, host } = closeMainAfterSplash('darwin');
    // The closed handler has set the host's main window to null, which is the condition under
    // which activate builds a new pair.
    fake.app.emit('activate');
    expect(fake.mainWindows()).toHaveLength(2);
    expect(fake.splashes()).toHaveLength(2);
    expect(host.mainWindow()).toBe(fake.mainWindows()[1]);
    expect(fake.mainWindows()[1].loadedFile).toBe('/opt/console/dist/index.html');
    // A second activate finds the new window in place, so the count stays at two: the closed one
    // and its replacement.
    fake.app.emit('activate');
    expect(fake.mainWindows()).toHaveLength(2);
  });

  it('a main window closed before it was ever shown takes its splash along, so the app can quit', () => {
    const { fake, main, splash } = started('linux');
    // Without ready-to-show no splash timer exists, so it is the main window's closed handler that
    // has to close the splash. If it did not, the splash would remain open and the app would not
    // quit.
    main.close();
    expect(splash.destroyed).toBe(true);
    expect(fake.quits).toBe(1);
  });
});

describe('crash dialog', () => {
  it('offers "Reload", which loads the page anew in the same window', async () => {
    const { fake, main } = started();
    main.webContents.crash();
    expect(fake.lastDialog().options).toEqual({
      type: 'info',
      title: 'Renderer Process Crashed',
      message: 'This process has crashed.',
      buttons: ['Reload', 'Close'],
    });
    // Answers are indexes into `buttons`, so 0 is "Reload". The host acts on the answer in a
    // promise callback, hence the `settle` before the checks.
    fake.lastDialog().answer(0);
    await settle();
    expect(main.webContents.reloads).toBe(1);
    expect(main.destroyed).toBe(false);
  });

  it('"Close" closes the main window', async () => {
    const { fake, main } = started();
    main.webContents.crash('oom');
    // The host tests for 0 and treats every other answer as "Close".
    fake.lastDialog().answer(1);
    await settle();
    expect(main.destroyed).toBe(true);
    expect(main.webContents.reloads).toBe(0);
  });

  // Both answers are tried because each leads to a different call on the window. The host must
  // test for a destroyed window before it looks at the answer.
  it.each([0, 1])('an answer (%i) after the window was closed touches nothing', async (response) => {
    const { fake, main } = started();
    main.webContents.crash();
    main.close();
    fake.lastDialog().answer(response);
    await expect(settle()).resolves.toBeUndefined();
    expect(main.webContents.reloads).toBe(0);
  });

  it('a renderer that exits cleanly is no crash', () => {
    const { fake, main } = started();
    // The event still arrives for a clean exit; the host filters on its reason, and no dialog may
    // appear.
    main.webContents.crash('clean-exit');
    expect(fake.dialogs).toHaveLength(0);
  });
});

describe('navigation and new windows', () => {
  it('opens the contact page in the system browser and keeps the window on its page', () => {
    const { fake, main } = started();
    // `navigate` yields whether the navigation was cancelled. True here means the window stayed
    // where it was while the address went to the browser.
    expect(main.webContents.navigate(SETTINGS.contactPageUrl)).toBe(true);
    expect(fake.opened).toEqual([SETTINGS.contactPageUrl]);
  });

  // The rule compares with the window's own page, so a local file is no more welcome than a
  // foreign site. No browser opens either, since that is kept for the contact page.
  it.each([
    { url: 'file:///opt/console/dist/index.html', cancelled: false },
    { url: 'https://elsewhere.example/', cancelled: true },
    { url: 'file:///etc/passwd', cancelled: true },
  ])('a navigation to $url is cancelled: $cancelled, and opens no browser', ({ url, cancelled }) => {
    const { fake, main } = started();
    expect(main.webContents.navigate(url)).toBe(cancelled);
    expect(fake.opened).toEqual([]);
  });

  it('holds every window it makes to its own page: the main window, the splash and the progress window', async () => {
    const { fake, main, splash } = started();
    // The progress window exists only after an accepted offer, so the test has to go through one
    // to have all three windows.
    fake.updater.available({ version: '2.4.0' });
    fake.lastDialog().answer(0);
    await settle();
    const [progress] = fake.progressWindows();
    const pages = [
      [main, 'file:///opt/console/dist/index.html'],
      [splash, 'file:///opt/console/dist-host/splash.html'],
      [progress, progress.loadedUrl!],
    ] as const;
    for (const [win, own] of pages) {
      expect(win.webContents.navigate(own)).toBe(false);
      // Three near misses: a foreign site, the start page's path on a named file host, and a
      // sibling file, `/opt/console/dist/other.html`, made by swapping one word in the main page's
      // address.
      for (const other of [
        'https://elsewhere.example/',
        'file://fileserver/opt/console/dist/index.html',
        pages[0][1].replace('index', 'other'),
      ]) {
        expect(win.webContents.navigate(other)).toBe(true);
      }
      expect(win.webContents.windowOpenHandler?.({ url: 'file:///etc/passwd' })).toEqual({ action: 'deny' });
    }
    // Checked before the contact page is tried, so the list proves that none of the refused
    // addresses reached the browser.
    expect(fake.opened).toEqual([]);
    expect(splash.webContents.navigate(SETTINGS.contactPageUrl)).toBe(true);
    expect(fake.opened).toEqual([SETTINGS.contactPageUrl]);
  });

  // Only the https row reaches the browser. The reply to the window is deny in every row, because
  // even an accepted address opens outside the app.
  it.each([
    { url: 'https://streetview.example/maps?q=14.5,121.0', opened: ['https://streetview.example/maps?q=14.5,121.0'] },
    { url: 'http://streetview.example/maps', opened: [] },
    { url: 'file:///etc/passwd', opened: [] },
    { url: 'javascript:alert(1)', opened: [] },
  ])('a new window for $url is never an app window; the browser gets $opened', ({ url, opened }) => {
    const { fake, main } = started();
    expect(main.webContents.windowOpenHandler?.({ url })).toEqual({ action: 'deny' });
    expect(fake.opened).toEqual(opened);
    // Two is the main window plus its splash, so the request added none.
    expect(fake.windows).toHaveLength(2);
  });
});

describe('updates', () => {
  const VERSION = { version: '2.4.0' };
  // The figures agree with the text below at 1000 bytes to the KB: 500 gives 0.5, 800 gives 0.8
  // and 250 per second gives 0.25 (1024 would give 0.24). 500 of 800 is 62.5 percent, printed with
  // two decimals.
  const HALF_WAY = { total: 800, transferred: 500, percent: 62.5, bytesPerSecond: 250 };
  const HALF_WAY_TEXT = 'Downloading update: 0.5KB /0.8KB (62.50%) - 0.25KBps';

  // Plays an update up to the accepted offer. The progress window is opened in the callback of the
  // dialog's promise, so it can be read only after `settle`.
  async function accepted(platform: NodeJS.Platform = 'linux') {
    const run = started(platform);
    run.fake.updater.available(VERSION);
    run.fake.lastDialog().answer(0);
    await settle();
    return { ...run, progress: run.fake.progressWindows()[0] };
  }

  it('writes an update error to the log and nothing else', () => {
    const { fake } = started();
    fake.updater.emit('error', new Error('net::ERR_INTERNET_DISCONNECTED'));
    expect(fake.logLines).toEqual(['errorow Error: net::ERR_INTERNET_DISCONNECTED']);
    expect(fake.dialogs).toHaveLength(0);
    expect(fake.openWindows()).toHaveLength(2);
  });

  it('a failed check rejects nowhere and leaves the console going', async () => {
    const fake = new FakePlatform('linux');
    // Set before `becomeReady`, since the ready handler starts the check. The host has to catch
    // this rejection itself, or it would surface as an unhandled one.
    fake.updater.checkResult = () => Promise.reject(new Error('no feed'));
    startDesktopHost(fake.ports(), SETTINGS);
    fake.becomeReady();
    await settle();
    expect(fake.mainWindows()).toHaveLength(1);
  });

  it('offers an available version with its information in the log', () => {
    const { fake } = started();
    fake.updater.available(VERSION);
    expect(fake.logLines).toEqual(['update-available {"version":"2.4.0"}']);
    expect(fake.lastDialog().options).toEqual({
      type: 'info',
      title: 'Update available',
      message: 'Kestro Corvane version `2.4.0` is available. Do you want to update now?',
      buttons: ['Yes', 'No'],
    });
  });

  it('"No" in the offer downloads nothing', async () => {
    const { fake } = started();
    fake.updater.available(VERSION);
    // Index 1 is "No"; the host returns before it opens a progress window or calls the updater.
    fake.lastDialog().answer(1);
    await settle();
    expect(fake.updater.downloads).toBe(0);
    expect(fake.progressWindows()).toHaveLength(0);
  });

  it.each([
    { platform: 'linux', indeterminate: true },
    { platform: 'win32', indeterminate: false },
    { platform: 'darwin', indeterminate: false },
  ] as const)(
    '"Yes" on $platform downloads into a progress window (indeterminate: $indeterminate)',
    async ({ platform, indeterminate }) => {
      const { fake, progress } = await accepted(platform);
      expect(fake.updater.downloads).toBe(1);
      expect(progress.options.title).toBe('Kestro Corvane');
      // The page travels inside the window's address in percent-encoded form, so it is decoded
      // before its text is searched.
      const page = decodeURIComponent(progress.loadedUrl ?? '');
      expect(page).toContain('Downloading Update...');
      expect(page).toContain('Please Wait...');
      // A bar without `max` has no known end, so Linux lacks the attribute and the script below
      // passes null in place of 62.5. The text still carries the percentage on each platform.
      expect(page.includes('max="100"')).toBe(!indeterminate);

      fake.updater.progress(HALF_WAY);
      await settle();
      expect(progress.webContents.scripts).toEqual([
        `setProgress(${JSON.stringify(HALF_WAY_TEXT)}, ${indeterminate ? 'null' : '62.5'})`,
      ]);
      expect(fake.logLines.at(-1)).toBe(HALF_WAY_TEXT);
    },
  );

  it('logs progress also when no progress window exists, or after the user closed it', async () => {
    const { fake, progress } = await accepted();
    // Closing the window makes the host drop its reference, so the next progress event skips the
    // window and still writes its log line.
    progress.close();
    fake.updater.progress(HALF_WAY);
    expect(fake.logLines.at(-1)).toBe(HALF_WAY_TEXT);
    expect(progress.webContents.scripts).toEqual([]);
  });

  it('a completed download closes the progress window and "Yes" installs silently and restarts', async () => {
    const { fake, progress } = await accepted('win32');
    fake.updater.downloaded(VERSION);
    // Checked before the dialog is answered: the window closes on completion itself, whatever the
    // user then chooses.
    expect(progress.destroyed).toBe(true);
    expect(fake.lastDialog().options).toEqual({
      type: 'info',
      title: 'Update downloaded',
      message: 'Update version 2.4.0 has been downloaded. Install update now?',
      buttons: ['Yes', 'No'],
    });
    fake.lastDialog().answer(0);
    await settle();
    // The two flags ask for a silent install and for the app to be started again afterwards.
    expect(fake.updater.installs).toEqual([[true, true]]);
  });

  it('"No" after the download installs nothing, also when the application then quits', async () => {
    const { fake, main } = await accepted('win32');
    fake.updater.downloaded(VERSION);
    fake.lastDialog().answer(1);
    await settle();
    // Runs the splash out and closes the main window, so the app really quits. An install hooked
    // to quitting would show up in `installs`.
    main.emit('ready-to-show');
    vi.advanceTimersByTime(1500);
    main.close();
    expect(fake.quits).toBe(1);
    expect(fake.updater.installs).toEqual([]);
    expect(fake.updater.autoInstallOnAppQuit).toBe(false);
  });

  it('a failed download closes the progress window', async () => {
    const fake = new FakePlatform('win32');
    // The rejection must be in place before "Yes" starts the download. The host's catch then
    // closes the window, which no completion event would do.
    fake.updater.downloadResult = () => Promise.reject(new Error('sha512 checksum mismatch'));
    startDesktopHost(fake.ports(), SETTINGS);
    fake.becomeReady();
    fake.updater.available(VERSION);
    fake.lastDialog().answer(0);
    await settle();
    expect(fake.progressWindows()[0].destroyed).toBe(true);
  });

  // A refused feed stops the check as well as the feed setting, so no other feed is consulted in
  // its place. The last row covers text that `URL` cannot parse.
  it.each([
    { feed: '', feeds: [], checks: 1 },
    { feed: 'http://updates.example/', feeds: [], checks: 0 },
    { feed: 'not a url', feeds: [], checks: 0 },
  ])('feed "$feed": set $feeds, checks $checks', ({ feed, feeds, checks }) => {
    const { fake } = started('linux', { ...SETTINGS, updateFeed: feed });
    expect(fake.updater.feeds).toEqual(feeds);
    expect(fake.updater.checks).toBe(checks);
  });
});
