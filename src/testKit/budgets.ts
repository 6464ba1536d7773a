/**
 * Tests only: how long a test that walks a whole dialog (or a screen's steps one after another)
 * may take. Alone such a walk takes a few seconds in jsdom; on a busy machine, with a second suite
 * on the same cores, it has been seen at 20 s. Set for a file where such walks are, at its top:
 *   vi.setConfig({ testTimeout: DIALOG_WALK_TIMEOUT_MS });
 */
export const DIALOG_WALK_TIMEOUT_MS = 60000;
