import { createRoot } from 'react-dom/client';
import { configureGraphql } from '../../src/backend/graphql';
import { SIGNED_OUT_USER, type AgentUser } from '../../src/session/sessionRecord';
import { LiveMapPage } from '../../src/monitoring/LiveMapPage';
import { liveMapStats } from '../../src/monitoring/liveMapData';

const AGENTS = 2000;
const ACCOUNTS = 20000;
const CENTRE = { lat: 14.5995, lng: 120.9842 };
const DIST = 'd0000000-0000-4000-8000-000000000001';

// Deterministic pseudo-random positions around the centre.
let seed = 42;
const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
const near = (spread: number) => ({ lat: CENTRE.lat + (rnd() - 0.5) * spread, lng: CENTRE.lng + (rnd() - 0.5) * spread });
const agentId = (i: number) => `a${String(i).padStart(6, '0')}`;

const agents = Array.from({ length: AGENTS }, (_, i) => {
  const p = near(0.4);
  return {
    salesmanId: agentId(i), salesmanCode: `AG-${i}`, salesmanName: `Agent ${i}`, salesmanImage: 'null',
    deviceLog: { deviceLogId: `dl-${i}-0`, gsmSignal: 8, isCharging: false, battery: 70, createdDatetime: '2020-01-01T00:00:00+0000', locationLog: { bearing: 0, latitude: p.lat, longitude: p.lng } },
  };
});
const customers = Array.from({ length: ACCOUNTS }, (_, i) => {
  const p = near(0.6);
  return { customerId: `c${i}`, customerCode: `CX-${i}`, customerName: `Store ${i}`, address: 'Somewhere', salesmanId: agentId(i % AGENTS), latitude: p.lat, longitude: p.lng, radius: 50 };
});

function answer(query: string): unknown {
  if (query.includes('getDeviceLog(')) {
    const id = /deviceLogId: "([^"]+)"/.exec(query)?.[1] ?? '';
    return { getDeviceLog: { deviceLogId: id, gsmSignal: 9, isCharging: true, battery: 55 } };
  }
  if (query.includes('listSalesmanByDistributorWithFilter')) return { listSalesmanByDistributorWithFilter: { items: agents, nextToken: null } };
  if (query.includes('listAllCustomerUnderThisDistributor')) return { listAllCustomerUnderThisDistributor: { items: customers, nextToken: null } };
  const root = /\{\s*([A-Za-z]+)\(/.exec(query)?.[1] ?? 'unknown';
  return { [root]: { items: [], nextToken: null } };
}

configureGraphql({
  endpoint: 'https://bench.invalid/graphql',
  token: async () => 'bench',
  fetch: (async (_url: string, init: RequestInit) => {
    const { query } = JSON.parse(String(init.body));
    return new Response(JSON.stringify({ data: answer(query) }), { status: 200 });
  }) as typeof fetch,
});

const user: AgentUser = { ...SIGNED_OUT_USER, distributorId: DIST, distributorName: 'Bench', usertype: '1', hasSalesOrder: true, lat: CENTRE.lat, lng: CENTRE.lng, tz: 'Asia/Manila' };
const history = { push: () => undefined, replace: () => undefined, goBack: () => undefined };
const location = { pathname: '/base/livemap', search: '', hash: '', state: null };

createRoot(document.getElementById('root')!).render(
  <div style={{ position: 'absolute', inset: 0 }}>
    <LiveMapPage user={user} history={history} location={location} match={{ path: '/base/livemap', url: '/base/livemap', params: {} }} />
  </div>,
);

/** Runs the load: `rate` position messages a second for `ms`, recording frame times and heap. */
(window as any).__runBench = (rate: number, ms: number) =>
  new Promise((resolve) => {
    const frames: { t: number; d: number }[] = [];
    const heap: { t: number; bytes: number }[] = [];
    const start = performance.now();
    let last = start;
    let sent = 0;
    let seq = 0;
    const tick = (now: number) => {
      frames.push({ t: now - start, d: now - last });
      last = now;
      if (now - start < ms + 1000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    const topic = `kestro/${DIST}/live_track`;
    const send = setInterval(() => {
      const elapsed = performance.now() - start;
      const due = Math.min(Math.floor((elapsed / 1000) * rate), Math.floor((ms / 1000) * rate));
      while (sent < due) {
        const i = Math.floor(rnd() * AGENTS);
        const p = near(0.4);
        seq++;
        const at = new Date(Date.UTC(2020, 0, 1) + seq * 1000).toISOString().replace(/\.\d{3}Z$/, '+0000');
        (window as any).__benchLive?.(topic, { salesmanId: agentId(i), deviceLogId: `dl-${i}-${seq}`, latitude: p.lat, longitude: p.lng, createdDatetime: at });
        sent++;
      }
      if (elapsed >= ms) clearInterval(send);
    }, 10);
    const mem = setInterval(() => {
      const m = (performance as any).memory;
      heap.push({ t: performance.now() - start, bytes: m ? m.usedJSHeapSize : 0 });
    }, 250);
    setTimeout(() => {
      clearInterval(mem);
      resolve({ frames, heap, sent, stats: { ...liveMapStats } });
    }, ms + 1500);
  });

// Agents are drawn on the map's canvas: ready once it exists and the toolbar counts them all.
(window as any).__benchReady = () =>
  document.querySelector('.leaflet-agent-pane canvas') ? Number(/Assets: (\d+)/.exec(document.body.textContent ?? '')?.[1] ?? 0) : 0;
