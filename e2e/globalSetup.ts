import type { TestProject } from 'vitest/node';
import { startStandIn, stopStandIn, type ReadyInfo } from './standin';

declare module 'vitest' {
  export interface ProvidedContext {
    standIn: ReadyInfo;
  }
}

export default async function setup(project: TestProject) {
  const { child, ready } = await startStandIn();
  if (!ready.console) throw new Error('The stand-in serves no console: run `npm run build` first');
  project.provide('standIn', ready);
  return async () => {
    await stopStandIn(child);
  };
}
