/*
 * Pins down the rules behind the company sign-up form: how a company code is built from name and
 * time, which settings a module choice resets, and when the form or a new password is accepted.
 * Each rule is called directly, without rendering a screen.
 */
import { describe, expect, it } from 'vitest';
import { generateDistCode, handleChange, INITIAL_COMPANY_FORM, validate } from './companySignUpRules';
import { validatePass } from './loginRules';

describe('generateDistCode', () => {
  // The code is the capitalised first letter of each word, then two digits each for year, month,
  // day, hour and minute: A, T, C and 19 12 27 14 05. Date months count from 0, so 11 is written
  // as 12.
  it.each([
    {
      name: 'three words at 14:05 on 27 December',
      text: 'acme trading co',
      at: new Date(2019, 11, 27, 14, 5),
      code: 'ATC1912271405',
    },
    { name: 'double blanks add nothing', text: 'Big  Store', at: new Date(2020, 0, 2, 3, 4), code: 'BS2001020304' },
    { name: 'an empty name is only the time', text: '', at: new Date(2021, 5, 30, 23, 59), code: '2106302359' },
  ])('$name', ({ text, at, code }) => expect(generateDistCode(text, at)).toBe(code));
});

describe('handleChange', () => {
  // Both options start ticked, so each case shows which of them the choice clears: SO keeps
  // autoApproveBO, BK keeps showRunningSales, and AM and SM keep neither.
  const ticked = { autoApproveBO: true, showRunningSales: true };
  it.each([
    { value: 'SO', modules: [true, false, false, false], autoApproveBO: true, showRunningSales: false },
    { value: 'BK', modules: [false, true, false, false], autoApproveBO: false, showRunningSales: true },
    { value: 'AM', modules: [false, false, true, false], autoApproveBO: false, showRunningSales: false },
    { value: 'SM', modules: [false, false, false, true], autoApproveBO: false, showRunningSales: false },
  ])('$value', ({ value, modules, autoApproveBO, showRunningSales }) => {
    // The result of handleChange is spread last, so its values win over the ticked ones.
    const next = { ...INITIAL_COMPANY_FORM, ...ticked, ...handleChange(value) };
    expect([next.hasSalesOrder, next.hasBooking, next.hasAM, next.hasServiceMgmt]).toEqual(modules);
    expect({ autoApproveBO: next.autoApproveBO, showRunningSales: next.showRunningSales }).toEqual({
      autoApproveBO,
      showRunningSales,
    });
  });
});

describe('form rules', () => {
  // Middle name and logo keep their initial values, which shows that validate does not require
  // them.
  const filled = {
    ...INITIAL_COMPANY_FORM,
    lastname: 'C',
    firstname: 'A',
    telNo: '1',
    mobileNo: '2',
    email: 'e',
    distributorName: 'N',
    distCode: 'N1',
    tinNumber: 'T',
    address: 'A',
  };
  it.each([
    { name: 'all filled, no middle name or logo', form: filled, username: 'u', ok: true },
    { name: 'company code not generated yet', form: { ...filled, distCode: '' }, username: 'u', ok: false },
    { name: 'no user name', form: filled, username: '', ok: false },
  ])('validate: $name', ({ form, username, ok }) => expect(validate(form, username)).toBe(ok));

  it('new passwords need six characters', () => {
    // The result reads the other way round from validate: true means that the password is too
    // short.
    expect(validatePass('12345')).toBe(true);
    expect(validatePass('123456')).toBe(false);
  });
});
