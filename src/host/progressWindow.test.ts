// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakePlatform } from './fakePlatform';
import { openProgressWindow, progressPageHtml } from './progressWindow';

/** Runs the page's own script against a minimal document and returns its entry point. */
function pageScript(html: string) {
  // The greedy match runs to the last closing script tag. If the page had no script, the empty
  // string would make the `return setProgress` below fail with a ReferenceError.
  const script = /<script>([\s\S]*)<\/script>/.exec(html)?.[1] ?? '';
  const elements = { detail: { textContent: 'Please Wait...' }, bar: { value: 0 } };
  const document = { getElementById: (id: 'detail' | 'bar') => elements[id] };
  // The page's script runs as a function body with the small document above as its parameter, so
  // its getElementById calls reach these plain objects.
  const setProgress = new Function('document', `${script}; return setProgress;`)(document) as (
    detail: string,
    value: number | null,
  ) => void;
  return { setProgress, elements };
}

function opened(indeterminate: boolean) {
  const fake = new FakePlatform(indeterminate ? 'linux' : 'win32');
  // Set directly instead of through becomeReady(): window creation is allowed, but no 'ready'
  // event is raised.
  fake.ready = true;
  const progress = openProgressWindow(fake.ports().createWindow, indeterminate);
  const [win] = fake.windows;
  return { progress, win };
}

describe('progress window', () => {
  it.each([true, false])(
    'a page update reaches the page as the same text and value (indeterminate: %s)',
    (indeterminate) => {
      const { progress, win } = opened(indeterminate);
      // Tries several ways out of a string literal: a quote and bracket, a line separator and a
      // closing script tag.
      const hostile = 'Downloading update: "); process.exit(1); ("\u2028</script>';
      progress.update(hostile, 62.5);
      const { setProgress, elements } = pageScript(progressPageHtml(indeterminate));
      // Runs the exact code the window was sent against the page's own function, so quoting and
      // parameter order are tested together.
      new Function('setProgress', win.webContents.scripts[0])(setProgress);
      expect(elements.detail.textContent).toBe(hostile);
      // An indeterminate bar is sent null, which the page skips, so the value stays at its initial
      // 0.
      expect(elements.bar.value).toBe(indeterminate ? 0 : 62.5);
    },
  );

  it('closes on completion and then ignores late updates and a second completion', () => {
    const { progress, win } = opened(false);
    progress.setCompleted();
    expect(win.destroyed).toBe(true);
    expect(() => {
      progress.update('late', 99);
      progress.setCompleted();
    }).not.toThrow();
    // An empty list shows that the late update stopped before executeJavaScript, which the fake
    // would have recorded or refused with an error.
    expect(win.webContents.scripts).toEqual([]);
  });
});
