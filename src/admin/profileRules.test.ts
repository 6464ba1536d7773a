/*
 * Runs the profile editor's rules on plain objects, in the order a save meets them: typing,
 * opening the form, the check before saving, the two record inputs, the push to the agents and the
 * session afterwards. Two users, an owner and an admin user, share one loaded profile and one
 * filled form. The tests vary these by spreading a patch over them, so the shared constants stay
 * unchanged and the cases can run in any order. Many expectations turn on the difference between
 * the text "null", the empty text and a real null.
 */
import { describe, expect, it } from 'vitest';
import type { AgentUser } from '../session/sessionRecord';
import { adminUser, owner as companyOwner } from '../testKit/users';
import {
  EMPTY_PROFILE_FORM,
  acceptProfileText,
  attachmentPush,
  distributorProfileInput,
  openedProfileForm,
  ownRecordInput,
  sessionAfterSave,
  validateDistProfile,
  type CompanyProfile,
  type ProfileForm,
} from './profileRules';

// Values a save must keep or replace, so each differs from what the save answers.
const stored = { distributorName: 'Old Name', bo: true, quota: 5000, canMSet: false, logo: 'old.png' };
/**
 * `stored` is spread last so its values win over the fixture's. The session test later needs them:
 * the name, `bo` and the logo must change there, while `quota` and `canMSet` must survive.
 */
const owner: AgentUser = { ...companyOwner, ...stored };
const admin: AgentUser = { ...adminUser, ...stored };

/**
 * The texts mix "null" with real words, so opening the form shows both outcomes: "null" becomes
 * the empty text and "Hi" stays. The latitude of 14.5 differs from the 9 typed in the opening
 * test, which tells a kept value from a loaded one.
 */
const profile: CompanyProfile = {
  distributorId: 'd-1',
  distributorCode: 'DC1',
  distributorName: 'Old Name',
  address: 'null',
  contactPerson: 'null',
  contactNumber: 'null',
  autoApproveBO: true,
  latitude: 14.5,
  longitude: 121,
  showRunningSales: true,
  companyLogo: 'old.png',
  qtGreeting: 'Hi',
  qtBodyMessage: 'null',
  qtEndingMessage: 'Bye',
  qtComplimentaryClose: 'null',
};

/**
 * The name, the address and the approval and running-sales switches differ from the loaded
 * profile, so a write that took the wrong source would show. The coordinates are texts, as typed;
 * "-14.25" and ".5" must come out as the numbers -14.25 and 0.5.
 */
const form: ProfileForm = {
  ...EMPTY_PROFILE_FORM,
  distributorName: 'New Name',
  address: '1 Main St',
  lastname: 'Cruz',
  firstname: 'Ana',
  middlename: '',
  telNo: '123',
  mobileNo: '0917',
  email: 'ana@x.test',
  autoApproveBO: false,
  reqAttach: true,
  showRunningSales: false,
  latitude: '-14.25',
  longitude: '.5',
  qtGreeting: 'G',
  qtBodyMessage: 'B',
  qtEndingMessage: 'E',
  qtComplimentaryClose: 'C',
};
const NOW = '2024-03-15T02:00:00+0000';

describe('typing into the editor', () => {
  it.each([
    ['"-" into an empty latitude', 'latitude', '-', null],
    ['a lone "."', 'longitude', '.', null],
    ['digits, then the sign in front', 'latitude', '-14', '-14'],
    ['a trailing point while typing', 'latitude', '14.', '14.'],
    ['a leading point', 'longitude', '.5', '.5'],
    ['emptied', 'latitude', '', ''],
    ['letters', 'latitude', '14a', null],
    ['an exponent is no decimal', 'latitude', '1e5', null],
    ['21 characters', 'longitude', '1.' + '1'.repeat(19), null],
    ['braces and backslashes drop from a name', 'lastname', 'Cr{u}z\\', 'Cruz'],
    ['a name past 70 characters is ignored', 'firstname', 'a'.repeat(71), null],
    ['a number past 20 characters is ignored', 'telNo', '1'.repeat(21), null],
    ['a proposal text also drops brackets and slashes', 'qtGreeting', 'Dear [name]/{x}\\ ok', 'Dear namex ok'],
    ['a proposal text has no limit', 'qtBodyMessage', 'b'.repeat(5000), 'b'.repeat(5000)],
  ] as const)('%s', (_name, key, text, accepted) => {
    // `toBe` keeps null, meaning the field holds its old text, apart from the empty text, which is
    // an accepted clearing. The 21-character longitude is a valid decimal, so only the limit of 20
    // can refuse it. "1e5" is refused by the decimal pattern, although `Number` would read it.
    expect(acceptProfileText(key, text)).toBe(accepted);
  });
});

