import { EventEmitter } from 'node:events';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const clients: FakeClient[] = [];
class FakeClient extends EventEmitter {
  connected = false;
  url: string;
  opts: unknown;
  subscribe = vi.fn();
  end = vi.fn(() => this);
  publish = vi.fn();
  constructor(url: string, opts: unknown) {
    super();
    this.url = url;
    this.opts = opts;
  }
}
vi.mock('mqtt', () => ({
  default: {
    connect: (url: string, opts?: unknown) => {
      const c = new FakeClient(url, opts);
      clients.push(c);
      return c;
    },
  },
}));

const { startMQTT, stopMQTT } = await import('./liveEvents');
const { recentLog } = await import('./log');

beforeEach(() => {
  clients.length = 0;
});

describe('startMQTT', () => {
  it('connects to the broker without options and subscribes in order on every connect', () => {
    startMQTT(['a', 'b'], () => undefined);
    const c = clients[0];
    expect(c.url).toBe('wss://127.0.0.1:8884/mqtt');
    // nothing goes to the broker but the address: no user name, password or client id
    expect(c.opts).toEqual({ timerVariant: 'native' });
    c.emit('connect');
    c.emit('connect');
    expect(c.subscribe.mock.calls.map((call) => [call[0], call[1]])).toEqual([
      ['a', { qos: 0 }],
      ['b', { qos: 0 }],
      ['a', { qos: 0 }],
      ['b', { qos: 0 }],
    ]);
  });

  it('passes JSON objects on and drops, with a log line, anything else', () => {
    const got: unknown[] = [];
    startMQTT(['t'], (topic, payload) => got.push([topic, payload]));
    const c = clients[0];
    for (const text of ['not json', '[1,2]', 'null', '42', '{"amountDue":5}'])
      c.emit('message', 't', new TextEncoder().encode(text));
    c.emit('message', 'other/topic', new TextEncoder().encode('{"x":1}'));
    expect(got).toEqual([['t', { amountDue: 5 }]]);
    expect(
      recentLog().filter((e) => e.scope === 'MQTT' && e.message.startsWith('Dropped')).length,
    ).toBeGreaterThanOrEqual(4);
  });

  it('survives an error event (a broker that cannot be reached)', () => {
    startMQTT(['t'], () => undefined);
    expect(() => clients[0].emit('error', new Error('refused'))).not.toThrow();
  });
});

describe('stopMQTT', () => {
  it('ends a client that is still connecting, and nothing arrives afterwards', () => {
    const onMessage = vi.fn();
    const live = startMQTT(['t'], onMessage);
    stopMQTT(live);
    expect(clients[0].end).toHaveBeenCalledWith(true);
    clients[0].emit('connect');
    clients[0].emit('message', 't', new TextEncoder().encode('{"a":1}'));
    expect(clients[0].subscribe).not.toHaveBeenCalled();
    expect(onMessage).not.toHaveBeenCalled();
  });

  it('logs the ending of a connected client once, however often it is called', () => {
    const live = startMQTT([], () => undefined);
    clients[0].connected = true;
    const before = recentLog().filter((e) => e.message === 'Ending MQTT connection...').length;
    stopMQTT(live);
    stopMQTT(live);
    expect(recentLog().filter((e) => e.message === 'Ending MQTT connection...').length).toBe(before + 1);
    expect(clients[0].end).toHaveBeenCalledTimes(1);
  });
});
