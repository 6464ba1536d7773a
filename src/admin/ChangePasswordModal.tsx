/*
 * Lets the signed-in user change their own password in a small dialog. The typed values stay in
 * local state, the two new entries are compared first, and only then is the user pool asked for
 * the change. Failures go to the tab's message bar and leave the dialog open; success is recorded,
 * closes the dialog and opens the shared info box.
 */
import { useState } from 'react';
import { Input } from 'antd';
import { LockOutlined } from '@ant-design/icons';
import { changeCurrentPassword } from '../backend/userPool';
import { log } from '../backend/log';
import { ACTION_NAMES, PAGE_NAMES, createUserActivityLog } from '../backend/activityLog';
import { acceptSignInField } from '../common/fieldText';
import type { SettingsTabContext } from './settingsFrame';
import { failureText } from './settingsTexts';
import { FormModal } from '../common/FormModal';

export const PASSWORDS_DIFFER = 'Your password and confirmation password do not match.';
export const PASSWORD_CHANGED = 'Success! Password has been changed';

const FIELDS = [
  ['oldPassword', 'Old Password'],
  ['newPassword', 'New Password'],
  ['confirmPassword', 'Confirm Password'],
] as const;
/**
 * The keys are taken from FIELDS, so a row added there makes the compiler demand a matching entry
 * in EMPTY.
 */
type Passwords = Record<(typeof FIELDS)[number][0], string>;
const EMPTY: Passwords = { oldPassword: '', newPassword: '', confirmPassword: '' };

/**
 * Typed as on the sign-in page (blanks dropped, braces kept), so every password set here can be
 * typed there and an old one set there can be typed here.
 */
export function ChangePasswordModal({
  open,
  onClose,
  ctx,
}: {
  open: boolean;
  onClose(): void;
  ctx: SettingsTabContext;
}) {
  const [values, setValues] = useState<Passwords>(EMPTY);
  const [busy, setBusy] = useState(false);

  // Used for cancel and success alike. The values are wiped here because the state belongs to this
  // component, which stays mounted while the dialog is hidden.
  const close = () => {
    setValues(EMPTY);
    setBusy(false);
    ctx.messageBar.hide();
    onClose();
  };

  const handleChangeNewPassword = async () => {
    setBusy(true);
    // Settled without a request; the values stay, so the user can correct one entry.
    if (values.newPassword !== values.confirmPassword) {
      ctx.messageBar.show(PASSWORDS_DIFFER);
      setBusy(false);
      return;
    }
    try {
      await changeCurrentPassword(values.oldPassword, values.newPassword);
    } catch (err) {
      // Only the error code is logged, and the optional chaining covers a thrown null.
      log.warn('Settings', 'the password was not changed', { code: (err as { code?: string } | null)?.code });
      ctx.messageBar.show(failureText(err));
      setBusy(false);
      return;
    }
    createUserActivityLog('Changed password.', ACTION_NAMES.UPDATE, PAGE_NAMES.SETTINGS_GENERAL);
    close();
    // Comes after close, so the success text appears once the dialog is dismissed.
    ctx.showInfo(PASSWORD_CHANGED);
  };

  return (
    <FormModal
      open={open}
      title="Change password"
      width={420}
      closable={false}
      destroyOnHidden
      busy={busy}
      onCancel={close}
      onSubmit={() => void handleChangeNewPassword()}
    >
      {FIELDS.map(([key, label]) => (
        <Input.Password
          key={key}
          aria-label={label}
          placeholder={label}
          prefix={<LockOutlined />}
          value={values[key]}
          style={{ marginBottom: 12 }}
          onChange={(e) => {
            const accepted = acceptSignInField(e.target.value);
            if (accepted !== null) setValues((v) => ({ ...v, [key]: accepted }));
          }}
        />
      ))}
    </FormModal>
  );
}