describe('opening the editor', () => {
  it('refreshes the company fields and keeps what was typed before a cancel', () => {
    const kept = { ...form, lastname: 'typed before cancel', latitude: '9' };
    const opened = openedProfileForm(kept, { ...owner, reqAttach: null }, profile);
    // The kept latitude "9" wins over the loaded 14.5 because opening does not refresh
    // coordinates. A `reqAttach` of null in the session opens as false, since only true switches
    // it on.
    expect(opened).toMatchObject({
      distributorName: 'Old Name',
      address: '',
      autoApproveBO: true,
      reqAttach: false,
      lastname: 'typed before cancel',
      latitude: '9',
      qtGreeting: 'Hi',
      qtBodyMessage: '',
    });
    // Without the module the form holds the text "null" itself, not the empty text, even though
    // the profile has a greeting.
    expect(openedProfileForm(kept, { ...owner, hasAM: false }, profile).qtGreeting).toBe('null');
  });
});

describe('the check before saving', () => {
  it.each([
    ['owner, every field', owner, {}, true],
    ['owner without a middle name is fine', owner, { middlename: '' }, true],
    ['owner without latitude', owner, { latitude: '' }, false],
    ['blanks count as filled', owner, { address: '   ' }, true],
    [
      'admin user without a company name: not its field',
      admin,
      { distributorName: '', address: '', latitude: '' },
      true,
    ],
    ['admin user with a stored "null" mobile number held empty', admin, { mobileNo: '' }, false],
    ['admin user saving the proposal texts still needs both numbers', admin, { telNo: '' }, false],
    ['an empty proposal text with the module', admin, { qtComplimentaryClose: '' }, false],
    ['an empty proposal text without the module', { ...admin, hasAM: false }, { qtComplimentaryClose: '' }, true],
  ] as const)('%s', (_name, user, patch, ok) => {
    // Each patch lies over a completely filled form, so the patched fields alone decide the
    // result. The cast is needed because `as const` narrows the rows to readonly literals.
    expect(validateDistProfile({ ...form, ...patch } as ProfileForm, user)).toBe(ok);
  });
});

describe('the company write', () => {
  it("carries the owner's company fields, the contact person with two blanks for no middle name", () => {
    // `toEqual` also fails on an extra key with a value, so this pins the whole set of fields an
    // owner's save sends.
    expect(distributorProfileInput(form, owner, 'new.png', NOW)).toEqual({
      distributorId: 'd-1',
      principalId: 'p-1',
      distributorCode: 'DC1',
      modifiedById: 'u-owner',
      modifiedDatetime: NOW,
      qtGreeting: 'G',
      qtBodyMessage: 'B',
      qtEndingMessage: 'E',
      qtComplimentaryClose: 'C',
      distributorName: 'New Name',
      address: '1 Main St',
      contactPerson: 'Ana  Cruz',
      contactNumber: '123 / 0917',
      autoApproveBO: false,
      reqAttach: true,
      showRunningSales: false,
      latitude: -14.25,
      longitude: 0.5,
      companyLogo: 'new.png',
    });
    // A middle name shrinks to its initial and a point, "Reyes" to "R.", and an empty logo is
    // written as the text "null".
    expect(distributorProfileInput({ ...form, middlename: 'Reyes' }, owner, '', NOW)).toMatchObject({
      contactPerson: 'Ana R. Cruz',
      companyLogo: 'null',
    });
  });

  it('carries only the keys, the stamp and the proposal texts for an admin user, whatever its form held', () => {
    // The form still holds a new name, address and coordinates here; the exact comparison proves
    // that none of them reach an admin user's write.
    expect(distributorProfileInput(form, admin, 'new.png', NOW)).toEqual({
      distributorId: 'd-1',
      principalId: 'p-1',
      distributorCode: 'DC1',
      modifiedById: 'u-admin',
      modifiedDatetime: NOW,
      qtGreeting: 'G',
      qtBodyMessage: 'B',
      qtEndingMessage: 'E',
      qtComplimentaryClose: 'C',
    });
  });

  // The form's texts are filled with "G", "B", "E" and "C", so "null" can only come from the
  // module being off.
  it('writes "null" into all four texts without the account-management module', () => {
    const input = distributorProfileInput(form, { ...admin, hasAM: false }, '', NOW);
    expect([input.qtGreeting, input.qtBodyMessage, input.qtEndingMessage, input.qtComplimentaryClose]).toEqual([
      'null',
      'null',
      'null',
      'null',
    ]);
  });
});

