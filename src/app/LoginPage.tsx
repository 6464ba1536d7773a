/*
 * Signs a user in against the user pool and then leads on to the dashboard, a code confirmation, a
 * forced password change, or a company form when the account has no entry yet. One state object
 * holds the page's fields and dialog flags; handlers write it through `patch` and read it through
 * the `current` ref, so code resumed after an await sees newer values than its own render did.
 * `forLogin` chooses between the sign-in layout with its dialogs and the step layout driven by
 * `currStep`. Mounting the page signs out first, which also resets the sign-in fields.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch } from 'react-redux';
import { useNavigate } from 'react-router';
import { Button, Card, Col, Form, Image, Input, Modal, Row, Typography } from 'antd';
import { LoadingOutlined, LockOutlined, UserOutlined } from '@ant-design/icons';
import type { CognitoUser } from 'amazon-cognito-identity-js';
import {
  ACTION_NAMES,
  ACTIVITY_DESCRIPTIONS,
  createUserActivityLogWithUser,
  type ActionName,
} from '../backend/activityLog';
import { getAuthenticatedUserStatus } from '../backend/identity';
import { log } from '../backend/log';
import { messageOf } from '../backend/userPool';
// The page signs out as the side menu does: revoked, cleared, and kept out.
import { signOutOfUserPool } from '../backend/userPoolSignOut';
import { InfoModal } from '../common/InfoModal';
import { useMessageBar } from '../common/MessageBar';
import { SIGN_IN_MESSAGE_HIDE_MS } from '../common/messageBarRules';
import { CompanySignUpForm } from './CompanySignUpForm';
import { INITIAL_COMPANY_FORM, validate, type CompanyForm } from './companySignUpRules';
import { acceptLimited, acceptSignInField, dropBraces, stripBlanks } from '../common/fieldText';
import { DASHBOARD_ROUTE } from '../common/routeProps';
import { LOGIN_TEXTS, validatePass, VERIFICATION_CODE_LIMIT } from './loginRules';
import {
  adminGetUser,
  completeNewPassword,
  confirmSignUp,
  isUnconfirmed,
  resendSignUpCode,
  sendResetCode,
  signInToUserPool,
  submitResetCode,
} from './loginUserPool';
import { createPrincipal, progressFor, type ProvisioningProgress } from './provisioning';
import { openDashboard, prefetchDashboard } from './screens';
import { verifyUser } from './sessionRecordBuilderQueries';
import { loginSuccess, type AppDispatch } from '../session/store';
import { ActionLink } from './ActionLink';
import { USER_TYPE } from '../session/sessionRecord';
import { useLatestRun } from '../common/useLoad';

/**
 * The sign-in form, the two password dialogs and the setup steps share these fields. `password`,
 * for instance, is both the sign-in password and the new one typed in a dialog, so a handler that
 * leaves a dialog has to decide what stays in it.
 */
interface PageState {
  username: string;
  password: string;
  confirmPass: string;
  verificationCode: string;
  loader: boolean;
  nextLoader: boolean;
  openInfo: boolean;
  infoText: string;
  openForgotPass: boolean;
  /**
   * False shows the user name and "Next" in the forgotten-password dialog. True, set once a reset
   * code was sent, adds the code and password fields and swaps "Next" for "Submit".
   */
  requestFP: boolean;
  openNewPass: boolean;
  /**
   * The pool's user object from a sign-in that demanded a new password. The change has to be
   * completed on this very object, so it is kept from `login` until `handleChangeNewPassword`
   * needs it.
   */
  userObj: CognitoUser | null;
  forLogin: boolean;
  /**
   * Read only while `forLogin` is false: 2 draws the code entry, 3 the company form, and other
   * values draw neither.
   */
  currStep: number;
  /**
   * Description and action travel together to `verifyUser` at the next sign-in. A forced password
   * change replaces both, and `signOut` puts the plain sign-in pair back.
   */
  logDescription: string;
  logAction: ActionName;
  form: CompanyForm;
}

const INITIAL: PageState = {
  username: '',
  password: '',
  confirmPass: '',
  verificationCode: '',
  loader: false,
  nextLoader: false,
  openInfo: false,
  infoText: '',
  openForgotPass: false,
  requestFP: false,
  openNewPass: false,
  userObj: null,
  forLogin: true,
  currStep: 0,
  logDescription: ACTIVITY_DESCRIPTIONS.SIGN_IN_PREFIX,
  logAction: ACTION_NAMES.SIGN_IN,
  form: INITIAL_COMPANY_FORM,
};

