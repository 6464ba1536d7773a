/*
 * Checks how a contact person's name is joined.
 */
import { describe, expect, it } from 'vitest';
import { contactPersonOf } from './companyRecords';

describe('company contact fields', () => {
  it('contact person with and without a middle name', () => {
    expect(contactPersonOf('Ana', 'Maria', 'Cruz')).toBe('Ana M. Cruz');
    // Two blanks remain where the initial would stand.
    expect(contactPersonOf('Ana', '', 'Cruz')).toBe('Ana  Cruz');
  });
});
