/*
 * Runs the login page against a fake backend and a mocked user pool, from the form through to the
 * dashboard route or to one of the steps that can come between: new password, verification and
 * account setup. A test first sets what the pool, the identity lookup and the backend will answer,
 * then renders the page over a new in-memory store and signs in. Results are read from the page,
 * the store, the audit mock and the requests the backend recorded. The mocks are shared by all
 * tests, so their call records are cleared and the common answers set again before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'react-redux';
import { MemoryRouter, Route, Routes } from 'react-router';
import { fakeBackend, type SentRoot } from '../testKit/fakeBackend';
import { createAppStore, loginSuccess, resetAppStoreForTests } from '../session/store';
import { owner } from '../testKit/users';
import { LoginPage } from './LoginPage';

/**
 * Vitest lifts `vi.mock` calls above the imports, so the objects their factories use have to be
 * created in `vi.hoisted` to exist by then.
 */
const pool = vi.hoisted(() => ({
  signInToUserPool: vi.fn(),
  completeNewPassword: vi.fn(),
  sendResetCode: vi.fn(),
  submitResetCode: vi.fn(),
  resendSignUpCode: vi.fn(),
  confirmSignUp: vi.fn(),
  signOutOfUserPool: vi.fn(),
  adminGetUser: vi.fn(),
}));
// Keeps the module's other exports real and lays the mocks over them. The sign-out mock is the
// same function in both modules, so a call through either one adds to the same count.
vi.mock('./loginUserPool', async (original) => ({ ...(await original<object>()), ...pool }));
vi.mock('../backend/userPoolSignOut', () => ({ signOutOfUserPool: pool.signOutOfUserPool }));

/**
 * Replaces the whole module, so this is the one export the page can use from it; another one
 * imported from there would have to be added here.
 */
const identity = vi.hoisted(() => ({ getAuthenticatedUserStatus: vi.fn() }));
vi.mock('../backend/identity', () => identity);

/**
 * Just the writer is replaced, so tests can check the user, text and action it receives.
 */
const audit = vi.hoisted(() => ({ createUserActivityLogWithUser: vi.fn() }));
vi.mock('../backend/activityLog', async (original) => ({ ...(await original<object>()), ...audit }));

vi.mock('../backend/storage', async (original) => ({
  ...(await original<object>()),
  uploadPublicRead: vi.fn(async () => true),
}));

const company = {
  distributorId: 'D1',
  distributorCode: 'AC1',
  distributorName: 'Acme',
  principalId: 'P1',
  hasBooking: false,
  hasSalesorder: true,
  hasAM: false,
  hasServiceMgmt: false,
  autoApproveBO: false,
  latitude: 0,
  longitude: 0,
  timezone: 'Asia/Manila',
  reqAttach: false,
  companyLogo: 'null',
};

/**
 * Answers requests by their root field as for a verified owner with one active company and an
 * admin profile. A test passes `overrides` to change single answers; an override that throws plays
 * a failed request.
 */
function ownerBackend(overrides: Partial<Record<string, (r: SentRoot) => unknown>> = {}) {
  return fakeBackend((r) => {
    // Chosen by the presence of the function, not by its result, so an override may answer null,
    // as the missing admin profile does.
    if (overrides[r.root]) return overrides[r.root]!(r);
    if (r.root === 'getUserInfo')
      return {
        items: [
          {
            distributorId: 'D1',
            userId: 'U1',
            isActive: true,
            user: { userTypeId: '1', isVerified: true },
            distributor: company,
          },
        ],
      };
    if (r.root === 'getUserXAdminDetails')
      return {
        userId: 'U1',
        userXAdminId: 'A1',
        canAddAsset: true,
        canModAsset: true,
        canDelAsset: true,
        canAddSettings: true,
        canModSettings: true,
        canDelSettings: true,
      };
    // Every other root, such as the create mutations, succeeds by echoing the input it was sent.
    return r.args.input;
  });
}

/**
 * Asynchronous key-value storage for the store. Each call makes its own map, so no session carries
 * over from one test to another, and a missing key reads as null.
 */
function memory() {
  const m = new Map<string, string>();
  return {
    getItem: async (k: string) => m.get(k) ?? null,
    setItem: async (k: string, v: string) => void m.set(k, v),
    removeItem: async (k: string) => void m.delete(k),
  };
}

/**
 * Resets the shared store before creating one over empty storage, so each page starts signed out.
 * The dashboard route is a plain text, which appears only once the page has navigated to that
 * exact path.
 */
