/*
 * Checks which records the two company creations send, in what shape, and what a retry sends
 * again. Most tests let the fake backend echo each create's input, run createPrincipal or
 * createSetupCompany, and then read the recorded roots. Background writes are not awaited by
 * createPrincipal, so tests that look at them call settle first. The retry tests share one
 * progress object between attempts and compare the ids sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { md5 } from 'js-md5';
import { fakeBackend, type SentRoot } from '../testKit/fakeBackend';
import { INITIAL_COMPANY_FORM, handleChange, type ModuleValue } from './companySignUpRules';
import {
  createPrincipal,
  createSetupCompany,
  encryptPassword,
  getSaltString,
  newProvisioningProgress,
  progressFor,
  type ProvisioningInput,
} from './provisioning';
import { INITIAL_SETUP_FORM } from './setupRules';

/**
 * Hoisted because vi.mock runs before the imports, when an ordinary constant would not be
 * initialised yet.
 */
const upload = vi.hoisted(() => vi.fn(async () => true));
// The rest of the storage module stays real, since provisioning reads its folder names while
// loading.
vi.mock('../backend/storage', async (original) => ({ ...(await original<object>()), uploadPublicRead: upload }));

/**
 * Later spreads win: the module choice replaces the initial sales-order flags, and `extra`
 * replaces anything a single test needs different.
 */
const input = (module: ModuleValue, extra: Partial<ProvisioningInput> = {}): ProvisioningInput => ({
  ...INITIAL_COMPANY_FORM,
  ...handleChange(module),
  username: 'owner',
  userType: '1',
  distributorName: 'Acme Trading Co',
  distCode: 'ATC1912271405',
  tinNumber: '123',
  address: 'Makati',
  lat: 14.5,
  lng: 121,
  lastname: 'Cruz',
  firstname: 'Ana',
  middlename: '',
  telNo: '02-555',
  mobileNo: '0917',
  email: 'ana@example.com',
  ...extra,
});

/** Answers every create with its own input, as the hosted API would. */
function backend(fail: (r: SentRoot) => boolean = () => false) {
  // The echo matters beyond the assertions: createPrincipal takes the company's flags and id from
  // this answer when it decides on the follow-up writes.
  return fakeBackend((r) => {
    if (fail(r)) throw new Error(`${r.root} refused`);
    return r.args.input;
  });
}

