/*
 * Runs verifyUser against a fake backend and checks both the outcome it returns and the queries it
 * sends. A test installs its resolvers through backend(), keyed by root field name, then signs in
 * a user name and inspects the result. The first group compares the finished record and audit
 * texts for user types 1 to 4. The second covers which lookups run and with what arguments, the
 * outcomes that end a sign-in early, and paging. The handle that backend() returns keeps the sent
 * documents, so lookups that must not happen can be asserted too.
 */
import { describe, expect, it } from 'vitest';
import { fakeBackend, type SentRoot } from '../testKit/fakeBackend';
import { verifyUser } from './sessionRecordBuilderQueries';

/**
 * The module switches mix null with true, so both sides of the builder's fallback to false are
 * exercised. companyLogo is the text "null", not a missing value, and must come out as the same
 * text.
 */
const company = {
  distributorId: 'D1',
  distributorCode: 'ACME1912271405',
  distributorName: 'Acme',
  principalId: 'P1',
  hasBooking: null,
  hasSalesorder: true,
  hasAM: null,
  hasServiceMgmt: null,
  autoApproveBO: null,
  latitude: 14.5,
  longitude: 121,
  timezone: 'Asia/Manila',
  reqAttach: null,
  companyLogo: 'null',
};

/**
 * The default for isVerified replaces only undefined. An explicit null therefore reaches the entry
 * as null, which the "isVerified null" case depends on.
 */
const entry = (userTypeId: string | null, isVerified: boolean | null = true) => ({
  distributorId: 'D1',
  userId: 'U1',
  isActive: true,
  user: { userTypeId, isVerified },
  distributor: company,
});

/**
 * Four of these differ from the all-true defaults of the base record, so a right that was not
 * copied shows up. canDelAsset is null to prove that a null right arrives as null and is not
 * turned into false.
 */
const rights = {
  canAddAsset: true,
  canModAsset: false,
  canDelAsset: null,
  canAddSettings: false,
  canModSettings: true,
  canDelSettings: false,
};

/**
 * Default answers for a complete sign-in, with extra overriding them per root field. Calling this
 * is enough for verifyUser to use the resolvers, which is why several tests drop the returned
 * handle.
 */
function backend(userTypeId: string | null, extra: Partial<Record<string, (r: SentRoot) => unknown>> = {}) {
  return fakeBackend((r) => {
    const custom = extra[r.root];
    // The presence of the override is tested, not its result, so a resolver that returns null
    // delivers that null instead of falling back to the default answer.
    if (custom) return custom(r);
    switch (r.root) {
      case 'getUserInfo':
        // The second entry is of another type on purpose: taking anything but the first item would
        // build an agent's record and fail the cases for types 1, 3 and 4.
        return { items: [entry(userTypeId), entry('2')] };
      case 'getUserXAdminDetails':
        return { userId: 'U1', userXAdminId: 'A1', ...rights };
      case 'listUserXSupervisorWithFilter':
        return { items: [{ supervisorId: 'S1' }], nextToken: null };
      case 'listUserGroupHeaderByDistributor':
        return { items: [{ ughId: 'G1' }], nextToken: null };
      case 'listUserXSalesmenByUserId':
        return {
          items: [
            {
              salesmanId: 'M1',
              salesmanDetail: { canAM: null, canCreateCustomer: null, canManageService: null, quota: 5000 },
            },
          ],
          nextToken: null,
        };
      default:
        // A root field without an answer throws, so a lookup the test did not plan for cannot pass
        // as an empty result.
        throw new Error(`unexpected ${r.root}`);
    }
  });
}

const audit = { description: 'User ', action: 'Sign In' as const };

const common = {
  distributorId: 'D1',
  distributorCode: 'ACME1912271405',
  distributorName: 'Acme',
  principalId: 'P1',
  userid: 'U1',
  // null module switches give false; the rest is copied as received
  hasSalesOrder: true,
  hasBooking: false,
  hasAM: false,
  hasServiceMgmt: false,
  bo: null,
  reqAttach: null,
  lat: 14.5,
  lng: 121,
  tz: 'Asia/Manila',
  logo: 'null',
};

describe('the session record of each user type', () => {
  it.each([
    {
      type: '1',
      suffix: 'signed in as admin.',
      fields: {
        adminId: 'A1',
        salesmanId: 'null',
        supervisorId: 'null',
        ugh: 'none',
        canAM: true,
        canSVC: true,
        canCC: true,
        canAAss: true,
        canMAss: false,
        canDAss: null,
        canASet: false,
        canMSet: true,
        canDSet: false,
        quota: 0,
      },
    },
    {
      type: '3',
      suffix: 'signed in as admin.',
      fields: { adminId: 'A1', canAAss: true, canMAss: false, canDAss: null, canCC: true },
    },
    {
      type: '4',
      suffix: 'signed in as supervisor.',
      fields: {
        supervisorId: 'S1',
        ugh: 'G1',
        adminId: 'null',
        salesmanId: 'null',
        canCC: false,
        canAM: true,
        canSVC: true,
        canAAss: true,
        canDSet: true,
        quota: 0,
      },
    },
    {
      // a null canManageService gives false; null canAM and canCreateCustomer stay null
      type: '2',
      suffix: 'signed in as agent.',
      fields: {
        salesmanId: 'M1',
        adminId: 'null',
        supervisorId: 'null',
        canAM: null,
        canCC: null,
        canSVC: false,
        quota: 5000,
        canAAss: true,
        ugh: 'none',
      },
    },
  ])('user type $type', async ({ type, suffix, fields }) => {
    backend(type);
    const outcome = await verifyUser('owner', audit);
    expect(outcome).toMatchObject({ kind: 'signedIn', description: 'User ' + suffix, action: 'Sign In' });
    // Narrows the union so that record can be read. Any other kind has already failed the
    // assertion above, so no case ends here unnoticed.
    if (outcome.kind !== 'signedIn') return;
    // Only the listed keys are compared, which lets type 3 name fewer fields than type 1.
    expect(outcome.record).toMatchObject({ ...common, usertype: type, ...fields });
  });

  // The prefix and the suffix are joined with nothing between them, so the caller's text has to
  // end in its own space, as "then " does here.
  it('takes the audit texts of a forced password change', async () => {
    backend('2');
    const outcome = await verifyUser('agent', {
      description: 'Invoked forgot password function and changed password then ',
      action: 'Update',
    });
    expect(outcome).toMatchObject({
      description: 'Invoked forgot password function and changed password then signed in as agent.',
      action: 'Update',
    });
  });
});

