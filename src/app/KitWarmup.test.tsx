/*
 * Checks that turning `start` on adds table styles to the document head while the page itself
 * stays empty, and that mounting with it off adds none.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KitWarmup } from './KitWarmup';

describe('the kit warmed once the shell asks for it', () => {
  it("writes the grid's styles without drawing anything into the page, and keeps them", () => {
    const tableStyles = () =>
      [...document.head.querySelectorAll('style')].filter((s) => s.textContent?.includes('.ant-table')).length;
    // A baseline, since the head may already hold table styles.
    const before = tableStyles();
    const { container, rerender } = render(<KitWarmup start={false} />);
    expect(tableStyles()).toBe(before);
    rerender(<KitWarmup start />);
    expect(tableStyles()).toBeGreaterThan(before);
    expect(container).toBeEmptyDOMElement();
    expect(document.querySelector('.ant-table')).toBeNull();
  });
});
