/*
 * Drives the admin settings page through whole user walks and checks both what the screen shows
 * and what reaches the backend. The account, password and upload modules are replaced by mocks,
 * and a fake backend records the requests and answers them from the fixtures here. Module
 * variables steer that backend: a test sets them to make one root fail, to lose the profile or to
 * hold back stage lists, and beforeEach puts them back. Many waits count requests, since a second
 * load of a list marks the end of a save.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AgentUser } from '../session/sessionRecord';
import { deploymentSettings } from '../session/settings';
import { configureAws } from '../backend/aws';
import { fakeBackend, type SentRoot } from '../testKit/fakeBackend';
import { fakeHistory } from '../testKit/screenProps';
import { adminUser, agent, NO_RIGHTS, owner as companyOwner, supervisor } from '../testKit/users';
import { renderWithSession } from '../testKit/sessionScreen';
import { DIALOG_WALK_TIMEOUT_MS } from '../testKit/budgets';

// Whole dialog walks: a budget that holds on a busy machine.
vi.setConfig({ testTimeout: DIALOG_WALK_TIMEOUT_MS });

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories return must be made
 * in vi.hoisted to exist by then.
 */
const identity = vi.hoisted(() => ({ getAuthenticatedUser: vi.fn() }));
vi.mock('../backend/identity', () => identity);
const pool = vi.hoisted(() => ({
  adminCreateUser: vi.fn(),
  adminDisableUser: vi.fn(),
  adminUpdateUserAttributes: vi.fn(),
}));
// This replaces the whole module: an export the page newly needs from it has to be added to pool
// as well.
vi.mock('../backend/userAdmin', () => pool);
const password = vi.hoisted(() => ({ changeCurrentPassword: vi.fn() }));
// Keeps the real exports of the module and swaps only the password change, so its other functions
// behave as they do in the app.
vi.mock('../backend/userPool', async (original) => ({ ...(await original<object>()), ...password }));
const storage = vi.hoisted(() => ({ uploadPublicRead: vi.fn() }));
vi.mock('../backend/storage', async (original) => ({ ...(await original<object>()), ...storage }));

/**
 * Loaded once the mocks are registered, so that the page and the modules it imports receive the
 * fakes.
 */
const { AdminSettingsPage } = await import('./AdminSettingsPage');

// The company the answers below describe: AM and sales orders, no settings rights of its own.
const company = {
  ...NO_RIGHTS,
  hasBooking: false,
  hasServiceMgmt: false,
  lat: 14.5,
  lng: 121,
  logo: 'old.png',
  quota: 900,
};
/**
 * company is spread last and so overrides the kit's user. Its logo and quota are the values that
 * later tests expect to find kept in the session.
 */
const owner: AgentUser = { ...companyOwner, ...company };
const admin: AgentUser = { ...adminUser, ...company };

/**
 * The row of u-owner is the signed-in owner, whom the tab must hide. The middle name is the text
 * 'null', not a null value, and counts as empty: the audit text reads 'Ramon  Cruz' with two
 * spaces.
 */
const ADMIN_ROWS = [
  {
    userId: 'u-owner',
    userXAdminId: 'x-owner',
    lastname: 'Owner',
    firstname: 'Olga',
    middlename: 'null',
    email: 'o@x.test',
    username: 'demo.owner',
  },
  {
    userId: 'u-2',
    userXAdminId: 'x-2',
    lastname: 'Cruz',
    firstname: 'Ramon',
    middlename: 'null',
    email: 'r@x.test',
    username: 'ramon',
    canAddSettings: true,
  },
];

/**
 * Numbers follow from n: stage 1 gets id spd-1, sequence 0 and probability 20, stage 2 gets spd-2,
 * 1 and 40. Sequences count from 0 here, while a save from the dialog sends them from 1.
 */
const stage = (n: number, code: string, name: string) => ({
  spdId: `spd-${n}`,
  stageCode: `PIPE:${code}`,
  stageSequence: n - 1,
  stageName: name,
  probability: 20 * n,
  enableRotting: false,
  daysToRot: 0,
  daysToRotMedium: null,
  daysToRotLarge: null,
});
const STAGE_ROWS = [stage(1, 'ONE', 'One'), stage(2, 'TWO', 'Two')];

/**
 * Made anew before each test, so the request counts in the assertions start at zero.
 */
let backend: ReturnType<typeof fakeBackend>;
/**
 * Name of the one root that answers with an error; null lets them all through. It is read when the
 * answer is made, so a test can switch it between two clicks.
 */
let failRoot: string | null = null;
let profileFails = false;
/** While set, stage lists answer only once it settles. */
let holdStageLists: Promise<void> | null = null;

/**
 * Stands for the service's data. The failure check comes before the switch, so any root can be
 * made to fail, also one without a case of its own.
 */
