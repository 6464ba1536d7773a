// A node thread that runs the console's spreadsheet worker module as a web worker would; as in
// a browser, messages that arrive before the module has run wait for it.
import { parentPort, workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
const early = [];
globalThis.self = {
  postMessage: (m, t) => (t ? parentPort.postMessage(m, t) : parentPort.postMessage(m)),
  onmessage: null,
  // What a web worker has, so libraries take their worker paths.
  importScripts() {},
};
parentPort.on('message', (data) =>
  globalThis.self.onmessage ? globalThis.self.onmessage({ data }) : early.push(data),
);
await import(workerData);
for (const data of early.splice(0)) globalThis.self.onmessage?.({ data });
