import { createRoot } from 'react-dom/client';
import { configureGraphql } from '../../src/backend/graphql';
import { deploymentSettings } from '../../src/session/settings';
import { SIGNED_OUT_USER, type AgentUser } from '../../src/session/sessionRecord';
import { ActivityLogsPage } from '../../src/reports/ActivityLogsPage';

// The screen as the console mounts it, on the real GraphQL path; the bench hands over the company
// and a signed-in user's access token, and reads when the last page of entries arrived.
const params = new URLSearchParams(window.location.search);
const token = params.get('token') ?? '';
const marks = { lastEntryPage: 0, entryPages: 0 };
(window as any).__benchMarks = marks;
configureGraphql({
  endpoint: deploymentSettings.aws_appsync_graphqlEndpoint,
  token: async () => token,
  fetch: async (url, init) => {
    const answer = await fetch(url, init);
    const text = await answer.text();
    if (String(init?.body ?? '').includes('listUserActivityLogByDistributor')) {
      marks.lastEntryPage = performance.now();
      marks.entryPages += 1;
    }
    return new Response(text, { status: answer.status, headers: answer.headers });
  },
});

const user: AgentUser = {
  ...SIGNED_OUT_USER,
  distributorId: params.get('distributorId'),
  distributorName: 'Bench',
  usertype: '1',
  hasSalesOrder: true,
  hasBooking: true,
  hasAM: true,
  hasServiceMgmt: true,
  tz: 'Asia/Manila',
};
const history = { push: () => undefined, replace: () => undefined, goBack: () => undefined };
const location = { pathname: '/base/report/useractivitylogs', search: '', hash: '', state: null };

createRoot(document.getElementById('root')!).render(
  <div style={{ padding: 16 }}>
    <ActivityLogsPage
      user={user}
      history={history}
      location={location}
      match={{ path: '/base/report/useractivitylogs', url: '/base/report/useractivitylogs', params: {} }}
    />
  </div>,
);

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame((t) => resolve(t)));

/** Frames until `ready()` holds; answers the time of the frame that first showed it. */
async function frameWhen(ready: () => boolean, timeoutMs = 60000): Promise<number> {
  const start = performance.now();
  for (;;) {
    await nextFrame();
    if (ready()) return performance.now();
    if (performance.now() - start > timeoutMs) throw new Error(`not drawn in time: ${pagerText()}`);
  }
}

const gridText = () => document.querySelector('[aria-label="Logs"]')?.textContent ?? '';
const pagerText = () => document.querySelector('.ant-pagination-total-text')?.textContent ?? '';
const spinning = () => !!document.querySelector('[aria-label="Logs"] .ant-spin-spinning');

/** After "Ok" for a month: the time from the last page's arrival to the frame that shows its rows. */
(window as any).__benchRowsAfterLastPage = async (title: string, total: string) => {
  const drawn = await frameWhen(() => !spinning() && gridText().includes(title) && pagerText().includes(total));
  return { ms: drawn - marks.lastEntryPage, pages: marks.entryPages };
};

/** Clicks an element and answers the time to the frame that shows `expect` in the grid. */
(window as any).__benchClick = async (selector: string, expect: string) => {
  const el = document.querySelector(selector) as HTMLElement;
  const t0 = performance.now();
  el.click();
  const drawn = await frameWhen(() => gridText().includes(expect));
  return drawn - t0;
};

/** Long tasks from now until `__benchLongTasksStop`. */
let longTasks: number[] = [];
let observer: PerformanceObserver | null = null;
(window as any).__benchLongTasksStart = () => {
  longTasks = [];
  observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push(e.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
};
(window as any).__benchLongTasksStop = () => {
  observer?.disconnect();
  return longTasks;
};

/** Types into the search box; answers the time from the box handing on its text to the frame that shows `expect`. */
(window as any).__benchSearch = async (text: string, expect: string, pauseMs: number) => {
  const input = document.querySelector('input[placeholder="Search Key Words"]') as HTMLInputElement;
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  const t0 = performance.now();
  setValue.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
  const drawn = await frameWhen(() => pagerText().includes(expect));
  return drawn - t0 - pauseMs;
};
