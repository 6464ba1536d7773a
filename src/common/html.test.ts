/*
 * Checks that markup characters become entities and other text stays unchanged.
 */
import { expect, it } from 'vitest';
import { escapeHtml } from './html';

it('escapes names for chart tooltips', () => {
  expect(escapeHtml('<img src=x onerror="a">&')).toBe('&lt;img src=x onerror=&quot;a&quot;&gt;&amp;');
});
