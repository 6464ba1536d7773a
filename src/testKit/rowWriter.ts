import { afterEach, beforeEach } from 'vitest';
import { fakeBackend, type StandInBackend } from './fakeBackend';

/**
 * For an import's row writer: a fresh stand-in backend for each test, and the numbers the
 * writer reported through `setCount`.
 *
 *   const kit = rowWriterKit();
 *   await writeAccountRow(owner, row, 1, kit.setCount);
 *   await kit.backend.run('{ ... }');
 */
export function rowWriterKit() {
  const counts: number[] = [];
  const kit = {
    backend: undefined as unknown as StandInBackend,
    counts,
    setCount: (n: number) => void counts.push(n),
  };
  beforeEach(() => {
    kit.backend = fakeBackend();
    counts.length = 0;
  });
  afterEach(() => kit.backend.close());
  return kit;
}