function answer(r: SentRoot): unknown {
  if (r.root === failRoot) throw new Error(`${r.root} refused`);
  const input = r.args.input;
  switch (r.root) {
    case 'getDistributor':
      if (profileFails) throw new Error('The profile is not there');
      return {
        distributorId: 'd-1',
        distributorCode: 'DC1',
        distributorName: 'Demo Trading',
        address: '1 Main St',
        contactPerson: 'Olga  Owner',
        contactNumber: '1 / 2',
        autoApproveBO: false,
        latitude: 14.5,
        longitude: 121,
        showRunningSales: false,
        companyLogo: 'old.png',
        qtGreeting: 'Hello',
        qtBodyMessage: 'null',
        qtEndingMessage: 'Bye',
        qtComplimentaryClose: 'Regards',
      };
    case 'getUserXAdminDetails':
      return {
        userId: 'u-owner',
        userXAdminId: 'x-owner',
        lastname: 'Owner',
        firstname: 'Olga',
        middlename: 'null',
        telNo: '1',
        mobileNo: '2',
        email: 'o@x.test',
      };
    case 'listSalesmanByDistributorWithFilter':
      return { items: [{ salesmanId: 's1' }, { salesmanId: 's2' }, { salesmanId: 's3' }], nextToken: null };
    // Gives back what was sent and falls back to the stored value for a field left out: latitude
    // -14.25 returns as lat -14.25, no latitude as 14.5. The answer has other field names than the
    // input and carries neither quota nor hasServiceMgmt, which lets a test see that the session
    // keeps those two.
    case 'updateDistributor':
      return {
        distributorId: 'd-1',
        distributorCode: 'DC1',
        distributorName: input.distributorName ?? 'Demo Trading',
        principalId: 'p-1',
        hasBooking: null,
        hasSalesorder: true,
        hasAM: true,
        reqAttach: input.reqAttach ?? false,
        bo: input.autoApproveBO ?? false,
        lat: input.latitude ?? 14.5,
        lng: input.longitude ?? 121,
        tz: 'Asia/Manila',
        logo: input.companyLogo ?? 'old.png',
      };
    case 'listUserXAdminByDistributor':
      return { items: ADMIN_ROWS, nextToken: null };
    case 'listPipelineHeadersByDistributors':
      return {
        items: [
          {
            distributorId: 'd-1',
            pipelineCode: 'PIPE',
            sphId: 'sph-1',
            pipelineName: 'Sales',
            createdDatetime: 'x',
            pipelineType: 'ACC',
          },
        ],
        nextToken: null,
      };
    case 'listPipelineDetailsById':
      return { items: STAGE_ROWS, nextToken: null };
    // Only PIPE:ONE is reported as stored. PIPE:NEW gets null, which the page takes as a free
    // code.
    case 'getPipelineDetail':
      return r.args.stageCode === 'PIPE:ONE' ? { spdId: 'spd-1', isActive: true } : null;
    case 'updatePipelineDetail':
      // The name is looked up by stage code and overrides one that was sent, so a rename has to be
      // checked on the request and not on this answer.
      return { ...input, stageName: STAGE_ROWS.find((s) => s.stageCode === input.stageCode)?.stageName ?? null };
    case 'listAccountDealsByDistributor':
      // One deal sits in spd-1, the stage One; because of it, deleting that stage asks where its
      // deals should go.
      return { items: [{ dealCode: 'D-1', spdId: 'spd-1' }], nextToken: null };
    default:
      // Other writes are echoed with their input, which is enough for a page that goes on with the
      // returned record. A missing input spreads as an empty object.
      return { ...(input ?? {}), userActLogId: 'log' };
  }
}

/**
 * Shared by the whole file; clearAllMocks in beforeEach empties its recorded calls, so a redirect
 * from one test does not count in the next.
 */
const history = fakeHistory();
const renderAs = (user: AgentUser) => renderWithSession(AdminSettingsPage, user, '/base/adminSettings', history);

// The first bytes of a PNG: only PNG and JPEG images are taken as logos.
const pngFile = (name: string) =>
  new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], name, { type: 'image/png' });
/** Chooses a logo and waits until it has passed the check and shows. */
async function chooseLogo(dialog: HTMLElement, file: File): Promise<void> {
  fireEvent.change(within(dialog).getByLabelText('Upload Image'), { target: { files: [file] } });
  await waitFor(() =>
    expect(within(dialog).getByAltText('Logo preview').getAttribute('src')).toMatch(/^data:image\/png/),
  );
}
const named = (root: string) => backend.named(root);
/**
 * Sets the whole text in one change event, so a field's filter judges the full new value and not
 * single keystrokes.
 */
const fill = (dialog: HTMLElement, label: string, value: string) =>
  fireEvent.change(within(dialog).getByLabelText(label), { target: { value } });
