/*
 * Drives the setup page by typed text and clicks through sign-up, code confirmation and company
 * creation. The user pool and the identity lookup are mocks, and `fakeBackend` answers the company
 * requests. Before each test the mocks describe a visitor with no current user and a pool that
 * accepts; a test changes an answer before it renders, because the page looks for a current user
 * on mount.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { fakeBackend } from '../testKit/fakeBackend';
import { deploymentSettings } from '../session/settings';
import { SetupPage } from './SetupPage';

/**
 * `vi.mock` calls are moved above the imports, so the functions their factories use have to be
 * created up there too, which `vi.hoisted` does.
 */
const pool = vi.hoisted(() => ({
  signInToUserPool: vi.fn(),
  signUpToUserPool: vi.fn(),
  confirmSignUp: vi.fn(),
  resendSignUpCode: vi.fn(),
  signOutOfUserPool: vi.fn(),
}));
// The real module is spread first, so exports without a mock keep working. The sign-out function
// comes from another module and is replaced separately below.
vi.mock('./loginUserPool', async (original) => ({ ...(await original<object>()), ...pool }));
vi.mock('../backend/userPoolSignOut', () => ({ signOutOfUserPool: pool.signOutOfUserPool }));
const identity = vi.hoisted(() => ({ getAuthenticatedUser: vi.fn(), getAuthenticatedUserStatus: vi.fn() }));
// Here the whole module is replaced: only the two mocked functions exist for its importers.
vi.mock('../backend/identity', () => identity);

beforeEach(() => {
  // This forgets recorded calls but not the answers a test has set, so the defaults are given
  // again below.
  vi.clearAllMocks();
  identity.getAuthenticatedUser.mockResolvedValue(null);
  identity.getAuthenticatedUserStatus.mockResolvedValue({ kind: 'none' });
  pool.signInToUserPool.mockResolvedValue({ kind: 'signedIn', user: {} });
  pool.signUpToUserPool.mockResolvedValue(undefined);
  pool.confirmSignUp.mockResolvedValue(undefined);
  pool.signOutOfUserPool.mockResolvedValue(undefined);
});

/**
 * The "/" route holds a plain text, which lets a test see that the page has navigated away.
 */
function renderPage() {
  return render(
    <MemoryRouter initialEntries={['/setup']}>
      <Routes>
        <Route path="/setup" element={<SetupPage />} />
        <Route path="/" element={<div>Sign-in page</div>} />
      </Routes>
    </MemoryRouter>,
  );
}
/**
 * Finds a field by its label and replaces its whole value in one change event. The label must be
 * spelled exactly as on the page.
 */
const fill = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