function renderPage() {
  resetAppStoreForTests();
  const { store } = createAppStore(memory());
  const view = render(
    <Provider store={store}>
      <MemoryRouter initialEntries={['/']}>
        <Routes>
          <Route path="/" element={<LoginPage />} />
          <Route path="/base/dashboard/db" element={<div>Dashboard opened</div>} />
        </Routes>
      </MemoryRouter>
    </Provider>,
  );
  return { store, view };
}

/**
 * Puts in the whole value as one change rather than key by key, so the page's input rules see the
 * complete text at once.
 */
const type = (placeholder: string, value: string) =>
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
/**
 * A pattern instead of the exact name, because the kit's loading icon can add its own label to the
 * button's accessible name.
 */
const signInButton = () => screen.getByRole('button', { name: /sign in/i });
const isBusy = (button: HTMLElement) =>
  button.getAttribute('aria-busy') === 'true' || button.classList.contains('ant-btn-loading');

/**
 * Fills in the form and presses the button once, without waiting for the outcome; callers await
 * what they expect to see.
 */
async function signIn(username = 'owner', password = 'secret1') {
  // The page signs the pool out on arrival. Waiting for that call, and then for the empty act to
  // flush what follows it, keeps the arrival work from mixing with the typing.
  await waitFor(() => expect(pool.signOutOfUserPool).toHaveBeenCalled());
  await act(async () => {});
  type('Username', username);
  type('Password', password);
  fireEvent.click(signInButton());
}

// Clearing empties the call records but leaves implementations in place, so the answers a test may
// have replaced are set again here. The other pool functions get no default: a test that reaches
// them sets its own answer.
beforeEach(() => {
  vi.clearAllMocks();
  pool.signOutOfUserPool.mockResolvedValue(undefined);
  pool.signInToUserPool.mockResolvedValue({ kind: 'signedIn', user: {} });
  identity.getAuthenticatedUserStatus.mockResolvedValue({ kind: 'none' });
});

