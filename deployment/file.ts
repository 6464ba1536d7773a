import path from 'node:path';

/**
 * The deployment record's file: `KESTRO_DEPLOYMENT` names one of this folder (`local` by default)
 * or gives the path of a `.json` file. The console's build and the stand-in read it alike.
 */
export function deploymentFile(name = process.env.KESTRO_DEPLOYMENT || 'local'): string {
  return name.endsWith('.json') ? path.resolve(name) : path.join(import.meta.dirname, `${name}.json`);
}