describe('the own-record write', () => {
  it('writes "null" for an empty middle name and the address the company keeps', () => {
    const own = {
      userId: 'u-owner',
      userXAdminId: 'x-1',
      lastname: '',
      firstname: '',
      middlename: '',
      telNo: '',
      mobileNo: '',
      email: '',
    };
    // The person fields in `own` are empty on purpose: the names and numbers expected here must
    // come from the form, and `own` supplies just the `userXAdminId`.
    expect(ownRecordInput(form, owner, own, profile, NOW)).toEqual({
      userId: 'u-owner',
      userXAdminId: 'x-1',
      lastname: 'Cruz',
      firstname: 'Ana',
      middlename: 'null',
      address: '1 Main St',
      telNo: '123',
      mobileNo: '0917',
      email: 'ana@x.test',
      modifiedDatetime: NOW,
      distributorId: 'd-1',
    });
    // An admin user cannot change the address, so its record takes the loaded one.
    expect(ownRecordInput(form, admin, { ...own, userId: 'u-admin' }, profile, NOW).address).toBe('null');
  });
});

describe('passing the attachment switch to the agents', () => {
  it.each([
    ['switched on with 3 agents', owner, true, 3, true],
    ['saved unchanged', owner, false, 3, null],
    ['the session holds no value: every agent set off', { ...owner, reqAttach: null }, false, 3, false],
    ['no active agents', owner, true, 0, null],
    // Only the owner's save writes the company's switch.
    ['an admin user, the company without a value', { ...admin, reqAttach: null }, false, 3, null],
  ] as const)('%s', (_name, user, value, agents, push) => {
    // False and null mean different things: false is pushed to the agents as a value, null means
    // no push at all. A session holding null therefore pushes false, although both look switched
    // off.
    expect(attachmentPush(user, value, agents)).toBe(push);
  });
});

describe('the session after a save', () => {
  it("takes the company's fields from the reply and keeps every other field", () => {
    const next = sessionAfterSave(owner, {
      distributorId: 'd-1',
      distributorCode: 'DC1',
      distributorName: 'New Name',
      principalId: 'p-1',
      hasBooking: null,
      hasSalesorder: true,
      hasAM: true,
      reqAttach: true,
      bo: false,
      lat: -14.25,
      lng: 0.5,
      tz: 'Asia/Manila',
      logo: 'new.png',
    });
    // The reply spells the key `hasSalesorder`, the session `hasSalesOrder`, and a null
    // `hasBooking` turns into false. Fields not listed after the spread must equal the owner's
    // own, including those the reply repeats, such as `tz`.
    expect(next).toEqual({
      ...owner,
      distributorName: 'New Name',
      hasBooking: false,
      hasSalesOrder: true,
      reqAttach: true,
      bo: false,
      lat: -14.25,
      lng: 0.5,
      logo: 'new.png',
    });
    // Literal values are compared here because the check above takes its expectation from `owner`
    // and would follow any change to that object.
    expect([next.hasServiceMgmt, next.canSVC, next.quota, next.canMSet, next.canDSet]).toEqual([
      true,
      true,
      5000,
      false,
      true,
    ]);
  });
});