describe('the setup page', () => {
  it('creates the user-pool account only with matching passwords, then confirms its code', async () => {
    renderPage();
    expect(await screen.findByText('Login Setup')).toBeInTheDocument();
    fill('Username', 'boss');
    fill('Email', 'boss@example.com');
    fill('Password', 'Secret12');
    fill('Confrim Password', 'Secret13');
    fireEvent.click(screen.getByRole('button', { name: /sign up/i }));
    expect(await screen.findByText('Your password and confirmation password do not match.')).toBeInTheDocument();
    // Unequal passwords have to be stopped in the page itself, before a request is made.
    expect(pool.signUpToUserPool).not.toHaveBeenCalled();

    fill('Confrim Password', 'Secret12');
    fireEvent.click(screen.getByRole('button', { name: /sign up/i }));
    expect(await screen.findByText('Verification')).toBeInTheDocument();
    expect(pool.signUpToUserPool).toHaveBeenCalledWith('boss', 'Secret12', 'boss@example.com');

    // Braces are dropped while typing: "12{3}4" becomes "1234", which is what the pool must
    // receive below.
    fill('Verification Code', '12{3}4');
    fireEvent.click(screen.getByRole('button', { name: /verify/i }));
    expect(await screen.findByText('Account Setup')).toBeInTheDocument();
    expect(pool.confirmSignUp).toHaveBeenCalledWith('boss', '1234');
    // The password typed in step 1 is used again after the confirmation.
    expect(pool.signInToUserPool).toHaveBeenCalledWith('boss', 'Secret12');
  });

  it('stays on verification and tells why when the code is refused', async () => {
    pool.confirmSignUp.mockRejectedValue({
      code: 'CodeMismatchException',
      message: 'Invalid verification code provided, please try again.',
    });
    renderPage();
    await screen.findByText('Login Setup');
    // No field is filled: the two untouched passwords match, and the mocked pool accepts whatever
    // it is given.
    fireEvent.click(screen.getByRole('button', { name: /sign up/i }));
    await screen.findByText('Verification');
    fireEvent.click(screen.getByRole('button', { name: /verify/i }));
    expect(await screen.findByText('Invalid verification code provided, please try again.')).toBeInTheDocument();
    expect(screen.queryByText('Account Setup')).toBeNull();
  });

  it('signs in to the demo account with the deployment password 10 ms later', async () => {
    renderPage();
    await screen.findByText('Login Setup');
    fireEvent.click(screen.getByRole('button', { name: /try the demo account/i }));
    // Checked in the same tick as the click, before the delayed sign-in can start.
    expect(pool.signInToUserPool).not.toHaveBeenCalled();
    expect(await screen.findByText('Account Setup')).toBeInTheDocument();
    expect(pool.signInToUserPool).toHaveBeenCalledWith(
      deploymentSettings.demoUsername,
      deploymentSettings.demoPassword,
    );
  });

  it('names a current user without a valid session but shows the login setup step', async () => {
    identity.getAuthenticatedUserStatus.mockResolvedValue({ kind: 'noSession', user: { getUsername: () => 'boss' } });
    renderPage();
    // The name arrives with the lookup, after the first render, so the test has to wait for it.
    await waitFor(() => expect(screen.getByLabelText('Username')).toHaveValue('boss'));
    expect(screen.getByText('Login Setup')).toBeInTheDocument();
  });

  it('refuses Enter with the company fields empty', async () => {
    renderPage();
    await screen.findByText('Login Setup');
    // Enter in a login field submits the company form, not the sign-up, so the empty company
    // fields are what is refused.
    fireEvent.keyDown(screen.getByLabelText('Username'), { key: 'Enter', code: 'Enter', keyCode: 13 });
    expect(await screen.findByText('Please Fill All Fields!')).toBeInTheDocument();
  });

  // Opens the page at step 3 as "boss", which needs the "ready" answer before rendering. The
  // middle name is left empty and the form is still accepted.
  async function fillCompany() {
    identity.getAuthenticatedUserStatus.mockResolvedValue({
      kind: 'ready',
      user: { getUsername: () => 'boss' },
      session: {},
    });
    renderPage();
    expect(await screen.findByText('Account Setup')).toBeInTheDocument();
    for (const [label, value] of [
      ['Company Name', 'Acme'],
      ['Address', 'Makati'],
      ['Contact Person', 'Ana'],
      ['Contact No.', '555'],
      ['TIN No.', '9'],
      ['Lastname', 'Cruz'],
      ['Firstname', 'Ana'],
      ['Tel. No.', '1'],
      ['Mobile No.', '2'],
      ['Email', 'a@b.c'],
    ])
      fill(label, value);
    // Change events do not move the focus, so the blur that derives the company code is fired by
    // hand.
    fireEvent.blur(screen.getByLabelText('Company Name'));
  }

  it('creates the company once for the signed-in user, then signs out to "/"', async () => {
    const b = fakeBackend((r) => r.args.input);
    await fillCompany();
    fireEvent.click(screen.getByRole('button', { name: /submit/i }));
    // A second press with no wait in between, while the first creation is still running; one
    // company must result.
    fireEvent.click(screen.getByRole('button', { name: /submit/i }));
    expect(await screen.findByText('You have successfully created and account!')).toBeInTheDocument();
    expect(b.named('createPrincipal')).toHaveLength(1);
    expect(b.named('createUserXAdmin')[0].args.input).toMatchObject({
      username: 'boss',
      canAddAsset: true,
      canDelSettings: true,
    });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(await screen.findByText('Sign-in page')).toBeInTheDocument();
    await waitFor(() => expect(pool.signOutOfUserPool).toHaveBeenCalled());
  });

  it('after a failed admin profile, "Submit" again writes only the admin profile', async () => {
    // Flips after the first refusal, so the same request succeeds on the retry.
    let refuse = true;
    const b = fakeBackend((r) => {
      if (r.root === 'createUserXAdmin' && refuse) {
        refuse = false;
        throw new Error('refused');
      }
      return r.args.input;
    });
    await fillCompany();
    fireEvent.click(screen.getByRole('button', { name: /submit/i }));
    expect(
      await screen.findByText('The company could not be set up completely. Please try again.'),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /submit/i }));
    expect(await screen.findByText('You have successfully created and account!')).toBeInTheDocument();
    // Five different writes make a company. Six requests, with only the admin profile occurring
    // twice, show that the retry repeated nothing that had succeeded.
    expect(
      b
        .roots()
        .map((r) => r.root)
        .sort(),
    ).toEqual([
      'createDistributor',
      'createDistributorXUser',
      'createPrincipal',
      'createUser',
      'createUserXAdmin',
      'createUserXAdmin',
    ]);
  });
});
