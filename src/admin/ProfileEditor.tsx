import { useRef, type ChangeEvent, type Dispatch, type SetStateAction } from 'react';
import { Button, Divider, Input, Modal, Switch } from 'antd';
import { UploadOutlined } from '@ant-design/icons';
import { isOwner, type AgentUser } from '../session/sessionRecord';
import { PROPOSAL_KEYS, acceptProfileText, type ProfileForm, type ProfileTextKey } from './profileRules';

const PROPOSAL_LABELS = ['Greeting', 'Body Message', 'Ending Message', 'Complimentary Close'] as const;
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
  setForm: Dispatch<SetStateAction<ProfileForm>>;
  logoImage: string;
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
  const fileInput = useRef<HTMLInputElement | null>(null);
  const owner = isOwner(user);

  const text = (key: ProfileTextKey, label: string, multiline = false) => {
    const onChange = (value: string) => {
      const accepted = acceptProfileText(key, value);
      if (accepted !== null) setForm((f) => ({ ...f, [key]: accepted }));
    };
    return (
      <label className={multiline ? 'settings-field settings-wide' : 'settings-field'} key={key}>
        <span>{label}</span>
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
      </label>
    );
  };

  const toggle = (key: 'autoApproveBO' | 'reqAttach' | 'showRunningSales', label: string) => (
    <label className="settings-switch" key={key}>
      <Switch aria-label={label} checked={form[key]} onChange={(on) => setForm((f) => ({ ...f, [key]: on }))} /> {label}
    </label>
  );

  return (
    <Modal
      open={open}
      title="Edit Profile"
      width={720}
      maskClosable={false}
      onCancel={onCancel}
      footer={[
        <Button key="cancel" onClick={onCancel}>
          Cancel
        </Button>,
        <Button key="submit" type="primary" onClick={onSubmit}>
          Submit
        </Button>,
      ]}
    >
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
            <label className="settings-field">
              <span>Company Code</span>
              <Input aria-label="Company Code" placeholder="Company Code" value={companyCode} readOnly />
            </label>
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
    </Modal>
  );
}