/**
 * Searches the whole screen unless given a scope. Inside an open dialog, pass within(dialog) so
 * that a button of the same name on the page behind is not matched.
 */
const click = (name: string | RegExp, inside: Pick<typeof screen, 'getByRole'> = screen) =>
  fireEvent.click(inside.getByRole('button', { name }));

beforeAll(() => {
  configureAws(deploymentSettings);
});

beforeEach(() => {
  vi.clearAllMocks();
  failRoot = null;
  profileFails = false;
  holdStageLists = null;
  // Whether to hold is decided when the request arrives, but the answer is made after the release.
  // A list asked for before the promise was set is therefore not delayed.
  backend = fakeBackend(async (r) => {
    if (r.root === 'listPipelineDetailsById' && holdStageLists) await holdStageLists;
    return answer(r);
  });
  // Set again for each test because clearing the mocks drops their calls and keeps their
  // behaviour: the failed upload of one test would otherwise carry over to those after it.
  identity.getAuthenticatedUser.mockResolvedValue({ user: { getUsername: () => 'demo.owner' } });
  pool.adminCreateUser.mockResolvedValue(undefined);
  pool.adminDisableUser.mockResolvedValue(undefined);
  pool.adminUpdateUserAttributes.mockResolvedValue(undefined);
  storage.uploadPublicRead.mockResolvedValue(true);
});

afterEach(cleanup);

describe('who gets in', () => {
  // The first column completes the test name, the last is the path the page must redirect to.
  it.each([
    ['a session without a company goes to sign-in', { ...owner, distributorId: null }, '/'],
    ['an agent goes to the dashboard, though it holds every right', agent, '/base/dashboard/db'],
    ['a supervisor goes to the dashboard', supervisor, '/base/dashboard/db'],
  ])('%s, and nothing is asked of the backend', async (_name, user, path) => {
    renderAs(user);
    await waitFor(() => expect(history.replace).toHaveBeenCalledWith(path));
    // Checked after the redirect was seen, so a load started on the way there would already be
    // recorded.
    expect(backend.sent).toEqual([]);
    expect(screen.queryByText('Admin Settings')).toBeNull();
  });

  it('shows an admin user every tab but "Admin Users", each with its own view', async () => {
    // Only usertype differs from the owner fixture, so the missing tab can come from nothing else.
    renderAs({ ...owner, usertype: '3' });
    expect(await screen.findByText('Admin Settings')).toBeInTheDocument();
    const tabs = screen.getAllByRole('tab').map((t) => t.textContent);
    // Compares the full list, which pins the order of the tabs as well as the absence of Admin
    // Users.
    expect(tabs).toEqual([
      'General',
      'Activity Types',
      'Pipelines',
      'Price Codes',
      'Remarks',
      'Terms and Condition Labels',
      'Vehicles',
      'Units of Measure',
    ]);
    expect(screen.queryByText('This screen is not available yet.')).toBeNull();
  });
});