export const CONSOLE_VERSION_LINE = 'Version : 1.3.6 | 12-27-2019';
const LOGO = './kestro_icon.png';
const DIALOG_WIDTH = 380;
// The password dialogs are left only through their own buttons.
const LOCKED_DIALOG = {
  width: DIALOG_WIDTH,
  closable: false,
  mask: { closable: false },
  keyboard: false,
  destroyOnHidden: true,
} as const;
const SCOPE = 'SignIn';

/** The sign-in page at "/". */
export function LoginPage() {
  const navigate = useNavigate();
  const dispatch = useDispatch<AppDispatch>();
  const messages = useMessageBar({ hideAfterMs: SIGN_IN_MESSAGE_HIDE_MS });
  const { show, hide } = messages;
  const [state, setState] = useState<PageState>(INITIAL);
  // Refreshed in each render and again inside `patch`. A handler that reads `state` after an await
  // would see the values of the render it was created in; through this ref it sees later edits
  // too.
  const current = useRef(state);
  current.current = state;
  // A creation in flight: another "Submit" would write a second company.
  const provisioning = useRef(false);
  // What earlier attempts wrote: a retry writes only the rest.
  const provisioned = useRef<ProvisioningProgress | null>(null);
  // Numbers the presses of "Sign In". A run compares its own number with the latest one after its
  // awaits and gives up once a newer press exists.
  const presses = useLatestRun();

  // Merges the given fields over the newest state. Its identity has to stay stable: `signOut`
  // depends on it and the mount effect depends on `signOut`, so a `patch` rebuilt in each render
  // would sign the user out again and again.
  const patch = useCallback((p: Partial<PageState>) => {
    setState((s) => {
      // The merge starts from the queued state `s`, not from a captured one, so two patches in the
      // same tick both survive: a typed password followed by `loader: true` keeps both. It is
      // shallow, so a nested `form` has to be passed whole.
      const next = { ...s, ...p };
      current.current = next;
      return next;
    });
  }, []);

  // Runs on mount, from the "Login" link of the step layout, and after an unverified account. The
  // fields are reset only once the pool has signed out; on failure the error is logged and the
  // page stays as it was.
  const signOut = useCallback(async () => {
    try {
      await signOutOfUserPool();
    } catch (error) {
      log.error(SCOPE, 'user-pool sign-out failed', error);
      return;
    }
    hide();
    // `openInfo` and `infoText` are not among the reset fields. The "unverified" case relies on
    // this: it opens its dialog first and then signs out, and the dialog stays up.
    patch({
      currStep: 0,
      forLogin: true,
      logDescription: ACTIVITY_DESCRIPTIONS.SIGN_IN_PREFIX,
      logAction: ACTION_NAMES.SIGN_IN,
      username: '',
      password: '',
    });
  }, [hide, patch]);

  // Runs again whenever `signOut` changes identity, which is why its dependencies `hide` and
  // `patch` matter here.
  useEffect(() => {
    void signOut();
  }, [signOut]);

  // Reached when the signed-in user has no entry. The company form opens at once, before the
  // lookups, and the account's e-mail is filled in when it arrives.
  async function openAccountSetup() {
    patch({ currStep: 3, forLogin: false, loader: false });
    const found = await getAuthenticatedUserStatus();
    if (found.kind === 'none') {
      patch({ currStep: 0 });
      return;
    }
    // A current user without a valid session keeps the step as it is.
    if (found.kind === 'noSession') return;
    try {
      const email = await adminGetUser(found.user);
      // The form is read again after the await, so fields typed while the lookup ran are kept and
      // only `email` is replaced. A null e-mail leaves the form alone.
      if (email !== null) patch({ form: { ...current.current.form, email } });
    } catch (error) {
      // A failed lookup costs only the prefilled e-mail; step 3 stays open.
      log.error(SCOPE, 'reading the account e-mail failed', error);
    }
  }

  // Second half of a sign-in, after the pool has accepted the password: looks the user up and acts
  // on the outcome. The user name and the log texts are read once at the start, so edits made
  // during the lookup do not reach this run.
  async function runVerifyUser(superseded: () => boolean) {
    const { username, logDescription, logAction } = current.current;
    const outcome = await verifyUser(username, { description: logDescription, action: logAction });
    // A newer press owns the page now, so this run leaves the loader, the messages and the route
    // untouched.
    if (superseded()) return;
    switch (outcome.kind) {
      case 'noEntry':
        await openAccountSetup();
        return;
      // The pool has already accepted this account, so refusing it also means signing it out
      // again. That clears the user name and password behind the dialog.
      case 'unverified':
        patch({ infoText: LOGIN_TEXTS.unauthorized, openInfo: true, loader: false });
        await signOut();
        return;
      case 'lookupFailed':
        show(LOGIN_TEXTS.lookupFailed);
        patch({ loader: false });
        return;
      case 'stopped':
        log.warn(SCOPE, `sign-in stopped: ${outcome.reason}`);
        return;
      case 'signedIn':
        createUserActivityLogWithUser(outcome.record, outcome.description, outcome.action);
        openDashboard(outcome.record);
        // The store and the route follow in the next task: drawing the shell would hold those requests back.
        await new Promise((resolve) => setTimeout(resolve, 0));
        // Checked a second time because a new press can land in the task just yielded. The
        // activity entry and `openDashboard` have already happened by then; only the store and the
        // route are left to the newer run.
        if (superseded()) return;
        dispatch(loginSuccess({ user: outcome.record }));
        navigate(DASHBOARD_ROUTE);
    }
  }

  // First half of a sign-in, started by the button, by Enter in either field, and by
  // `verifyCognitoUser` after a confirmed code. It ends in one of four ways: a message, the code
  // step, the new-password dialog, or `runVerifyUser`.
  async function login() {
    // "Sign In" stays usable while busy; only the latest press goes on.
    const run = presses.start();
    const superseded = () => !presses.isLatest(run);
    const { username, password } = current.current;
    patch({ loader: true });
    // Called before the sign-in request and not awaited, so it runs beside the request instead of
    // adding to the wait after it.
    prefetchDashboard();
    let answer;
    try {
      answer = await signInToUserPool(username, password);
    } catch (error) {
      // The failure of an older press is dropped without a message, since it may concern
      // credentials that were corrected in the meantime.
      if (superseded()) return;
      // The account exists but its code was never entered. Instead of an error the user gets a
      // fresh code and step 2; the user name and password stay in the state for the `login` that
      // follows the confirmation.
      if (isUnconfirmed(error)) {
        await handleResendCode();
        return;
      }
      show(messageOf(error));
      patch({ loader: false });
      return;
    }
    if (superseded()) return;
    if (answer.kind === 'newPassword') {
      // The pool accepted the old password but wants a new one before it grants a session.
      // `loader` stays on behind the dialog and is switched off when the change succeeds.
      patch({ userObj: answer.user, openNewPass: true });
      return;
    }
    await runVerifyUser(superseded);
  }

  // Serves both `login` and the "Resend Code" link. The step opens only after the pool has
  // accepted the request, so the user is not asked for a code that was not sent.
  async function handleResendCode() {
    try {
      await resendSignUpCode(current.current.username);
      patch({ currStep: 2, forLogin: false, loader: false });
    } catch (error) {
      log.error(SCOPE, 'resending the sign-up code failed', error);
    }
  }

  // Confirms the code and then goes through the whole of `login` again, because confirming alone
  // gives no session. It uses the user name and password still held from the first attempt.
  async function verifyCognitoUser() {
    const { username, verificationCode } = current.current;
    try {
      await confirmSignUp(username, verificationCode);
    } catch (error) {
      log.error(SCOPE, 'code confirmation failed', error);
      return;
    }
    await login();
  }

  // "Next" in the forgotten-password dialog. Success keeps the dialog open and turns it to its
  // second stage through `requestFP`; a refusal shows the pool's message and leaves the first
  // stage ready for another try.
  async function handleForgrotPassword() {
    const { username } = current.current;
    // Stops an empty name before the request goes out.
    if (!username) {
      show(LOGIN_TEXTS.enterUsername);
      patch({ loader: false });
      return;
    }
    // Besides the spinner on "Next", this flag takes "Cancel" out of the footer, so the dialog
    // cannot be closed while the code is being requested.
    patch({ nextLoader: true });
    try {
      await sendResetCode(username);
      show(LOGIN_TEXTS.codeSent);
      patch({ loader: false, requestFP: true, nextLoader: false });
    } catch (error) {
      show(messageOf(error));
      patch({ nextLoader: false });
    }
  }

  // "Submit" at the second stage of the forgotten-password dialog. The two entries are compared
  // here, so "Secret12" against "Secret13" ends with a message and no request. A successful reset
  // does not sign in: it closes the dialog and tells the user.
  async function handleSubmitNewPassword() {
    const { username, verificationCode, password, confirmPass } = current.current;
    if (password !== confirmPass) {
      show(LOGIN_TEXTS.passwordsDiffer);
      patch({ loader: false });
      return;
    }
    try {
      await submitResetCode(username, verificationCode, password);
      patch({ infoText: LOGIN_TEXTS.passwordChanged, openInfo: true, loader: false, openForgotPass: false });
    } catch (error) {
      log.error(SCOPE, 'password reset refused', error);
    }
  }

  // "Submit" in the dialog for a forced change. The new password is completed on the user object
  // that `login` stored; without that object there is nothing to complete and the call ends.
  async function handleChangeNewPassword() {
    const { userObj, password, confirmPass } = current.current;
    if (password !== confirmPass) {
      show(LOGIN_TEXTS.passwordsDiffer);
      patch({ loader: false });
      return;
    }
    if (!userObj) return;
    patch({ nextLoader: true });
    try {
      await completeNewPassword(userObj, password);
    } catch (error) {
      log.error(SCOPE, 'new password refused', error);
      // The dialog has no other way out: show why and let the user try again.
      show(messageOf(error));
      patch({ nextLoader: false });
      return;
    }
    // The user still has to press "Sign In" afterwards. `password` now holds the new one, so the
    // form is already filled, and the replaced log fields make that next sign-in count as an
    // update after a forced change.
    patch({
      infoText: LOGIN_TEXTS.passwordChanged,
      openInfo: true,
      loader: false,
      openForgotPass: false,
      openNewPass: false,
      nextLoader: false,
      logDescription: ACTIVITY_DESCRIPTIONS.FORCED_PASSWORD_CHANGE_PREFIX,
      logAction: ACTION_NAMES.UPDATE,
    });
  }

  // Leaves the forgotten-password dialog. The passwords are emptied because the sign-in form shows
  // the same `password` field; a half-typed new one would otherwise appear there. The user name is
  // kept.
  function handleCancleBtn() {
    hide();
    patch({
      openForgotPass: false,
      requestFP: false,
      nextLoader: false,
      openNewPass: false,
      password: '',
      confirmPass: '',
    });
  }

  // Writes the company with its owner and opens the dashboard. Validation comes before the
  // in-flight flag is raised, so a refused form does not block the next press.
  async function onSubmit() {
    const { form, username } = current.current;
    if (!validate(form, username)) {
      show(LOGIN_TEXTS.fillAllFields);
      return;
    }
    // A ref, not `loader`, decides: it changes at once, while state changes only with the next
    // render, and two quick clicks can both come before that.
    if (provisioning.current) return;
    provisioning.current = true;
    patch({ loader: true });
    // Hands over the earlier progress together with the current user name, and stores the result
    // so that the next retry finds it.
    provisioned.current = progressFor(provisioned.current, username);
    const result = await createPrincipal({ ...form, username, userType: USER_TYPE.OWNER }, provisioned.current);
    // Lowered before the result is examined, so a failed attempt can be submitted again.
    provisioning.current = false;
    if (!result.ok) {
      patch({ loader: false });
      // Only a failure at this stage shows the message about an incomplete setup.
      if (result.stage === 'signInRecords') show(LOGIN_TEXTS.provisioningFailed);
      return;
    }
    createUserActivityLogWithUser(result.record, ACTIVITY_DESCRIPTIONS.COMPANY_SETUP, ACTION_NAMES.CREATE);
    dispatch(loginSuccess({ user: result.record }));
    navigate(DASHBOARD_ROUTE);
  }

  const onFormChange = useCallback(
    (p: Partial<CompanyForm>) => {
      hide();
      // `patch` replaces `form` as a whole, so the change is first spread over the current one.
      // Passing `{ address: 'Makati' }` alone as the form would drop the other company fields.
      patch({ form: { ...current.current.form, ...p } });
    },
    [hide, patch],
  );

  const signInField = (key: 'username' | 'password', value: string) => {
    const accepted = acceptSignInField(value);
    // Null means the change is refused. The state stays as it is, so the controlled input keeps
    // its former text and a shown message is not hidden.
    if (accepted === null) return;
    hide();
    patch({ [key]: accepted });
  };

  const s = state;
  return (
    <div className="kc-window-page">
      {s.forLogin ? (
        <Row gutter={[32, 32]} align="middle" justify="center" style={{ width: '100%', maxWidth: 1100 }}>
          <Col xs={24} md={8} style={{ textAlign: 'center' }}>
            <Image src={LOGO} alt="Logo" preview={false} width={180} />
          </Col>
          <Col xs={24} md={8}>
            <Card>
              <Form component="div">
                <Form.Item>
                  <Input
                    prefix={<UserOutlined />}
                    placeholder="Username"
                    value={s.username}
                    onChange={(e) => signInField('username', e.target.value)}
                    onPressEnter={() => void login()}
                  />
                </Form.Item>
                <Form.Item>
                  <Input.Password
                    prefix={<LockOutlined />}
                    placeholder="Password"
                    value={s.password}
                    onChange={(e) => signInField('password', e.target.value)}
                    onPressEnter={() => void login()}
                  />
                </Form.Item>
                {/* Busy is only shown: the kit's `loading` would swallow the next click. */}
                <Button
                  type="primary"
                  block
                  icon={s.loader ? <LoadingOutlined /> : undefined}
                  aria-busy={s.loader}
                  onClick={() => void login()}
                >
                  Sign In
                </Button>
              </Form>
              <div style={{ marginTop: 12, textAlign: 'center' }}>
                <ActionLink onClick={() => patch({ openForgotPass: true })}>Forgot Password?</ActionLink>
              </div>
            </Card>
          </Col>
          <Col xs={24} md={8}>
            <Typography.Title level={1} style={{ fontWeight: 800, marginBottom: 4 }}>
              Kestro Corvane
            </Typography.Title>
            <Typography.Text>{CONSOLE_VERSION_LINE}</Typography.Text>
          </Col>
        </Row>
      ) : (
        <Row gutter={[32, 32]} style={{ width: '100%', maxWidth: 1100 }}>
          <Col xs={24} md={10} style={{ textAlign: 'center' }}>
            <Image src={LOGO} alt="Kestro Corvane" preview={false} width={220} />
            <div style={{ marginTop: 16 }}>
              Already have an account? <ActionLink onClick={() => void signOut()}>Login</ActionLink>
            </div>
          </Col>
          <Col xs={24} md={14}>
            {s.currStep === 2 && (
              <div>
                <Typography.Title level={3}>Verification</Typography.Title>
                <Typography.Paragraph>
                  Please enter the verification code sent to the email address you provided.
                </Typography.Paragraph>
                <Form layout="vertical" component="div">
                  <Form.Item label="Verification Code">
                    <Input
                      aria-label="Verification Code"
                      placeholder="Enter Verification Code"
                      value={s.verificationCode}
                      onChange={(e) => {
                        // Text that is not accepted comes back as null and is dropped, leaving the
                        // previous code in the box.
                        const accepted = acceptLimited(e.target.value, VERIFICATION_CODE_LIMIT);
                        if (accepted === null) return;
                        hide();
                        patch({ verificationCode: accepted });
                      }}
                    />
                  </Form.Item>
                  <Button type="primary" onClick={() => void verifyCognitoUser()}>
                    Verify
                  </Button>
                </Form>
                <div style={{ marginTop: 12 }}>
                  Didn't get the code? <ActionLink onClick={() => void handleResendCode()}>Resend Code</ActionLink>
                </div>
              </div>
            )}
            {s.currStep === 3 && (
              <div>
                <Typography.Title level={3}>Account Setup</Typography.Title>
                <Typography.Paragraph>Enter store information.</Typography.Paragraph>
                <CompanySignUpForm
                  form={s.form}
                  loader={s.loader}
                  onChange={onFormChange}
                  onSubmit={() => void onSubmit()}
                />
              </div>
            )}
          </Col>
        </Row>
      )}

      <Modal
        open={s.forLogin && s.openForgotPass}
        {...LOCKED_DIALOG}
        footer={[
          !s.nextLoader && (
            <Button key="cancel" onClick={handleCancleBtn}>
              Cancel
            </Button>
          ),
          s.requestFP ? (
            <Button
              key="submit"
              type="primary"
              disabled={validatePass(s.password)}
              onClick={() => void handleSubmitNewPassword()}
            >
              Submit
            </Button>
          ) : (
            <Button key="next" type="primary" loading={s.nextLoader} onClick={() => void handleForgrotPassword()}>
              Next
            </Button>
          ),
        ]}
      >
        <ForgotPasswordFields state={s} patch={patch} hideMessage={hide} />
      </Modal>

      <Modal
        open={s.forLogin && s.openNewPass}
        {...LOCKED_DIALOG}
        footer={[
          <Button
            key="submit"
            type="primary"
            loading={s.nextLoader}
            disabled={validatePass(s.password)}
            onClick={() => void handleChangeNewPassword()}
          >
            Submit
          </Button>,
        ]}
      >
        <NewPasswordFields patch={patch} hideMessage={hide} />
      </Modal>

      <InfoModal
        open={s.forLogin && s.openInfo}
        text={s.infoText}
        onClose={() => patch({ openInfo: false, loader: false })}
      />
      {messages.bar}
    </div>
  );
}