/**
 * A timer callback runs after the promise callbacks already queued, which gives the background
 * writes time to be sent and answered.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => upload.mockClear());

describe('the company creation of the sign-in page', () => {
  it('writes an account-management company with its six activity types and ten stages', async () => {
    const b = backend();
    const result = await createPrincipal(input('AM'));
    await settle();
    expect(result.ok).toBe(true);

    const [principal] = b.named('createPrincipal');
    const [company] = b.named('createDistributor');
    const [link] = b.named('createDistributorXUser');
    expect(principal.args.input).toMatchObject({
      principalCode: 'ATC1912271405',
      principalName: 'Acme Trading Co',
      country: 'Philippines',
      createdById: 'null',
    });
    // The empty middle name leaves two blanks in the contact person, and an absent logo is stored
    // as the text 'null'.
    expect(company.args.input).toMatchObject({
      principalId: principal.args.input.principalId,
      distributorCode: 'ATC1912271405',
      contactPerson: 'Ana  Cruz',
      contactNumber: '02-555 / 0917',
      latitude: 14.5,
      timezone: 'Asia/Manila',
      currency: 'PHP',
      hasAM: true,
      hasSalesorder: false,
      companyLogo: 'null',
      emailAdd: 'ana@example.com',
    });
    expect(link.args.input.distCode).toBe('ATC1912271405');

    // A batch holds roots of one kind, so its first root is enough to find it.
    const activities = b.documents.find((d) => d[0].root === 'createDistributorXActivities')!;
    expect(activities[0].operationName).toBe('createDistributorXActivities');
    expect(activities.map((r) => r.alias)).toEqual(['CALL', 'LUNCH', 'MEETING', 'VISIT', 'QUOTATION', 'PRESENTATION']);
    expect(activities[3].args.input).toMatchObject({
      activityName: 'Visit',
      iconName: 'visit.png',
      isReqAttachment: true,
      taskType: 'ACC,SVC',
      isBasic: true,
      createdById: '~',
    });

    const [header] = b.named('createPipelineHeader');
    expect(header.args.input).toMatchObject({
      pipelineCode: 'PIPELINE',
      pipelineName: 'Pipeline',
      pipelineType: 'ACC',
      isDefault: true,
    });
    // The stages arrive in a document of their own, sent only after the header was answered.
    const stages = b.documents.find((d) => d[0].root === 'createPipelineDetail')!;
    expect(stages[0].operationName).toBe('createPipelineDetail');
    expect(stages.map((s) => s.args.input.stageSequence)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // The alias is the bare code, while the stored code carries the pipeline's prefix, as in
    // 'PIPELINE:PROSPECTING'.
    expect(stages.map((s) => s.alias)).toEqual(stageCodes);
    expect(stages.map((s) => s.args.input.stageCode)).toEqual(stageCodes.map((c) => `PIPELINE:${c}`));
    expect(stages[8].args.input.stageName).toBe('Final Negotiations ');
    expect(
      stages.every(
        (s) =>
          s.args.input.sphId === header.args.input.sphId &&
          s.args.input.probability === 100 &&
          s.args.input.enableRotting === false,
      ),
    ).toBe(true);

    expect(b.named('createPriceCode')[0].args.input).toMatchObject({
      priceCode_: 'KESTRO',
      isDefault: true,
      createdById: 'null',
    });
    // The default form has neither a logo name nor a file, so the upload is never started.
    expect(upload).not.toHaveBeenCalled();
  });

  // Call and Visit are the two templates whose task type contains 'SVC', so service management
  // gets just these. The sales-order and booking modules get none, but the price code is written
  // for every module.
  it.each([
    { module: 'SM' as const, activities: ['CALL', 'VISIT'], pipeline: 0 },
    { module: 'SO' as const, activities: [], pipeline: 0 },
    { module: 'BK' as const, activities: [], pipeline: 0 },
  ])('module $module: activity types $activities, pipelines $pipeline', async ({ module, activities, pipeline }) => {
    const b = backend();
    await createPrincipal(input(module));
    await settle();
    expect(b.named('createDistributorXActivities').map((r) => r.alias)).toEqual(activities);
    expect(b.named('createPipelineHeader')).toHaveLength(pipeline);
    expect(b.named('createPriceCode')).toHaveLength(1);
  });

  it('opens with the owner record: every right, adminId of the new profile', async () => {
    const b = backend();
    const result = await createPrincipal(input('SO', { autoApproveBO: true }));
    // No settle is needed here, since createPrincipal awaits the admin profile before it answers.
    const [admin] = b.named('createUserXAdmin');
    expect(admin.args.input).toMatchObject({
      middlename: 'null',
      username: 'owner',
      canAddAsset: true,
      canDelSettings: true,
      isArchived: false,
    });
    expect(admin.selection).toEqual(expect.arrayContaining(['userXAdminId', 'canAddAsset', 'canDelSettings']));
    // The `ok &&` narrows the result type; a failed creation would hand `false` to the matcher and
    // fail the test.
    expect(result.ok && result.record).toMatchObject({
      usertype: '1',
      userid: b.named('createUser')[0].args.input.userId,
      adminId: admin.args.input.userXAdminId,
      salesmanId: 'null',
      supervisorId: 'null',
      ugh: 'none',
      bo: true,
      canSVC: true,
      canDSet: true,
      quota: 0,
      tz: 'Asia/Manila',
    });
  });

  it('uploads the logo under its name only when one was chosen', async () => {
    backend();
    const file = new File(['x'], 'logo.png');
    // Both the name and the file are given, because renderUploadImage does nothing when either is
    // missing.
    await createPrincipal(input('SO', { companyLogo: 'logo.png', filePath: file }));
    expect(upload).toHaveBeenCalledWith(expect.any(String), 'CompanyLogo', 'logo.png', file);
  });

  // These two writes run together after the company exists, and a failure of either one gives the
  // same stage.
  it.each(['createDistributorXUser', 'createUserXAdmin'])(
    'reports a failed %s instead of opening the console',
    async (root) => {
      backend((r) => r.root === root);
      expect(await createPrincipal(input('SO'))).toMatchObject({ ok: false, stage: 'signInRecords' });
    },
  );

  // A refused owner is reported as stage 'company', because company and owner are written side by
  // side and share one result. The link and the price code come later and must not be sent then.
  it.each([
    { root: 'createPrincipal', stage: 'principal', after: [] as string[] },
    { root: 'createUser', stage: 'company', after: ['createDistributorXUser', 'createPriceCode'] },
  ])('stops after a failed $root', async ({ root, stage, after }) => {
    const b = backend((r) => r.root === root);
    expect(await createPrincipal(input('AM'))).toMatchObject({ ok: false, stage });
    for (const later of after) expect(b.named(later)).toHaveLength(0);
  });

  it('writes every typed value as a literal', async () => {
    const b = backend();
    // Quotes, a backslash and braces would break or change the document if they were pasted in
    // unescaped; the fake backend parses the text again, so the name must come back exactly.
    await createPrincipal(input('SO', { distributorName: 'A "quoted" \\ name } {' }));
    expect(b.named('createDistributor')[0].args.input.distributorName).toBe('A "quoted" \\ name } {');
  });
});

describe('the setup page creation', () => {
  it('writes the shorter company and an owner profile with the rights, user name and company', async () => {
    const b = backend();
    const result = await createSetupCompany({
      ...INITIAL_SETUP_FORM,
      username: 'boss',
      contactPerson: 'Ana C',
      contactNumber: '555',
      distCode: 'X1',
    });
    expect(result.ok).toBe(true);
    const company = b.named('createDistributor')[0];
    // The setup page asks only for the id back, where the sign-in page needs the session fields.
    expect(company.selection).toEqual(['distributorId']);
    // The fields must be missing from the input altogether, not present as false or 'null'.
    for (const absent of ['hasAM', 'hasServiceMgmt', 'reqAttach', 'companyLogo', 'emailAdd'])
      expect(company.args.input).not.toHaveProperty(absent);
    expect(company.args.input).toMatchObject({
      contactPerson: 'Ana C',
      contactNumber: '555',
      hasSalesorder: false,
      hasBooking: false,
    });
    expect(b.named('createUserXAdmin')[0].args.input).toMatchObject({
      username: 'boss',
      distributorId: company.args.input.distributorId,
      canAddAsset: true,
      canModAsset: true,
      canDelAsset: true,
      canAddSettings: true,
      canModSettings: true,
      canDelSettings: true,
    });
    // The complete list of roots proves that no activity types, pipeline or price code are sent;
    // sorting takes the order of parallel writes out of the comparison.
    expect(
      b
        .roots()
        .map((r) => r.root)
        .sort(),
    ).toEqual(['createDistributor', 'createDistributorXUser', 'createPrincipal', 'createUser', 'createUserXAdmin']);
  });
});

describe('a retry after a failed attempt', () => {
  /** Fails each named root once, then answers it. */
  function failingOnce(roots: string[]) {
    // Set.delete returns true only while the name is still in the set, so the first request for a
    // root fails and later ones are answered.
    const left = new Set(roots);
    return backend((r) => left.delete(r.root));
  }
  // Distinct root names sent from the given document index on, sorted so that parallel writes
  // compare in a fixed order.
  const sentSince = (b: ReturnType<typeof backend>, from: number) =>
    [
      ...new Set(
        b.documents
          .slice(from)
          .flat()
          .map((r) => r.root),
      ),
    ].sort();

  // A failed company leaves the principal and the owner written, so the retry repeats neither, yet
  // it sends everything that depends on the company. When only the link or the profile failed, the
  // background writes of the first attempt count as done and stay out of the retry.
  it.each([
    { failed: ['createDistributorXUser'], stage: 'signInRecords', retried: ['createDistributorXUser'] },
    { failed: ['createUserXAdmin'], stage: 'signInRecords', retried: ['createUserXAdmin'] },
    {
      failed: ['createDistributor'],
      stage: 'company',
      retried: [
        'createDistributor',
        'createDistributorXActivities',
        'createDistributorXUser',
        'createPipelineHeader',
        'createPipelineDetail',
        'createPriceCode',
        'createUserXAdmin',
      ].sort(),
    },
    {
      failed: ['createDistributorXUser', 'createPriceCode'],
      stage: 'signInRecords',
      retried: ['createDistributorXUser', 'createPriceCode'],
    },
  ])(
    'on the sign-in page, after $failed failed, writes only $retried with the first ids',
    async ({ failed, stage, retried }) => {
      const b = failingOnce(failed);
      const progress = newProvisioningProgress('owner');
      expect(await createPrincipal(input('AM'), progress)).toMatchObject({ ok: false, stage });
      // The first attempt's background writes must have ended before documents are counted;
      // otherwise they could land in the retry's share, or still be marked as under way.
      await settle();
      const before = b.documents.length;
      const result = await createPrincipal(input('AM'), progress);
      await settle();
      expect(result.ok).toBe(true);
      expect(sentSince(b, before)).toEqual(retried);
      // One company, one owner, one link: every write of the same record carries the same id.
      for (const [root, key] of [
        ['createDistributor', 'distributorId'],
        ['createUser', 'userId'],
        ['createDistributorXUser', 'distributorXUserId'],
        ['createUserXAdmin', 'userXAdminId'],
        ['createPriceCode', 'priceCodeId'],
      ]) {
        // Collects the id over both attempts: a size of one means the retry reused it.
        expect(new Set(b.named(root).map((r) => r.args.input[key])).size).toBe(1);
      }
      // The session record has to point at the ids of the first attempt as well.
      expect(result.ok && result.record).toMatchObject({
        distributorId: b.named('createDistributor')[0].args.input.distributorId,
        userid: b.named('createUser')[0].args.input.userId,
      });
    },
  );

  it('on the setup page, after a failed admin profile, writes only the admin profile', async () => {
    const b = failingOnce(['createUserXAdmin']);
    const form = {
      ...INITIAL_SETUP_FORM,
      username: 'boss',
      contactPerson: 'Ana C',
      contactNumber: '555',
      distCode: 'X1',
    };
    const progress = progressFor(null, 'boss');
    expect(await createSetupCompany(form, progress)).toMatchObject({ ok: false, stage: 'signInRecords' });
    const before = b.documents.length;
    // Going through progressFor with the same user name returns the kept object, which is why only
    // the missing profile is sent.
    expect(await createSetupCompany(form, progressFor(progress, 'boss'))).toMatchObject({
      ok: true,
      distributorId: b.named('createDistributor')[0].args.input.distributorId,
    });
    expect(sentSince(b, before)).toEqual(['createUserXAdmin']);
    // Another user name must not inherit the finished steps of 'boss'.
    expect(progressFor(progress, 'someone.else')).not.toBe(progress);
  });
});

describe('the stored password text', () => {
  it('is the MD5 of the text and a fresh 18-character salt', () => {
    const salts = [getSaltString(), getSaltString()];
    expect(salts[0]).not.toBe(salts[1]);
    for (const salt of salts) expect(salt).toMatch(/^[A-Z0-9]{18}$/);
    // The salt alphabet has no colon, so the split gives exactly the digest and the salt.
    const [digest, salt] = encryptPassword('owner').split(':');
    expect(digest).toMatch(/^[0-9a-f]{32}$/);
    expect(digest).toBe(md5('owner' + salt));
  });
});

/**
 * Declared below its users because it is read only inside test callbacks, which run after the
 * whole module was evaluated. The order is the expected stage order.
 */
const stageCodes = [
  'PROSPECTING',
  'QUALIFICATION',
  'STRATEGY',
  'PRESENTATION',
  'PROPOSAL',
  'INITIALTRIAL',
  'OBJECTIONS',
  'TRIALCLOSE',
  'NEGOTIATIONS',
  'CLOSING',
];