describe('the sign-in lookups', () => {
  // The quote and the backslash have to survive being written into the query text and read back,
  // so the parsed argument must equal the original name.
  it('asks getUserInfo once by user name, without the stored password', async () => {
    const b = backend('1');
    await verifyUser('a"b\\c', audit);
    const [info] = b.named('getUserInfo');
    expect(info.args).toEqual({ username: 'a"b\\c' });
    expect(b.sent[0]).not.toMatch(/password/);
  });

  it.each([
    { name: 'no entry', info: { items: [] }, kind: 'noEntry' },
    { name: 'isVerified false', info: { items: [entry('1', false)] }, kind: 'unverified' },
    { name: 'isVerified null', info: { items: [entry('1', null)] }, kind: 'unverified' },
    { name: 'a user type outside 1 to 4', info: { items: [entry('7')] }, kind: 'stopped' },
  ])('$name', async ({ info, kind }) => {
    const b = backend('1', { getUserInfo: () => info });
    expect((await verifyUser('x', audit)).kind).toBe(kind);
    // The sign-in ended on the entry alone: even the entry of type 7, which is verified and has a
    // company, causes no per-type lookup.
    expect(b.roots().map((r) => r.root)).toEqual(['getUserInfo']);
  });

  it.each([
    { name: 'getUserInfo fails', type: '1', failing: 'getUserInfo' },
    { name: "an owner's profile lookup fails", type: '1', failing: 'getUserXAdminDetails' },
    { name: "an agent's link lookup fails", type: '2', failing: 'listUserXSalesmenByUserId' },
  ])('$name: the lookup failure is reported', async ({ type, failing }) => {
    backend(type, {
      [failing]: () => {
        throw new Error('boom');
      },
    });
    expect((await verifyUser('x', audit)).kind).toBe('lookupFailed');
  });

  // A null profile and an empty link page are valid answers, so they give "stopped", while a
  // lookup that throws gives "lookupFailed".
  it('stops an owner without an admin profile and an agent without a link', async () => {
    backend('1', { getUserXAdminDetails: () => null });
    expect((await verifyUser('x', audit)).kind).toBe('stopped');
    backend('2', { listUserXSalesmenByUserId: () => ({ items: [], nextToken: null }) });
    expect((await verifyUser('x', audit)).kind).toBe('stopped');
  });

  it('follows the token past empty pages and stops at the first item', async () => {
    // Pages keyed by the token that asks for them. T3 has no page because the lookup must end on
    // T2, at S9, without asking further.
    const pages: Record<string, unknown> = {
      '': { items: [], nextToken: 'T2' },
      T2: { items: [{ supervisorId: 'S9' }, { supervisorId: 'S8' }], nextToken: 'T3' },
    };
    const b = backend('4', { listUserXSupervisorWithFilter: (r) => pages[r.args.nextToken] });
    const outcome = await verifyUser('sup', audit);
    const calls = b.named('listUserXSupervisorWithFilter');
    expect(calls.map((c) => c.args.nextToken)).toEqual(['', 'T2']);
    expect(calls[0].args).toEqual({
      userId: 'U1',
      filter: { isActive: { eq: true }, isArchived: { eq: false } },
      nextToken: '',
    });
    expect(b.named('listUserGroupHeaderByDistributor')[0].args).toEqual({
      distributorId: 'D1',
      filter: { supervisorId: { eq: 'S9' }, isActive: { eq: true } },
      nextToken: '',
    });
    expect(outcome.kind === 'signedIn' && outcome.record.supervisorId).toBe('S9');
  });

  // The supervisorId here is a real null, unlike the text "null" that the base record holds for
  // ids that do not apply.
  it('signs a supervisor in with ugh "none" and no group lookup when no link is found', async () => {
    const b = backend('4', { listUserXSupervisorWithFilter: () => ({ items: [], nextToken: null }) });
    const outcome = await verifyUser('sup', audit);
    expect(outcome.kind === 'signedIn' && outcome.record).toMatchObject({
      supervisorId: null,
      ugh: 'none',
      canCC: false,
    });
    expect(b.named('listUserGroupHeaderByDistributor')).toHaveLength(0);
  });

  it("asks the agent link with limit 2000 and the agent's rights", async () => {
    const b = backend('2');
    await verifyUser('agent', audit);
    const [link] = b.named('listUserXSalesmenByUserId');
    expect(link.args).toEqual({ userId: 'U1', filter: { isActive: { eq: true } }, limit: 2000, nextToken: '' });
    // The link lookup is the last document of an agent's sign-in. Its selected fields are not
    // among the arguments, so the raw text is matched.
    expect(b.sent.at(-1)).toMatch(/salesmanDetail \{ canAM canCreateCustomer canManageService quota \}/);
  });
});