/**
 * What both dialogs need to write into the page. They hide the message bar on each edit, since a
 * message about the former input no longer applies.
 */
interface DialogFieldsProps {
  patch: (p: Partial<PageState>) => void;
  hideMessage: () => void;
}

/** The forgotten-password dialog's fields; its user name starts empty on the screen. */
function ForgotPasswordFields({ state, patch, hideMessage }: DialogFieldsProps & { state: PageState }) {
  // Only what the box shows; the handlers use the page's `username`. After "boss" was typed on the
  // sign-in form, this box opens blank, yet "Next" asks for a code for "boss" until something is
  // typed here.
  const [shownUsername, setShownUsername] = useState('');
  const change = (p: Partial<PageState>) => {
    hideMessage();
    patch(p);
  };
  return (
    <Form layout="vertical" component="div">
      <Form.Item label="Username">
        <Input
          aria-label="Username"
          placeholder="Username"
          value={shownUsername}
          onChange={(e) => {
            // Cleaned once and written to both places, so box and page state agree from the first
            // edit on.
            const text = dropBraces(e.target.value);
            setShownUsername(text);
            change({ username: text });
          }}
        />
      </Form.Item>
      {state.requestFP && (
        <>
          <Form.Item label="Please Enter Verification Code">
            <Input
              aria-label="Please Enter Verification Code"
              placeholder="Verification Code"
              value={state.verificationCode}
              onChange={(e) => change({ verificationCode: dropBraces(e.target.value) })}
            />
          </Form.Item>
          <Form.Item label="New Password">
            <Input.Password
              aria-label="New Password"
              value={state.password}
              onChange={(e) => change({ password: stripBlanks(e.target.value) })}
            />
          </Form.Item>
          <Form.Item label="Confirm Password">
            <Input.Password
              aria-label="Confirm Password"
              value={state.confirmPass}
              onChange={(e) => change({ confirmPass: stripBlanks(e.target.value) })}
            />
          </Form.Item>
        </>
      )}
    </Form>
  );
}

