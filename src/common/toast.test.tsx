/*
 * Shows one toast through antd and reads it back from the document, checking which runs are bold
 * and that markup stays text.
 */
import { describe, expect, it } from 'vitest';
import { waitFor } from '@testing-library/react';
import { plainText, showToast } from './toast';

describe('toasts', () => {
  it('draw the heading and the marked runs bold, and markup in a name as text', async () => {
    // Sixty seconds outlast the wait of up to ten below, so the toast cannot close itself before
    // it is read.
    showToast(
      'success',
      'Congratulations!',
      ['You won ', { bold: '<i>Big</i> deal' }, ' for ', { bold: 'Php 1,000.00' }, '.'],
      60000,
    );
    await waitFor(() => expect(document.querySelectorAll('.ant-notification-notice')).toHaveLength(1), {
      timeout: 10000,
    });
    const bold = [...document.querySelectorAll('.ant-notification-notice b')].map((b) => b.textContent);
    expect(bold).toEqual(['Congratulations!', '<i>Big</i> deal', 'Php 1,000.00']);
    expect(document.querySelector('.ant-notification-notice i')).toBeNull();
    expect(plainText(['You won ', { bold: 'Big' }, '.'])).toBe('You won Big.');
  });
});