describe('sign-in', () => {
  it('signs the user pool out on arrival but keeps the stored session', async () => {
    resetAppStoreForTests();
    const { store } = createAppStore(memory());
    // The session has to be in the store before the page mounts, which is why this test does not
    // use `renderPage`.
    store.dispatch(loginSuccess({ user: owner }) as any);
    render(
      <Provider store={store}>
        <MemoryRouter>
          <LoginPage />
        </MemoryRouter>
      </Provider>,
    );
    await waitFor(() => expect(pool.signOutOfUserPool).toHaveBeenCalledTimes(1));
    expect(store.getState().login.agent_user).toEqual(owner);
  });

  it('takes no blanks and no 71st character', async () => {
    renderPage();
    await waitFor(() => expect(pool.signOutOfUserPool).toHaveBeenCalled());
    await act(async () => {});
    type('Username', ' an na ');
    // Blanks are taken out inside the text as well as at its ends: " an na " becomes "anna".
    expect(screen.getByPlaceholderText('Username')).toHaveValue('anna');
    type('Username', 'x'.repeat(71));
    // The overlong value is refused as a whole rather than cut to 70 characters, so the earlier
    // "anna" stays.
    expect(screen.getByPlaceholderText('Username')).toHaveValue('anna');
  });

  it('reaches "Forgot Password?" with Tab and opens it with Enter', async () => {
    renderPage();
    await waitFor(() => expect(pool.signOutOfUserPool).toHaveBeenCalled());
    const user = userEvent.setup();
    const link = screen.getByRole('button', { name: 'Forgot Password?' });
    // Stops as soon as the link has focus, so the test does not depend on how many controls come
    // before it; eight presses is the limit, and the next check fails if they were not enough.
    for (let i = 0; i < 8 && document.activeElement !== link; i++) await user.tab();
    expect(link).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Next' })).toBeInTheDocument();
  });

  it("shows the user pool's refusal and releases Sign In", async () => {
    ownerBackend();
    // A plain object with `code` and `message`, not an Error; the page shows this message as it
    // stands.
    pool.signInToUserPool.mockRejectedValue({
      code: 'NotAuthorizedException',
      message: 'Incorrect username or password.',
    });
    renderPage();
    await signIn();
    expect(await screen.findByText('Incorrect username or password.')).toBeInTheDocument();
    await waitFor(() => expect(isBusy(signInButton())).toBe(false));
  });

  it('stores the owner record, writes the audit entry and opens the dashboard', async () => {
    ownerBackend();
    const { store } = renderPage();
    await signIn();
    expect(await screen.findByText('Dashboard opened')).toBeInTheDocument();
    // The record is put together from two answers: `adminId` is the `userXAdminId` of the admin
    // details, and `usertype` the `userTypeId` of the user lookup.
    expect(store.getState().login.agent_user).toMatchObject({ distributorId: 'D1', adminId: 'A1', usertype: '1' });
    expect(audit.createUserActivityLogWithUser).toHaveBeenCalledWith(
      expect.objectContaining({ userid: 'U1' }),
      'User signed in as admin.',
      'Sign In',
    );
  });

  it('shows a failed user lookup and releases Sign In', async () => {
    ownerBackend({
      getUserInfo: () => {
        throw new Error('down');
      },
    });
    renderPage();
    await signIn();
    // The page gives its own wording, not the "down" thrown by the backend.
    expect(await screen.findByText('Your account could not be loaded. Please try again.')).toBeInTheDocument();
    await waitFor(() => expect(isBusy(signInButton())).toBe(false));
  });

  it('refuses an unverified user, signs out and empties the form', async () => {
    ownerBackend({
      getUserInfo: () => ({
        items: [
          {
            distributorId: 'D1',
            userId: 'U1',
            isActive: true,
            user: { userTypeId: '1', isVerified: false },
            distributor: company,
          },
        ],
      }),
    });
    renderPage();
    await signIn();
    expect(
      await screen.findByText('User is unauthorized. Please contact Ostrevan Support to authorize login.'),
    ).toBeInTheDocument();
    // The first call was made on arrival, so the second one is the refusal's.
    await waitFor(() => expect(pool.signOutOfUserPool).toHaveBeenCalledTimes(2));
    expect(screen.getByPlaceholderText('Username')).toHaveValue('');
    expect(audit.createUserActivityLogWithUser).not.toHaveBeenCalled();
  });

  // Each override changes one answer of an otherwise complete owner, so the stop comes from that
  // answer alone: user type "9" in place of "1", or null for the admin details.
  it.each([
    [
      'an unknown user type',
      () => ({
        getUserInfo: () => ({
          items: [
            {
              distributorId: 'D1',
              userId: 'U1',
              isActive: true,
              user: { userTypeId: '9', isVerified: true },
              distributor: company,
            },
          ],
        }),
      }),
    ],
    ['no admin profile', () => ({ getUserXAdminDetails: () => null })],
  ])(
    'after a sign-in stopped by %s, "Sign In" is busy but a press and Enter still sign in again',
    async (_case, overrides) => {
      ownerBackend(overrides());
      renderPage();
      await signIn();
      await waitFor(() => expect(isBusy(signInButton())).toBe(true));
      await act(async () => {});
      // The busy look must not block a new attempt. The count goes from one to two with this press
      // and to three with Enter in the password field.
      fireEvent.click(signInButton());
      await waitFor(() => expect(pool.signInToUserPool).toHaveBeenCalledTimes(2));
      fireEvent.keyDown(screen.getByPlaceholderText('Password'), { key: 'Enter', code: 'Enter', keyCode: 13 });
      await waitFor(() => expect(pool.signInToUserPool).toHaveBeenCalledTimes(3));
    },
  );

  // The unconfirmed account makes the page ask for a new code, and that request fails. Each press
  // runs both calls again, so the second resend shows that the button still works while busy.
  it('a failed resend leaves "Sign In" busy and pressable', async () => {
    pool.signInToUserPool.mockRejectedValue({ code: 'UserNotConfirmedException', message: 'User is not confirmed.' });
    pool.resendSignUpCode.mockRejectedValue({ code: 'LimitExceededException', message: 'Attempt limit exceeded' });
    renderPage();
    await signIn();
    await waitFor(() => expect(pool.resendSignUpCode).toHaveBeenCalledTimes(1));
    expect(isBusy(signInButton())).toBe(true);
    fireEvent.click(signInButton());
    await waitFor(() => expect(pool.resendSignUpCode).toHaveBeenCalledTimes(2));
  });

  it('goes on only with the latest of two presses', async () => {
    ownerBackend();
    let firstAnswer: (value: unknown) => void = () => {};
    // Stays open until the test calls `firstAnswer`. Once-answers are used up in order, so the
    // first press gets this promise and the second the new-password challenge.
    pool.signInToUserPool.mockImplementationOnce(() => new Promise((resolve) => (firstAnswer = resolve)));
    pool.signInToUserPool.mockResolvedValueOnce({ kind: 'newPassword', user: {} });
    renderPage();
    await signIn();
    fireEvent.click(signInButton());
    expect(await screen.findByText('New Password')).toBeInTheDocument();
    // The backend would let this owner in, so the dashboard can stay closed only because the
    // answer belongs to the earlier press.
    await act(async () => firstAnswer({ kind: 'signedIn', user: {} }));
    expect(screen.queryByText('Dashboard opened')).toBeNull();
  });

  it('opens the verification step for an unconfirmed account', async () => {
    pool.signInToUserPool.mockRejectedValue({ code: 'UserNotConfirmedException', message: 'User is not confirmed.' });
    pool.resendSignUpCode.mockResolvedValue(undefined);
    renderPage();
    await signIn();
    expect(await screen.findByText('Verification')).toBeInTheDocument();
    // The code is resent for the username typed into the form, and the pool's error leads to the
    // verification step instead of being shown.
    expect(pool.resendSignUpCode).toHaveBeenCalledWith('owner');
    expect(screen.queryByText('User is not confirmed.')).toBeNull();
  });
});