describe('the General tab', () => {
  it("saves the owner's profile in order: company, agents, audit, logo, session, reload", async () => {
    const store = renderAs(owner);
    expect(await screen.findByText('1 Main St')).toBeInTheDocument();
    // Edit Profile stays disabled while the tab is busy loading, so the test must wait for it
    // before the click.
    await waitFor(() => expect(screen.getByRole('button', { name: /Edit Profile/ })).toBeEnabled());
    click(/Edit Profile/);
    const dialog = await screen.findByRole('dialog');
    // A lone minus is refused and the field keeps 14.5. Once emptied, it takes -14.25 as a whole.
    fill(dialog, 'Latitude', '-');
    expect(within(dialog).getByLabelText('Latitude')).toHaveValue('14.5');
    fill(dialog, 'Latitude', '');
    fill(dialog, 'Latitude', '-14.25');
    // The braces are dropped on entry: the update below carries 'Demo Trading Co'.
    fill(dialog, 'Company Name', 'Demo {Trading} Co');
    fill(dialog, 'Email', 'new@x.test');
    fill(dialog, 'Body Message', 'Thanks');
    fireEvent.click(within(dialog).getByRole('switch', { name: 'Require Attachment' }));
    const file = pngFile('new logo.png');
    await chooseLogo(dialog, file);
    click('Submit', within(dialog));

    // The second profile load is the reload that closes the save. Waiting for it means that the
    // writes checked below have been sent.
    await waitFor(() => expect(named('getDistributor')).toHaveLength(2));
    const [update] = named('updateDistributor');
    expect(update.args.input).toMatchObject({
      distributorName: 'Demo Trading Co',
      latitude: -14.25,
      reqAttach: true,
      companyLogo: 'new logo.png',
      contactPerson: 'Olga  Owner',
    });
    // The agents are updated in a single document with one root per agent, so three agents give
    // three entries in this array.
    const push = backend.documents.find((d) => d[0].root === 'updateSalesman')!;
    expect(push.map((r) => r.args.input)).toEqual(
      ['s1', 's2', 's3'].map((salesmanId) => ({ distributorId: 'd-1', salesmanId, reqAttach: true })),
    );
    // GraphQL needs a different alias for each use of the same field with other arguments in one
    // document. With a repeated alias the three updates would clash.
    expect(new Set(push.map((r) => r.alias)).size).toBe(3);
    push.forEach((r) => expect(r.alias).toMatch(/^[A-Za-z]{8}$/));
    expect(named('createUserActivityLog').map((r) => r.args.input.description)).toContain(
      'Update distributor profile.',
    );
    expect(storage.uploadPublicRead).toHaveBeenCalledWith('d-1', 'CompanyLogo', 'new logo.png', file);
    expect(pool.adminUpdateUserAttributes).toHaveBeenCalledWith('demo.owner', 'new@x.test');
    // The stored middle name 'null' goes back as the same text although the form was never given
    // one.
    expect(named('updateUserXAdmin')[0].args.input).toMatchObject({
      userId: 'u-owner',
      middlename: 'null',
      email: 'new@x.test',
    });
    // The session is merged with the answer, not replaced by it: hasServiceMgmt and quota are not
    // part of the answer and still have to be there.
    const session = store.getState().login.agent_user;
    expect(session).toMatchObject({
      distributorName: 'Demo Trading Co',
      lat: -14.25,
      reqAttach: true,
      logo: 'new logo.png',
      hasServiceMgmt: false,
      quota: 900,
    });
  });

  it('keeps the previous logo when the upload fails, and says so', async () => {
    // A failed upload is reported as false, not as a rejection, so the page has to look at the
    // result.
    storage.uploadPublicRead.mockResolvedValue(false);
    const store = renderAs(owner);
    await waitFor(() => expect(screen.getByRole('button', { name: /Edit Profile/ })).toBeEnabled());
    click(/Edit Profile/);
    const dialog = await screen.findByRole('dialog');
    fill(dialog, 'Body Message', 'Thanks');
    await chooseLogo(dialog, pngFile('broken.png'));
    click('Submit', within(dialog));
    await waitFor(() => expect(named('updateDistributor')).toHaveLength(2));
    // The company is written before the upload, so its record already names broken.png when the
    // upload fails. A second write puts old.png back.
    expect(named('updateDistributor').map((r) => r.args.input.companyLogo)).toEqual(['broken.png', 'old.png']);
    expect(await screen.findByText(/logo could not be uploaded/)).toBeInTheDocument();
    await waitFor(() => expect(named('getDistributor')).toHaveLength(2));
    expect(store.getState().login.agent_user.logo).toBe('old.png');
    // Nothing was switched, so the agents are left alone.
    expect(named('updateSalesman')).toEqual([]);
  });

  it('refuses a logo that is no PNG or JPEG image, whatever its name, and stores none', async () => {
    renderAs(owner);
    await waitFor(() => expect(screen.getByRole('button', { name: /Edit Profile/ })).toBeEnabled());
    click(/Edit Profile/);
    const dialog = await screen.findByRole('dialog');
    // Name and type both claim a PNG, but the content is plain text; the refusal shows that the
    // bytes decide.
    fireEvent.change(within(dialog).getByLabelText('Upload Image'), {
      target: { files: [new File(['plain text'], 'logo.png', { type: 'image/png' })] },
    });
    expect(await screen.findByText('Please choose a PNG or JPEG image of at most 5 MB.')).toBeInTheDocument();
    fill(dialog, 'Body Message', 'Thanks');
    click('Submit', within(dialog));
    // The refused file does not block the form: the rest is saved and the logo field still carries
    // old.png.
    await waitFor(() => expect(named('getDistributor')).toHaveLength(2));
    expect(named('updateDistributor')[0].args.input.companyLogo).toBe('old.png');
    expect(storage.uploadPublicRead).not.toHaveBeenCalled();
  });

  it("writes only an admin user's proposal texts for the company, and passes no switch to the agents", async () => {
    // reqAttach is null in this session, while the backend answers false for a switch that was not
    // sent. That difference must not be taken for a change and pushed to the agents.
    renderAs({ ...admin, reqAttach: null });
    await waitFor(() => expect(screen.getByRole('button', { name: /Edit Profile/ })).toBeEnabled());
    click(/Edit Profile/);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).queryByLabelText('Company Name')).toBeNull();
    fill(dialog, 'Body Message', 'Our [offer] /today/');
    click('Submit', within(dialog));
    await waitFor(() => expect(named('getDistributor')).toHaveLength(2));
    // The exact key list matters here: toMatchObject would overlook an extra field, and this user
    // may write just the proposal texts next to the ids and the change stamp.
    expect(Object.keys(named('updateDistributor')[0].args.input).sort()).toEqual([
      'distributorCode',
      'distributorId',
      'modifiedById',
      'modifiedDatetime',
      'principalId',
      'qtBodyMessage',
      'qtComplimentaryClose',
      'qtEndingMessage',
      'qtGreeting',
    ]);
    // Brackets and slashes are removed, so 'Our [offer] /today/' is stored as 'Our offer today'.
    expect(named('updateDistributor')[0].args.input.qtBodyMessage).toBe('Our offer today');
    expect(named('updateSalesman')).toEqual([]);
    expect(pool.adminUpdateUserAttributes).not.toHaveBeenCalled();
  });

  it('shows a failed company write and ends the busy state; a failed profile load keeps the dimmer', async () => {
    failRoot = 'updateDistributor';
    renderAs(owner);
    await waitFor(() => expect(screen.getByRole('button', { name: /Edit Profile/ })).toBeEnabled());
    click(/Edit Profile/);
    const dialog = await screen.findByRole('dialog');
    fill(dialog, 'Body Message', 'Thanks');
    click('Submit', within(dialog));
    expect(await screen.findByText('updateDistributor refused')).toBeInTheDocument();
    // The button becoming usable again is the sign that the busy state has ended after the
    // failure.
    await waitFor(() => expect(screen.getByRole('button', { name: /Edit Profile/ })).toBeEnabled());
    // The company write is the first step, so its failure has to stop the chain before any agent
    // is touched.
    expect(named('updateSalesman')).toEqual([]);
    // Removes the first screen in the middle of the test; otherwise the queries below would find
    // two Edit Profile buttons and throw.
    cleanup();

    profileFails = true;
    renderAs(owner);
    expect(await screen.findByText('The profile is not there')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Edit Profile/ })).toBeDisabled();
  });
});

