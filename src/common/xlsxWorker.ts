/// <reference lib="webworker" />
import { buildXlsx, type XlsxCell } from './xlsxBuild';

// Builds the workbook off the user-interface thread: rows arrive in chunks, then "build".
type Message = { kind: 'rows'; rows: XlsxCell[][] } | { kind: 'build'; sheetName: string; labels: string[] };

const scope = self as unknown as DedicatedWorkerGlobalScope;
let rows: XlsxCell[][] = [];

scope.onmessage = async (event: MessageEvent<Message>) => {
  const msg = event.data;
  if (msg.kind === 'rows') {
    // Pushed one by one, since spreading a very large chunk into a single push can exceed the
    // engine's argument limit.
    for (const row of msg.rows) rows.push(row);
    return;
  }
  try {
    const buffer = await buildXlsx(msg.sheetName, msg.labels, rows);
    rows = [];
    // Listing the buffer as a transferable moves it to the page without copying, and leaves it
    // detached here.
    scope.postMessage({ ok: true, buffer }, [buffer]);
  } catch (err) {
    rows = [];
    scope.postMessage({ ok: false, message: (err as Error)?.message ?? String(err) });
  }
};