describe('the new-password dialog', () => {
  // Signs in with a temporary password and fills in the dialog without submitting it. The
  // challenge is answered once only, so a later sign-in in the same test falls back to the default
  // `signedIn`.
  async function openChallenge() {
    ownerBackend();
    pool.signInToUserPool.mockResolvedValueOnce({ kind: 'newPassword', user: { challenged: true } });
    const page = renderPage();
    await signIn('owner', 'Temp1234');
    await screen.findByText('New Password');
    // Typed with a blank on purpose: the two fields agree only because the dialog drops it,
    // turning "New pass1" into "Newpass1".
    fireEvent.change(screen.getByLabelText('New Password'), { target: { value: 'New pass1' } });
    fireEvent.change(screen.getByLabelText('Confirm Password'), { target: { value: 'Newpass1' } });
    return page;
  }
  const submit = () => screen.getByRole('button', { name: /submit/i });

  it('shows a refused change and releases Submit', async () => {
    await openChallenge();
    pool.completeNewPassword.mockRejectedValue({
      code: 'InvalidPasswordException',
      message: 'Password does not conform to policy',
    });
    fireEvent.click(submit());
    expect(await screen.findByText('Password does not conform to policy')).toBeInTheDocument();
    // The change is made on the very user the challenge returned, with the password as it reads
    // without the blank.
    expect(pool.completeNewPassword).toHaveBeenCalledWith({ challenged: true }, 'Newpass1');
    await waitFor(() => expect(isBusy(submit())).toBe(false));
    expect(submit()).not.toBeDisabled();
  });

  it('after a change, the next sign-in is audited as an update', async () => {
    await openChallenge();
    pool.completeNewPassword.mockResolvedValue(undefined);
    fireEvent.click(submit());
    expect(await screen.findByText('You have successfuly changed your password.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Nothing is typed again after closing the dialog: the form already holds the new password, as
    // the pool's last call shows.
    fireEvent.click(signInButton());
    await screen.findByText('Dashboard opened');
    expect(pool.signInToUserPool).toHaveBeenLastCalledWith('owner', 'Newpass1');
    // The page remembers the change until this sign-in, which is therefore recorded with its own
    // text and the action "Update" instead of "Sign In".
    expect(audit.createUserActivityLogWithUser).toHaveBeenCalledWith(
      expect.anything(),
      'Invoked forgot password function and changed password then signed in as admin.',
      'Update',
    );
  });

  it('refuses differing passwords without asking the user pool', async () => {
    await openChallenge();
    fireEvent.change(screen.getByLabelText('Confirm Password'), { target: { value: 'Other123' } });
    fireEvent.click(submit());
    expect(await screen.findByText('Your password and confirmation password do not match.')).toBeInTheDocument();
    expect(pool.completeNewPassword).not.toHaveBeenCalled();
  });
});

const fill = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Fills in the setup fields except the e-mail, which the page takes from the user pool.
 */
function fillCompany() {
  fill('Company Name', 'Acme Co');
  fireEvent.blur(screen.getByLabelText('Company Name'));
  for (const [label, value] of [
    ['TIN No.', '1'],
    ['Lastname', 'Cruz'],
    ['Firstname', 'Ana'],
    ['Tel. No.', '2'],
    ['Mobile No.', '3'],
    ['Address', 'Makati'],
  ])
    fill(label, value);
}

describe('the account setup step', () => {
  it('after a failed company link, "Submit" again writes only the link and opens the same company', async () => {
    // Refuses the first link write only. The writes before it have gone through by then, which
    // leaves the company half set up for the second attempt.
    let refuse = true;
    const b = ownerBackend({
      // A user without any company is what leads to the account setup step.
      getUserInfo: () => ({ items: [] }),
      createDistributorXUser: (r) => {
        if (refuse) {
          refuse = false;
          throw new Error('refused');
        }
        return r.args.input;
      },
    });
    identity.getAuthenticatedUserStatus.mockResolvedValue({ kind: 'ready', user: {}, session: {} });
    pool.adminGetUser.mockResolvedValue('owner@example.com');
    const { store } = renderPage();
    await signIn();
    await screen.findByText('Account Setup');
    fillCompany();
    fireEvent.click(screen.getByRole('button', { name: /submit/i }));
    expect(
      await screen.findByText('The company could not be set up completely. Please try again.'),
    ).toBeInTheDocument();
    // The second press has to wait until the first attempt has ended, since a press during a
    // running submit is ignored.
    await waitFor(() => expect(screen.getByRole('button', { name: /submit/i })).not.toHaveClass('ant-btn-loading'));
    fireEvent.click(screen.getByRole('button', { name: /submit/i }));
    expect(await screen.findByText('Dashboard opened')).toBeInTheDocument();
    // Two submits, yet one request for each of these: the retry leaves out what was already
    // written.
    for (const root of ['createPrincipal', 'createDistributor', 'createUser', 'createUserXAdmin', 'createPriceCode'])
      expect(b.named(root)).toHaveLength(1);
    const links = b.named('createDistributorXUser');
    expect(links).toHaveLength(2);
    // The retry sends the same link id again instead of making a new one, so both attempts
    // describe one record.
    expect(links[1].args.input.distributorXUserId).toBe(links[0].args.input.distributorXUserId);
    // The session must point to the company from the first attempt, not to a second one.
    expect(store.getState().login.agent_user.distributorId).toBe(
      b.named('createDistributor')[0].args.input.distributorId,
    );
  });

  it('fills the e-mail, ignores a second Submit and opens the console once the company is written', async () => {
    const b = ownerBackend({ getUserInfo: () => ({ items: [] }) });
    identity.getAuthenticatedUserStatus.mockResolvedValue({ kind: 'ready', user: {}, session: {} });
    pool.adminGetUser.mockResolvedValue('owner@example.com');
    const { store } = renderPage();
    await signIn();
    expect(await screen.findByText('Account Setup')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByLabelText('Email')).toHaveValue('owner@example.com'));

    // Just the e-mail is filled in at this point, so the form refuses to go on.
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Please Fill All Fields!')).toBeInTheDocument();

    fillCompany();
    fill('Address', 'Makati{}');
    // Braces are dropped from the text: "Makati{}" becomes "Makati".
    expect(screen.getByLabelText('Address')).toHaveValue('Makati');

    fireEvent.click(screen.getByRole('button', { name: /submit/i }));
    // Pressed again at once, while the first submit is still running; a single `createPrincipal`
    // shows that it started nothing.
    fireEvent.click(screen.getByRole('button', { name: /submit/i }));
    expect(await screen.findByText('Dashboard opened')).toBeInTheDocument();
    expect(b.named('createPrincipal')).toHaveLength(1);
    // The new owner's session takes its admin id from the record just created, not from the "A1"
    // of the admin lookup.
    expect(store.getState().login.agent_user).toMatchObject({
      usertype: '1',
      adminId: b.named('createUserXAdmin')[0].args.input.userXAdminId,
    });
    expect(audit.createUserActivityLogWithUser).toHaveBeenCalledWith(
      expect.anything(),
      'Set up a new company.',
      'Create',
    );
  });

  it('shows the empty step when there is no current user-pool user', async () => {
    ownerBackend({ getUserInfo: () => ({ items: [] }) });
    renderPage();
    await signIn();
    await waitFor(() => expect(identity.getAuthenticatedUserStatus).toHaveBeenCalled());
    // Checked after the identity lookup was called, because the step's absence would prove nothing
    // before that. The lookup answers `none` by default, and the login title remains.
    await waitFor(() => expect(screen.queryByText('Account Setup')).toBeNull());
    expect(screen.getByText('Login')).toBeInTheDocument();
  });

  // Differs from the case above only in the lookup's answer: with a user but no session the step
  // stays, and the e-mail is not looked up.
  it('keeps the account setup step for a current user without a valid session', async () => {
    ownerBackend({ getUserInfo: () => ({ items: [] }) });
    identity.getAuthenticatedUserStatus.mockResolvedValue({ kind: 'noSession', user: {} });
    renderPage();
    await signIn();
    await waitFor(() => expect(identity.getAuthenticatedUserStatus).toHaveBeenCalled());
    // Lets the work that follows the lookup finish, so that a step closed late, or a late e-mail
    // request, would be noticed.
    await act(async () => {});
    expect(screen.getByText('Account Setup')).toBeInTheDocument();
    expect(pool.adminGetUser).not.toHaveBeenCalled();
  });
});
