/*
 * Creates a user-pool account, confirms it by code, and writes a company for it; closing the
 * success dialog signs out and returns to "/". One form object serves the three steps, so the
 * credentials typed in step 1 are still there for the sign-in of step 2, and the user name for the
 * records of step 3. A visitor with a valid session starts at step 3, and the demo button reaches
 * it by signing in to a configured account. Handlers read the form through the `current` ref to
 * get the newest values.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { Button, Checkbox, Col, Divider, Form, Image, Input, Radio, Row, Typography } from 'antd';
import { getAuthenticatedUser, getAuthenticatedUserStatus } from '../backend/identity';
import { log } from '../backend/log';
import { messageOf } from '../backend/userPool';
// The page signs out as the side menu does: revoked, cleared, and kept out.
import { signOutOfUserPool } from '../backend/userPoolSignOut';
import { InfoModal } from '../common/InfoModal';
import { useMessageBar } from '../common/MessageBar';
import { SIGN_IN_MESSAGE_HIDE_MS } from '../common/messageBarRules';
import { generateDistCode } from './companySignUpRules';
import { dropBraces } from '../common/fieldText';
import { LOGIN_TEXTS } from './loginRules';
import { confirmSignUp, resendSignUpCode, signInToUserPool, signUpToUserPool } from './loginUserPool';
import { createSetupCompany, progressFor, type ProvisioningProgress } from './provisioning';
import { deploymentSettings } from '../session/settings';
import { DEMO_SIGN_IN_DELAY_MS, INITIAL_SETUP_FORM, SETUP_TEXTS, validateSetup, type SetupForm } from './setupRules';
import { ActionLink } from './ActionLink';
import { useTimeouts } from '../common/useTimeouts';
import { useAddressPosition } from './useAddressPosition';

/**
 * The form's keys that `input` may draw as editable text. The company code is left out because it
 * is derived and shown read-only; the switches have controls of their own.
 */
type TextKey =
  | 'username'
  | 'email'
  | 'password'
  | 'confirmPass'
  | 'verificationCode'
  | 'distributorName'
  | 'address'
  | 'contactPerson'
  | 'contactNumber'
  | 'tinNumber'
  | 'lastname'
  | 'firstname'
  | 'middlename'
  | 'telNo'
  | 'mobileNo';

const SCOPE = 'Setup';
const PICTURE = './kestro_icon.png';

