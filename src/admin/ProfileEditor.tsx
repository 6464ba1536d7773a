/*
 * Renders the edit-profile dialog as a controlled form: the caller owns the form state, the logo
 * preview and the submit action, and this component sends changes back through setForm. Text
 * passes through acceptProfileText before it reaches the state, while switches write their boolean
 * directly. Which sections appear depends on the user: owner-only company data and settings,
 * contact fields without a condition, and the email template for users with hasAM set.
 */
import { useRef, type ChangeEvent, type Dispatch, type SetStateAction } from 'react';
import { Button, Divider, Input, Switch } from 'antd';
import { UploadOutlined } from '@ant-design/icons';
import { isOwner, type AgentUser } from '../session/sessionRecord';
import { PROPOSAL_KEYS, acceptProfileText, type ProfileForm, type ProfileTextKey } from './profileRules';
import { FormModal } from '../common/FormModal';
import { Field } from '../common/listParts';

/**
 * Paired by position with PROPOSAL_KEYS when the template fields are rendered, so a change of
 * order or length in one list must be made in the other too.
 */
const PROPOSAL_LABELS = ['Greeting', 'Body Message', 'Ending Message', 'Complimentary Close'] as const;
/**
 * The order here is the order on screen. Each key must be a text key of ProfileForm, because the
 * shared text helper reads and writes the form by it.
 */
const PERSON_FIELDS: readonly [ProfileTextKey, string][] = [
  ['lastname', 'Lastname'],
  ['firstname', 'Firstname'],
  ['middlename', 'Middlename'],
  ['telNo', 'Tel. No.'],
  ['mobileNo', 'Mobile No.'],
  ['email', 'Email'],
];

export interface ProfileEditorProps {
  open: boolean;
  user: AgentUser;
  companyCode: string;
  form: ProfileForm;
  /**
   * Has to accept an updater function as well as a value: both field helpers build on the previous
   * form, so two changes in quick succession do not overwrite each other.
   */
  setForm: Dispatch<SetStateAction<ProfileForm>>;
  logoImage: string;
  /**
   * Receives the raw change event; reading the chosen file and supplying a new logoImage are left
   * to the caller.
   */
  onLogoChosen(event: ChangeEvent<HTMLInputElement>): void;
  onCancel(): void;
  onSubmit(): void;
}

/** The profile editor: company fields for the owner, the own contact data for everyone. */
export function ProfileEditor({
  open,
  user,
  companyCode,
  form,
  setForm,
  logoImage,
  onLogoChosen,
  onCancel,
  onSubmit,
}: ProfileEditorProps) {
  // Points at the hidden file input, so that the visible Upload Image button can open the
  // browser's file chooser by clicking it.
  const fileInput = useRef<HTMLInputElement | null>(null);
  const owner = isOwner(user);

  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type on each render, so React would remount the input and the focus would be lost while
  // typing.
  const text = (key: ProfileTextKey, label: string, multiline = false) => {
    const onChange = (value: string) => {
      // Null means the edit is refused: the state is not touched and the controlled input keeps
      // its old value. The test is against null and not falsiness, so an accepted empty string
      // still clears the field.
      const accepted = acceptProfileText(key, value);
      if (accepted !== null) setForm((f) => ({ ...f, [key]: accepted }));
    };
    return (
      <Field label={label} className={multiline ? 'settings-wide' : undefined} key={key}>
        {multiline ? (
          <Input.TextArea
            aria-label={label}
            placeholder={label}
            value={form[key]}
            autoSize={{ minRows: 2 }}
            onChange={(e) => onChange(e.target.value)}
          />
        ) : (
          <Input aria-label={label} placeholder={label} value={form[key]} onChange={(e) => onChange(e.target.value)} />
        )}
      </Field>
    );
  };

  // The key is limited to the three boolean settings, which keeps a text field from being bound to
  // a switch by mistake.
  const toggle = (key: 'autoApproveBO' | 'reqAttach' | 'showRunningSales', label: string) => (
    <label className="settings-switch" key={key}>
      <Switch aria-label={label} checked={form[key]} onChange={(on) => setForm((f) => ({ ...f, [key]: on }))} /> {label}
    </label>
  );

  // The capability flags are compared with true, so a missing flag hides its part just as false
  // does. The two flagged switches sit inside the owner block and need both conditions.
  return (
    <FormModal open={open} title="Edit Profile" width={720} onCancel={onCancel} onSubmit={onSubmit}>
      <div className="settings-form">
        {owner && (
          <>
            <div className="settings-wide" style={{ display: 'flex', alignItems: 'center', gap: 16, marginBottom: 10 }}>
              <img src={logoImage} alt="Logo preview" width={96} height={96} style={{ objectFit: 'contain' }} />
              <Button icon={<UploadOutlined />} onClick={() => fileInput.current?.click()}>
                Upload Image
              </Button>
              <input
                ref={fileInput}
                type="file"
                aria-label="Upload Image"
                accept="image/png, image/jpeg"
                style={{ display: 'none' }}
                onChange={onLogoChosen}
              />
            </div>
            <Field label="Company Code">
              <Input aria-label="Company Code" placeholder="Company Code" value={companyCode} readOnly />
            </Field>
            {text('distributorName', 'Company Name')}
            {text('address', 'Address')}
          </>
        )}
        {PERSON_FIELDS.map(([key, label]) => text(key, label))}
        {owner && (
          <>
            <Divider titlePlacement="start">Settings</Divider>
            {user.hasSalesOrder === true && toggle('autoApproveBO', 'Auto-Approve Bad Order')}
            {toggle('reqAttach', 'Require Attachment')}
            {user.hasBooking === true && toggle('showRunningSales', 'Show Running Sales')}
            <Divider titlePlacement="start">Map center</Divider>
            {text('latitude', 'Latitude')}
            {text('longitude', 'Longitude')}
          </>
        )}
        {user.hasAM === true && (
          <>
            <Divider titlePlacement="start">Email Template</Divider>
            {PROPOSAL_KEYS.map((key, i) => text(key, PROPOSAL_LABELS[i], true))}
          </>
        )}
      </div>
    </FormModal>
  );
}