describe('changing the password', () => {
  it('types as the sign-in page does, refuses a mismatch locally and shows the pool refusal', async () => {
    // The two one-time results are used up in order: the first call is refused, the second
    // succeeds. The refusal is a plain object and not an Error, so the page has to read its
    // message without relying on the class.
    password.changeCurrentPassword.mockRejectedValueOnce({
      code: 'NotAuthorizedException',
      message: 'Incorrect username or password.',
    });
    password.changeCurrentPassword.mockResolvedValueOnce(undefined);
    renderAs(owner);
    click(/Change password/);
    const dialog = await screen.findByRole('dialog');
    // The password field drops the space but keeps braces and the backslash, unlike the company
    // name field, which removes braces. The doubled backslash in the source is a single character.
    fill(dialog, 'Old Password', 'Old Pass{1}\\');
    expect(within(dialog).getByLabelText('Old Password')).toHaveValue('OldPass{1}\\');
    fill(dialog, 'New Password', 'New-Pass-1');
    fill(dialog, 'Confirm Password', 'New-Pass-2');
    click('Submit', within(dialog));
    expect(await screen.findByText('Your password and confirmation password do not match.')).toBeInTheDocument();
    // The comparison of the two new passwords happens in the page, so the mismatch costs no call
    // to the pool.
    expect(password.changeCurrentPassword).not.toHaveBeenCalled();

    fill(dialog, 'Confirm Password', 'New-Pass-1');
    click('Submit', within(dialog));
    expect(await screen.findByText('Incorrect username or password.')).toBeInTheDocument();
    // The Cancel button still being there shows that the dialog stays open after a refusal, ready
    // for another try.
    expect(within(dialog).getByRole('button', { name: 'Cancel' })).toBeInTheDocument();
    expect(password.changeCurrentPassword).toHaveBeenCalledWith('OldPass{1}\\', 'New-Pass-1');

    // The spinner fades out, so the button may still carry its icon's name for a moment.
    await waitFor(() => click(/Submit$/, within(dialog)));
    expect(await screen.findByText('Success! Password has been changed')).toBeInTheDocument();
    await waitFor(() =>
      expect(named('createUserActivityLog').map((r) => r.args.input.description)).toContain('Changed password.'),
    );
  });
});

