import { createRoot } from 'react-dom/client';
import { configureGraphql } from '../../src/backend/graphql';
import { deploymentSettings } from '../../src/session/settings';
import { SIGNED_OUT_USER, type AgentUser } from '../../src/session/sessionRecord';
import { LiveMapPage } from '../../src/monitoring/LiveMapPage';
import { liveMapStats } from '../../src/monitoring/liveMapData';

// The screen as the console mounts it, on the real GraphQL path and the real live-event client;
// the bench hands over the company, its centre and a signed-in user's access token.
const params = new URLSearchParams(window.location.search);
const token = params.get('token') ?? '';
configureGraphql({ endpoint: deploymentSettings.aws_appsync_graphqlEndpoint, token: async () => token });

const user: AgentUser = {
  ...SIGNED_OUT_USER,
  distributorId: params.get('distributorId'),
  distributorName: 'Bench',
  usertype: '1',
  hasSalesOrder: true,
  lat: Number(params.get('lat')),
  lng: Number(params.get('lng')),
  tz: 'Asia/Manila',
};
const history = { push: () => undefined, replace: () => undefined, goBack: () => undefined };
const location = { pathname: '/base/livemap', search: '', hash: '', state: null };

createRoot(document.getElementById('root')!).render(
  <div style={{ position: 'absolute', inset: 0 }}>
    <LiveMapPage
      user={user}
      history={history}
      location={location}
      match={{ path: '/base/livemap', url: '/base/livemap', params: {} }}
    />
  </div>,
);

interface Recording {
  frames: number[];
  longTasks: number[];
  longFrames: number[];
  observers: PerformanceObserver[];
  running: boolean;
}
let rec: Recording | null = null;

/** Starts recording every frame the page produces (its rAF time) and every long task. */
(window as any).__benchStart = () => {
  const longTasks: number[] = [];
  const longFrames: number[] = [];
  // Long tasks of script, and long animation frames (script, style, layout and paint of one frame).
  const observers = (
    [
      ['longtask', longTasks],
      ['long-animation-frame', longFrames],
    ] as const
  ).map(([type, into]) => {
    const o = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) into.push(e.duration);
    });
    o.observe({ type, buffered: false });
    return o;
  });
  rec = { frames: [], longTasks, longFrames, observers, running: true };
  const r = rec;
  const tick = (t: number) => {
    if (!r.running) return;
    r.frames.push(t);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  Object.assign(liveMapStats, { received: 0, applied: 0, superseded: 0, dropped: 0, flushes: 0 });
};

(window as any).__benchStop = () => {
  const r = rec!;
  r.running = false;
  for (const o of r.observers) o.disconnect();
  return { frames: r.frames, longTasks: r.longTasks, longFrames: r.longFrames, stats: { ...liveMapStats } };
};

// Agents are drawn on the map's canvas: ready once it exists and the toolbar counts them all.
(window as any).__benchReady = () =>
  document.querySelector('.leaflet-agent-pane canvas')
    ? Number(/Assets: (\d+)/.exec(document.body.textContent ?? '')?.[1] ?? 0)
    : 0;