/** The "/setup" page: creates a company for a user-pool account, then signs out. */
export function SetupPage() {
  const navigate = useNavigate();
  const { show, hide, bar } = useMessageBar({ hideAfterMs: SIGN_IN_MESSAGE_HIDE_MS });
  const [form, setForm] = useState<SetupForm>(INITIAL_SETUP_FORM);
  // 1 is the login setup, 2 the code entry, 3 the company form.
  const [currStep, setCurrStep] = useState(1);
  const [openInfo, setOpenInfo] = useState(false);
  // Shared by the code confirmation and the demo sign-in; it is drawn only on "Verify".
  const [vLoader, setVLoader] = useState(false);
  const [signUpLoader, setSignUpLoader] = useState(false);
  const [creating, setCreating] = useState(false);
  // Lets handlers read what was typed after their own render. It is refreshed in each render and
  // inside `patch`.
  const current = useRef(form);
  current.current = form;
  const later = useTimeouts();
  // Guards against a second creation. `creating` only draws the spinner; as state it would change
  // too late to stop two clicks in a row.
  const creation = useRef(false);
  // What earlier attempts wrote: a retry writes only the rest.
  const created = useRef<ProvisioningProgress | null>(null);

  // Merges into the queued form, so patches made in the same tick add up. The mount effect depends
  // on it, and its stable identity keeps that effect from repeating the user lookup.
  const patch = useCallback((p: Partial<SetupForm>) => {
    setForm((f) => {
      const next = { ...f, ...p };
      current.current = next;
      return next;
    });
  }, []);
  const lookUp = useAddressPosition(patch);

  useEffect(() => {
    void getAuthenticatedUserStatus().then((found) => {
      // Without a current user the page stays at step 1 with an untouched form.
      if (found.kind === 'none') return;
      // A current user names the owner even when its session has run out; only a valid one opens step 3.
      patch({ username: found.user.getUsername() });
      if (found.kind === 'ready') setCurrStep(3);
    });
  }, [patch]);

  // Runs from "Submit" and from Enter in most text fields, those of step 1 included. There
  // `validateSetup` finds the company fields empty and ends it with a message.
  async function onSubmit() {
    if (!validateSetup(current.current)) {
      show(LOGIN_TEXTS.fillAllFields);
      return;
    }
    // One creation at a time: a second would give the user a second company.
    if (creation.current) return;
    creation.current = true;
    setCreating(true);
    // The kept progress is passed on with the current user name. After a failed admin profile, the
    // next press then writes that profile alone.
    created.current = progressFor(created.current, current.current.username);
    const result = await createSetupCompany(current.current, created.current);
    // Lowered whatever the result was, so a failed creation can be tried again.
    creation.current = false;
    setCreating(false);
    // The page does not sign out yet: the dialog comes first, and closing it calls `logout`.
    if (result.ok) setOpenInfo(true);
    else if (result.stage === 'signInRecords') show(LOGIN_TEXTS.provisioningFailed);
  }

  // Compares the two passwords before any request, then creates the account. Step 2 opens only if
  // the pool accepts; a refusal is shown and the typed values stay for correction.
  async function signUp() {
    const { username, password, confirmPass, email } = current.current;
    if (password !== confirmPass) {
      show(LOGIN_TEXTS.passwordsDiffer);
      return;
    }
    setSignUpLoader(true);
    try {
      await signUpToUserPool(username, password, email);
      setCurrStep(2);
    } catch (error) {
      log.error(SCOPE, 'sign-up refused', error);
      show(messageOf(error));
    } finally {
      setSignUpLoader(false);
    }
  }

  // The order matters: the pool refuses to sign in an unconfirmed account, so the code goes first.
  // If one of the awaited calls throws, step 2 stays open with the error's message.
  async function verify() {
    const { username, password, verificationCode } = current.current;
    setVLoader(true);
    try {
      await confirmSignUp(username, verificationCode);
      // The company's records are written with this account's session.
      await signInToUserPool(username, password);
      await getAuthenticatedUser();
      setCurrStep(3);
    } catch (error) {
      log.error(SCOPE, 'verification failed', error);
      show(messageOf(error));
    } finally {
      setVLoader(false);
    }
  }

  // The form still holds the user name from step 1, so the user does not have to enter it again.
  async function resendCode() {
    try {
      await resendSignUpCode(current.current.username);
      setCurrStep(2);
    } catch (error) {
      log.error(SCOPE, 'resending the sign-up code failed', error);
    }
  }

  function tryDemo() {
    const { demoUsername, demoPassword } = deploymentSettings;
    // The form needs the demo name as well, because the company is later created for the user name
    // in the form.
    patch({ username: demoUsername, password: demoPassword });
    // Cleared if the page closes first: no demo sign-in for a page that is gone.
    later(async () => {
      setVLoader(true);
      try {
        // Uses the values read at the click, so typing during the delay cannot change which
        // account is signed in.
        await signInToUserPool(demoUsername, demoPassword);
        setCurrStep(3);
      } catch (error) {
        log.warn(SCOPE, 'demo sign-in refused', error);
        show(SETUP_TEXTS.demoRefused);
      } finally {
        setVLoader(false);
      }
    }, DEMO_SIGN_IN_DELAY_MS);
  }

  // Navigates only after the sign-out has succeeded. On failure the page stays, and with it the
  // dialog, so closing can be tried again.
  async function logout() {
    try {
      await signOutOfUserPool();
    } catch (error) {
      log.error(SCOPE, 'sign-out failed', error);
      return;
    }
    navigate('/');
  }

  // The lookup starts when the field is left, not on each key, and takes the newest address from
  // the ref.
  function onAddressBlur() {
    lookUp(current.current.address);
  }

  // Builds one labelled text field bound to `form[key]`. It is called as a plain function: used as
  // a component it would be a new type in each render, and the box would lose focus at each key.
  // The label also serves as the accessible name and, unless one is given, as the placeholder.
  const input = (
    key: TextKey,
    label: string,
    opts: { placeholder?: string; masked?: boolean; enter?: boolean; onBlur?: () => void } = {},
  ): ReactNode => {
    const Field = opts.masked ? Input.Password : Input;
    return (
      <Form.Item label={label} style={{ marginBottom: 8 }}>
        <Field
          aria-label={label}
          placeholder={opts.placeholder ?? label}
          value={form[key]}
          onChange={(e) => {
            hide();
            // Braces are removed before the text is stored, so "12{3}4" is kept as "1234". This
            // applies to all fields drawn here, passwords included.
            patch({ [key]: dropBraces(e.target.value) });
          }}
          onBlur={opts.onBlur}
          onPressEnter={opts.enter ? () => void onSubmit() : undefined}
        />
      </Form.Item>
    );
  };

  return (
    <div className="kc-window-page">
      <Row gutter={[32, 32]} style={{ width: '100%', maxWidth: 1100 }}>
        <Col xs={24} md={10} style={{ textAlign: 'center' }}>
          <Image src={PICTURE} alt="Kestro Corvane" preview={false} width={220} />
          <div style={{ marginTop: 16 }}>
            <Button onClick={tryDemo}>Try the Demo Account</Button>
          </div>
        </Col>
        <Col xs={24} md={14}>
          <Form layout="vertical" component="div">
            {currStep === 1 && (
              <>
                <Typography.Title level={3}>Login Setup</Typography.Title>
                <Typography.Paragraph>Enter login information.</Typography.Paragraph>
                {input('username', 'Username', { enter: true })}
                {input('email', 'Email', { enter: true })}
                {input('password', 'Password', { masked: true, enter: true })}
                {input('confirmPass', 'Confrim Password', {
                  placeholder: 'Confirm Password',
                  masked: true,
                  enter: true,
                })}
                <Button type="primary" loading={signUpLoader} onClick={() => void signUp()}>
                  Sign Up
                </Button>
              </>
            )}
            {currStep === 2 && (
              <>
                <Typography.Title level={3}>Verification</Typography.Title>
                <Typography.Paragraph>
                  Please enter the verification code sent to the email address you provided.
                </Typography.Paragraph>
                {input('verificationCode', 'Verification Code', { placeholder: 'Enter Verification Code' })}
                <Button type="primary" loading={vLoader} onClick={() => void verify()}>
                  Verify
                </Button>
                <div style={{ marginTop: 12 }}>
                  Didn't get the code? <ActionLink onClick={() => void resendCode()}>Resend Code</ActionLink>
                </div>
              </>
            )}
            {currStep === 3 && (
              <>
                <Typography.Title level={3}>Account Setup</Typography.Title>
                <Typography.Paragraph>Enter store information.</Typography.Paragraph>
                {input('distributorName', 'Company Name', {
                  enter: true,
                  // The code is derived from the finished name and the current time when the field
                  // is left. Editing the name again replaces the code at the next blur.
                  onBlur: () => patch({ distCode: generateDistCode(current.current.distributorName, new Date()) }),
                })}
                <Form.Item label="Company Code" style={{ marginBottom: 8 }}>
                  <Input aria-label="Company Code" placeholder="Company Code" value={form.distCode} readOnly />
                </Form.Item>
                {input('address', 'Address', { enter: true, onBlur: onAddressBlur })}
                {input('contactPerson', 'Contact Person', { enter: true })}
                {input('contactNumber', 'Contact No.', { enter: true })}
                {input('tinNumber', 'TIN No.', { enter: true })}
                <Form.Item style={{ marginBottom: 8 }}>
                  <Radio.Group
                    value={form.hasSalesOrder ? 'SO' : form.hasBooking ? 'BK' : undefined}
                    onChange={(e) =>
                      patch(
                        e.target.value === 'SO'
                          ? { hasSalesOrder: true, hasBooking: false }
                          : { hasSalesOrder: false, hasBooking: true },
                      )
                    }
                    options={[
                      { value: 'SO', label: 'Sales Order' },
                      { value: 'BK', label: 'Booking' },
                    ]}
                  />
                </Form.Item>
                <Form.Item style={{ marginBottom: 8 }}>
                  <Checkbox checked={form.autoApproveBO} onChange={(e) => patch({ autoApproveBO: e.target.checked })}>
                    Auto-Approve Bad Orders
                  </Checkbox>
                  <Checkbox
                    checked={form.showRunningSales}
                    onChange={(e) => patch({ showRunningSales: e.target.checked })}
                  >
                    Show Running Sales
                  </Checkbox>
                </Form.Item>
                <Divider>PERSONAL INFORMATION</Divider>
                {input('lastname', 'Lastname', { enter: true })}
                {input('firstname', 'Firstname', { enter: true })}
                {input('middlename', 'Middlename', { enter: true })}
                {input('telNo', 'Tel. No.', { enter: true })}
                {input('mobileNo', 'Mobile No.', { enter: true })}
                {input('email', 'Email', { enter: true })}
                <Button type="primary" loading={creating} onClick={() => void onSubmit()}>
                  Submit
                </Button>
              </>
            )}
          </Form>
          <div style={{ marginTop: 16 }}>
            Already have an account? <ActionLink onClick={() => navigate('/')}>Login</ActionLink>
          </div>
        </Col>
      </Row>
      <InfoModal open={openInfo} text={SETUP_TEXTS.created} onClose={() => void logout()} />
      {bar}
    </div>
  );
}