describe('the Admin Users tab', () => {
  // Returns queries limited to the Admin Users table, so a name that also stands elsewhere on the
  // page is not matched.
  async function openTab() {
    renderAs(owner);
    await screen.findByText('Admin Settings');
    fireEvent.click(screen.getByRole('tab', { name: 'Admin Users' }));
    return within(await screen.findByRole('table', { name: 'Admin Users' }));
  }

  it('lists everyone but the owner and creates an admin user: pool first, then the user, then link and rights', async () => {
    const grid = await openTab();
    expect(await grid.findByText('Ramon')).toBeInTheDocument();
    expect(grid.queryByText('Olga')).toBeNull();
    click(/Add$/);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Create Admin Users')).toBeInTheDocument();
    fill(dialog, 'Lastname', 'Reyes');
    fill(dialog, 'Firstname', 'Lia');
    fill(dialog, 'Username', 'lia');
    // Submitted without an e-mail on purpose. The middle name is also empty, and stays so in the
    // second, accepted submit: it is optional and is sent as the text 'null'.
    click('Submit', within(dialog));
    expect(await screen.findByText('Please supply all fields!')).toBeInTheDocument();
    expect(pool.adminCreateUser).not.toHaveBeenCalled();

    fill(dialog, 'Email', 'lia@x.test');
    fireEvent.click(within(dialog).getByRole('switch', { name: 'Settings Access Delete' }));
    click('Submit', within(dialog));
    // The list is loaded a second time once the user has been created, so the chain has run
    // through to its link and rights by now.
    await waitFor(() => expect(named('listUserXAdminByDistributor')).toHaveLength(2));
    // The third argument is a function, not a finished value; the test calls it and checks that
    // the result is 16 characters long.
    const [username, email, draw] = pool.adminCreateUser.mock.calls[0];
    expect([username, email]).toEqual(['lia', 'lia@x.test']);
    expect(draw()).toHaveLength(16);
    const order = backend
      .roots()
      .map((r) => r.root)
      .filter((r) => r.startsWith('create'));
    // The audit entry's root also begins with 'create' and passes the filter, hence the cut to the
    // first three.
    expect(order.slice(0, 3)).toEqual(['createUser', 'createDistributorXUser', 'createUserXAdmin']);
    expect(named('createUserXAdmin')[0].args.input).toMatchObject({
      canDelSettings: true,
      canAddSettings: false,
      middlename: 'null',
    });
    // Two spaces between the names: the empty middle name leaves its separators behind.
    expect(named('createUserActivityLog').map((r) => r.args.input.description)).toContain(
      'Create Lia  Reyes as Admin User',
    );
  });

  it('shows a failed step of the chain and ends the busy state, keeping what was written', async () => {
    // Fails the last of the three record writes, so the account and the user record exist by then.
    // Nothing is rolled back, which the count of createUser below confirms.
    failRoot = 'createUserXAdmin';
    const grid = await openTab();
    await grid.findByText('Ramon');
    click(/Add$/);
    const dialog = await screen.findByRole('dialog');
    for (const [label, value] of [
      ['Lastname', 'Reyes'],
      ['Firstname', 'Lia'],
      ['Username', 'lia'],
      ['Email', 'lia@x.test'],
    ])
      fill(dialog, label, value);
    click('Submit', within(dialog));
    expect(await screen.findByText('createUserXAdmin refused')).toBeInTheDocument();
    expect(named('createUser')).toHaveLength(1);
    // Counts only audit texts that start with 'Create', so entries about other actions do not
    // disturb the check.
    expect(
      named('createUserActivityLog')
        .map((r) => r.args.input.description)
        .filter((d) => d.startsWith('Create')),
    ).toEqual([]);
    await waitFor(() => expect(document.querySelector('.ant-spin-spinning')).toBeNull());
  });

  it('keeps the dialog open with its values when the pool refuses the account', async () => {
    pool.adminCreateUser.mockRejectedValue(new Error('User account already exists'));
    await openTab();
    click(/Add$/);
    const dialog = await screen.findByRole('dialog');
    for (const [label, value] of [
      ['Lastname', 'Reyes'],
      ['Firstname', 'Lia'],
      ['Username', 'ramon'],
      ['Email', 'lia@x.test'],
    ])
      fill(dialog, label, value);
    click('Submit', within(dialog));
    expect(await screen.findByText('User account already exists')).toBeInTheDocument();
    // Asks the same dialog element as before the submit, which proves that it kept its values and
    // was not opened afresh.
    expect(within(dialog).getByLabelText('Username')).toHaveValue('ramon');
    // The pool comes first in the chain, so a refusal there must leave no user record behind.
    expect(named('createUser')).toEqual([]);
  });

  it('disables the account before archiving, and archives nothing when the pool refuses', async () => {
    const grid = await openTab();
    await grid.findByText('Ramon');
    // Only the first attempt is refused; the second falls back to the success set in beforeEach.
    pool.adminDisableUser.mockRejectedValueOnce(new Error('User does not exist.'));
    fireEvent.click(grid.getByLabelText('Delete'));
    click('Yes', within(await screen.findByRole('dialog')));
    expect(await screen.findByText('User does not exist.')).toBeInTheDocument();
    expect(named('updateUserXAdmin')).toEqual([]);

    fireEvent.click(grid.getByLabelText('Delete'));
    const confirm = await screen.findByRole('dialog');
    // The async act lets the promises started by the click settle and their state updates reach
    // the screen before the test goes on.
    await act(async () => click('Yes', within(confirm)));
    await waitFor(() => expect(named('updateUserXAdmin')).toHaveLength(1));
    expect(pool.adminDisableUser).toHaveBeenLastCalledWith('ramon');
    // Compared in full: archiving is an update that turns two flags and sends nothing else besides
    // the ids, so the record itself remains.
    expect(named('updateUserXAdmin')[0].args.input).toEqual({
      userId: 'u-2',
      userXAdminId: 'x-2',
      isActive: false,
      isArchived: true,
    });
    await waitFor(() =>
      expect(named('createUserActivityLog').map((r) => r.args.input.description)).toContain(
        'Delete Admin User Ramon  Cruz',
      ),
    );
  });

  it('changes a row with its user name read only, and the pool e-mail only when it changed', async () => {
    const grid = await openTab();
    await grid.findByText('Ramon');
    fireEvent.click(grid.getByLabelText('Edit'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Update Users')).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Username')).toHaveAttribute('readonly');
    // Ramon's row has canAddSettings set to true, so the switch must start out on.
    expect(within(dialog).getByRole('switch', { name: 'Settings Access Add' })).toBeChecked();
    // Submits without a change. The user record is written all the same, but the e-mail is equal
    // to the stored one and the pool is left out.
    click('Submit', within(dialog));
    await waitFor(() => expect(named('updateUserXAdmin')).toHaveLength(1));
    expect(pool.adminUpdateUserAttributes).not.toHaveBeenCalled();
    await waitFor(() =>
      expect(named('createUserActivityLog').map((r) => r.args.input.description)).toContain(
        'Update Admin User Ramon  Cruz',
      ),
    );
  });
});