/** The new-password dialog's fields; both start empty on the screen. */
function NewPasswordFields({ patch, hideMessage }: DialogFieldsProps) {
  // The page's `password` still holds the old password when this dialog opens, so the boxes keep
  // their own copy to start blank. The hidden dialog's content is destroyed, which makes them
  // blank at the next opening as well.
  const [shown, setShown] = useState({ password: '', confirmPass: '' });
  const change = (key: 'password' | 'confirmPass', value: string) => {
    const text = stripBlanks(value);
    // Merges into the previous pair, so typing the confirmation keeps the password already shown.
    setShown((v) => ({ ...v, [key]: text }));
    hideMessage();
    // The page needs the value too: "Submit" is enabled from `state.password`, and
    // `handleChangeNewPassword` compares and sends the page's two fields.
    patch({ [key]: text });
  };
  return (
    <Form layout="vertical" component="div">
      <Form.Item label="New Password">
        <Input.Password
          aria-label="New Password"
          value={shown.password}
          onChange={(e) => change('password', e.target.value)}
        />
      </Form.Item>
      <Form.Item label="Confirm Password">
        <Input.Password
          aria-label="Confirm Password"
          value={shown.confirmPass}
          onChange={(e) => change('confirmPass', e.target.value)}
        />
      </Form.Item>
    </Form>
  );
}
