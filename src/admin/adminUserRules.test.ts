/*
 * Checks the rules behind the admin-user dialog and list without reaching a backend. A base row is
 * patched per case, turned into a form, and the form into the inputs for creating or updating. Ids
 * and times go in as short fixed strings, so the expected records can be spelled out.
 */
import { describe, expect, it } from 'vitest';
import { owner } from '../testKit/users';
import {
  EMPTY_ADMIN_FORM,
  acceptAdminName,
  adminUpdateInput,
  formFromRow,
  listedAdminUsers,
  nameText,
  newAdminUserRecords,
  validateAdminUser,
  type AdminUserRow,
} from './adminUserRules';

/**
 * The base row holds two stored forms of "nothing": the text "null" as middle name and a real null
 * as canDelAsset. The patch is spread last, so a case can override any field.
 */
const row = (patch: Partial<AdminUserRow>): AdminUserRow => ({
  userId: 'u-2',
  userXAdminId: 'x-2',
  lastname: 'Cruz',
  firstname: 'Ramon',
  middlename: 'null',
  email: 'r@x.test',
  username: 'ramon',
  canAddAsset: false,
  canModAsset: true,
  canDelAsset: null,
  canAddSettings: true,
  canModSettings: false,
  canDelSettings: false,
  ...patch,
});

describe('the name text of the activity log', () => {
  it.each([
    ['no middle name ("null"): two blanks', 'Ramon', 'null', 'Cruz', 'Ramon  Cruz'],
    ['no middle name (empty)', 'Ramon', '', 'Cruz', 'Ramon  Cruz'],
    ['a middle name: its initial', 'Ramon', 'santos', 'Cruz', 'Ramon s. Cruz'],
  ] as const)('%s', (_name, first, middle, last, text) => {
    expect(nameText(first, middle, last)).toBe(text);
  });
});

describe('the dialog', () => {
  it('shows "null" as an empty middle name and remembers the listed e-mail', () => {
    // canDelAsset is null in the base row and must arrive as false, since a right counts as given
    // only when it is strictly true.
    const form = formFromRow(row({}));
    expect(form).toMatchObject({
      middlename: '',
      previousEmail: 'r@x.test',
      username: 'ramon',
      canDelAsset: false,
      canAddSettings: true,
    });
  });

  it.each([
    ['every required field', {}, true],
    ['no middle name is fine', { middlename: '' }, true],
    ['no user name', { username: '' }, false],
    ['no e-mail', { email: '' }, false],
    ['a blank last name counts as filled', { lastname: ' ' }, true],
  ] as const)('requires names, e-mail and user name: %s', (_name, patch, ok) => {
    // The patch comes last, so { email: '' } empties one field of an otherwise complete form and
    // the result depends on that field alone.
    const filled = {
      ...EMPTY_ADMIN_FORM,
      lastname: 'Cruz',
      firstname: 'Ramon',
      email: 'r@x.test',
      username: 'ramon',
      ...patch,
    };
    expect(validateAdminUser(filled)).toBe(ok);
  });

  it('drops braces and backslashes from names and ignores a change past 70 characters', () => {
    expect(acceptAdminName('Cr{u}z\\')).toBe('Cruz');
    // The limit is inclusive: 70 characters pass, while 71 give null instead of a shortened text.
    expect(acceptAdminName('a'.repeat(70))).toHaveLength(70);
    expect(acceptAdminName('a'.repeat(71))).toBeNull();
  });
});

describe('the records', () => {
  it('never lists the signed-in owner', () => {
    expect(listedAdminUsers([row({ userId: 'u-owner' }), row({})], owner).map((r) => r.userId)).toEqual(['u-2']);
  });

  it('creates a type "3" user, its link and an admin record with exactly the chosen rights', () => {
    const form = {
      ...EMPTY_ADMIN_FORM,
      lastname: 'Cruz',
      firstname: 'Ramon',
      username: 'ramon',
      email: 'r@x.test',
      canAddSettings: true,
    };
    // Three different ids, so a record that picked up the wrong one would fail the comparisons
    // below.
    const ids = { userId: 'nu', distributorXUserId: 'nl', userXAdminId: 'na' };
    const { user, link, admin } = newAdminUserRecords(form, owner, ids, 'NOW');
    expect(user).toMatchObject({
      userId: 'nu',
      userTypeId: '3',
      principalId: 'p-1',
      password: 'null',
      isVerified: true,
      createdDatetime: 'NOW',
      modifiedDatetime: 'null',
    });
    // toEqual pins the whole link record, whereas toMatchObject for the user and the admin record
    // checks just the fields named.
    expect(link).toEqual({
      distributorXUserId: 'nl',
      distributorId: 'd-1',
      userId: 'nu',
      username: 'ramon',
      distCode: 'DC1',
      createdDatetime: 'NOW',
      isActive: true,
      userTypeId: '3',
    });
    expect(admin).toMatchObject({
      userId: 'nu',
      userXAdminId: 'na',
      middlename: 'null',
      telNo: 'null',
      isArchived: false,
      distributorId: 'd-1',
    });
    // Only canAddSettings was switched on; the five false values come from EMPTY_ADMIN_FORM and
    // must be written out as false.
    expect([
      admin.canAddAsset,
      admin.canModAsset,
      admin.canDelAsset,
      admin.canAddSettings,
      admin.canModSettings,
      admin.canDelSettings,
    ]).toEqual([false, false, false, true, false, false]);
  });

  it('changes names, e-mail and rights on update, never the user name', () => {
    const input = adminUpdateInput({ ...formFromRow(row({})), middlename: '', canDelSettings: true }, 'NOW');
    // toMatchObject passes over extra keys, so the missing user name needs its own check.
    expect(input).not.toHaveProperty('username');
    expect(input).toMatchObject({
      userId: 'u-2',
      userXAdminId: 'x-2',
      middlename: 'null',
      canDelSettings: true,
      canDelAsset: false,
      modifiedDatetime: 'NOW',
    });
  });
});