describe('the Pipelines tab', () => {
  // Role queries walk the whole screen, every tab included; labels and texts keep this fast.
  const press = (el: HTMLElement) => fireEvent.click(el.closest('button') ?? el);
  // Switches on the three settings rights that the company fixture lacks, then returns the table
  // row of the pipeline, found by its label of name and code.
  const openTab = async () => {
    renderAs({ ...owner, canASet: true, canMSet: true, canDSet: true });
    fireEvent.click(await screen.findByRole('tab', { name: 'Pipelines' }));
    return (await screen.findByText('Sales [PIPE]')).closest('tr') as HTMLElement;
  };

  it('refuses a code already listed or stored, and after a failed stage save shows why and reloads both lists', async () => {
    const row = await openTab();
    press(within(row).getByLabelText('Edit'));
    const dialog = await screen.findByRole('dialog', { name: 'Update Pipeline' });
    await within(dialog).findByText('ONE');
    // After the refused 101 this field shows 100, whereas the stage editor in the next test goes
    // back to its earlier 20 after 150.
    fill(dialog, 'Deal Probability', '101');
    expect(await screen.findByText('Deal Probability must be a number between 0-100.')).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Deal Probability')).toHaveValue('100');
    const add = async (code: string) => {
      fill(dialog, 'Stage Code', code);
      fill(dialog, 'Stage Name', `Stage ${code}`);
      press(within(dialog).getByText('Add Stage'));
    };
    await add('ONE');
    expect(await screen.findByText('Code already exists!')).toBeInTheDocument();
    // ONE is already in the dialog's list, so it is refused without a request. NEW is not, so the
    // backend is asked, with the pipeline's code in front: PIPE:NEW.
    expect(named('getPipelineDetail')).toHaveLength(0);
    await add('NEW');
    await within(dialog).findByText('NEW');
    expect(named('getPipelineDetail').map((r) => r.args.stageCode)).toEqual(['PIPE:NEW']);

    // Set only after the stage was accepted, so that the submit fails and the steps before it do
    // not.
    failRoot = 'createPipelineDetail';
    press(within(dialog).getByText('Submit'));
    expect(await screen.findByText('createPipelineDetail refused')).toBeInTheDocument();
    // The save is a single document: both existing stages are updated and renumbered from 0 and 1
    // to 1 and 2, and the new stage follows as 3.
    const save = backend.documents.find((d) => d.some((r) => r.root === 'createPipelineDetail'))!;
    expect(save.map((r) => [r.root, r.args.input.stageCode, r.args.input.stageSequence])).toEqual([
      ['updatePipelineDetail', 'PIPE:ONE', 1],
      ['updatePipelineDetail', 'PIPE:TWO', 2],
      ['createPipelineDetail', 'PIPE:NEW', 3],
    ]);
    // The first load came from opening the dialog, the second from the failed save, after which
    // the screen must show what is really stored.
    await waitFor(() => expect(named('listPipelineDetailsById')).toHaveLength(2));
    expect(named('listPipelineHeadersByDistributors')).toHaveLength(2);
    expect(await within(screen.getByLabelText('Stages')).findByLabelText('One')).toBeInTheDocument();
    expect(screen.queryByText('Please Wait...')).toBeNull();
  });

  it('keeps the stage editor open while a refused probability stands, and saves once one is accepted', async () => {
    const row = await openTab();
    press(within(row).getByLabelText('View'));
    press(await within(screen.getByLabelText('Stages')).findByLabelText('Edit stage One'));
    const dialog = await screen.findByRole('dialog', { name: 'Edit Stage' });
    fill(dialog, 'Stage Name', 'One more');
    fill(dialog, 'Deal Probability', '150');
    // 20 is the probability that stage(1) gives the stage One; the refused 150 leaves it in place.
    expect(within(dialog).getByLabelText('Deal Probability')).toHaveValue('20');
    press(within(dialog).getByText('Save'));
    expect(await screen.findByText('Deal Probability must be a number between 0-100.')).toBeInTheDocument();
    // toBe compares the element itself, so an editor that closed and opened again would fail here.
    expect(screen.getByRole('dialog', { name: 'Edit Stage' })).toBe(dialog);
    expect(named('updatePipelineDetail')).toHaveLength(0);

    fill(dialog, 'Deal Probability', '60');
    press(within(dialog).getByText('Save'));
    // The list must hold exactly one update: the earlier Save, pressed right after the refusal,
    // sent none.
    await waitFor(() =>
      expect(named('updatePipelineDetail').map((r) => [r.args.input.stageName, r.args.input.probability])).toEqual([
        ['One more', 60],
      ]),
    );
  });

  it('moves the open deals before it retires a stage, and keeps the stage when they could not move', async () => {
    const row = await openTab();
    press(within(row).getByLabelText('View'));
    const panel = screen.getByLabelText('Stages');
    // Deletes the stage One by way of Move Up. Move Down is disabled because One is first in the
    // sequence; Up leads to the next stage, Two.
    const remove = async () => {
      press(await within(panel).findByLabelText('Delete stage One'));
      // the new one: the dialog closed after a failure still shows its last, disabled buttons while it fades
      const dialog = await waitFor(() => {
        const open = screen
          .getAllByRole('dialog')
          .find(
            (d) =>
              within(d).queryByText(/has deals in it/) &&
              within(d).getByText('Move Up').closest('button')?.disabled === false,
          );
        if (!open) throw new Error('no open deletion dialog');
        return open;
      });
      expect(within(dialog).getByText('Move Down').closest('button')).toBeDisabled();
      press(within(dialog).getByText('Move Up'));
    };
    // Waits for the first stage list to arrive before the hold is set; otherwise that list would
    // be held as well and the panel would stay empty.
    await within(panel).findByLabelText('Delete stage One');
    failRoot = 'updateAccountDeal';
    // The promise's resolve function is kept outside, so the test decides when the held reload
    // gets its answer.
    let release!: () => void;
    holdStageLists = new Promise<void>((resolve) => (release = resolve));
    const reloads = named('listPipelineDetailsById').length;
    await remove();
    expect(await screen.findByText('updateAccountDeal refused')).toBeInTheDocument();
    // The alias removedStage marks the request that retires a stage. It must be absent, or the
    // deal would be left in a stage that is gone.
    expect(backend.roots().some((r) => r.alias === 'removedStage')).toBe(false);

    failRoot = null;
    await remove();
    await waitFor(() => expect(within(panel).queryByLabelText('One')).toBeNull());
    // the reload after the failure answers only now, still listing the stage: it is outdated
    expect(named('listPipelineDetailsById')).toHaveLength(reloads + 1);
    // Gives the late answer 50 ms to arrive and be processed. Without that pause the next check
    // could pass simply because the outdated list had not come in yet.
    await act(async () => {
      release();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(within(panel).queryByLabelText('One')).toBeNull();
    // Searches from the end, because the refused first attempt is recorded too and also contains
    // an updateAccountDeal.
    const at = (test: (r: SentRoot) => boolean) => backend.documents.findLastIndex((d) => d.some(test));
    const move = backend.documents[at((r) => r.root === 'updateAccountDeal')];
    // The deal D-1 moves from spd-1 to spd-2, the id of the stage Two.
    expect(move.map((r) => r.args.input)).toEqual([{ dealCode: 'D-1', distributorId: 'd-1', spdId: 'spd-2' }]);
    // Compares positions of documents, so the move has to be sent in an earlier document than the
    // removal; putting both in one would fail.
    expect(at((r) => r.alias === 'removedStage')).toBeGreaterThan(at((r) => r.root === 'updateAccountDeal'));
    await waitFor(() =>
      expect(named('createUserActivityLog').map((r) => r.args.input.description)).toContain(
        'Delete Stage One [PIPE:ONE]',
      ),
    );
  });
});
