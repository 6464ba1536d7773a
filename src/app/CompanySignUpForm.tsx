/*
 * Draws the company sign-up fields and reports edits to the page as partial patches through
 * `onChange`; the values come back in `form`, and only the logo preview is held here. Leaving the
 * name field generates the read-only company code, and leaving the address field starts a position
 * lookup. The module radio turns its one value into a patch, and the resulting flags decide which
 * checkboxes are enabled.
 */
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { Button, Checkbox, Col, Divider, Form, Image, Input, Radio, Row } from 'antd';
import { UploadOutlined } from '@ant-design/icons';
import { previewFile } from '../common/previewFile';
import { acceptLimited } from '../common/fieldText';
import {
  COMPANY_FIELD_LIMITS,
  generateDistCode,
  handleChange,
  moduleValueOf,
  type CompanyForm,
  type CompanyTextKey,
} from './companySignUpRules';
import { useLatestRun } from '../common/useLoad';
import { useAddressPosition } from './useAddressPosition';

export interface CompanySignUpFormProps {
  form: CompanyForm;
  /**
   * While true, the Submit button shows its spinner and ignores clicks.
   */
  loader: boolean;
  /** Every accepted change; the page also clears its message bar. */
  onChange: (patch: Partial<CompanyForm>) => void;
  onSubmit: () => void;
}

/**
 * Relative to the page's address. The router keeps its path in the hash, which plays no part in
 * resolving this, so the icon is found on any route.
 */
const BRAND_ICON = './kestro_icon.png';

/** The account setup step's company form; its values live in the sign-in page. */
export function CompanySignUpForm({ form, loader, onChange, onSubmit }: CompanySignUpFormProps) {
  // The preview's data URL, or null to draw the brand icon; the file itself goes to the page.
  const [logoImage, setLogoImage] = useState<string | null>(null);
  const chooser = useRef<HTMLInputElement | null>(null);
  const lookUp = useAddressPosition(onChange);
  // Only the latest chosen logo is shown.
  const choices = useLatestRun();

  useEffect(() => {
    // Kept in a variable so the cleanup removes the listener from the same element, as the ref may
    // already be null on unmount.
    const input = chooser.current;
    // A cancelled choice leaves the company without a logo.
    const onCancel = () => onChange({ companyLogo: '', filePath: null });
    // Closing the picker without a new choice fires no change event, so `onLogoChosen` does not
    // run for it.
    input?.addEventListener('cancel', onCancel);
    return () => {
      input?.removeEventListener('cancel', onCancel);
    };
  }, [onChange]);

  // Called as a plain function, not drawn as a component: a component defined in here would be a
  // new type on each render, remounting the input and losing focus at every keystroke.
  const text = (key: CompanyTextKey, label: string) => (
    <Form.Item label={label} style={{ marginBottom: 8 }}>
      <Input
        aria-label={label}
        placeholder={label}
        value={form[key]}
        onChange={(e) => {
          // Null means the text was refused: no patch is sent and the controlled input keeps its
          // old value. The test is against null, so an accepted empty string still clears the
          // field.
          const accepted = acceptLimited(e.target.value, COMPANY_FIELD_LIMITS[key]);
          if (accepted !== null) onChange({ [key]: accepted });
        }}
        onBlur={key === 'distributorName' ? onNameBlur : key === 'address' ? onAddressBlur : undefined}
      />
    </Form.Item>
  );

  // Runs on every blur, also when the name is unchanged, using the name held in `form` and the
  // current time.
  function onNameBlur() {
    onChange({ distCode: generateDistCode(form.distributorName, new Date()) });
  }

  function onAddressBlur() {
    lookUp(form.address);
  }

  // The old logo is cleared first, so a choice that yields no file leaves none behind. The name
  // and file are then reported at once, without waiting for the preview.
  function onLogoChosen(event: ChangeEvent<HTMLInputElement>) {
    onChange({ companyLogo: '', filePath: null });
    const mine = choices.start();
    const chosen = previewFile(event.target.files, (dataUrl) => {
      // With logo A chosen and then B, a preview of A that arrives late no longer matches the
      // latest run and is dropped.
      if (choices.isLatest(mine)) setLogoImage(dataUrl);
    });
    if (chosen.file) onChange({ companyLogo: chosen.fileName, filePath: chosen.file });
  }

  // The items carry no `name`, so antd's own form store holds none of these values. With
  // `component="div"` there is no form element either: Enter in a field submits nothing, and only
  // the button calls `onSubmit`.
  return (
    <Form layout="vertical" component="div">
      <Row gutter={16} align="middle">
        <Col>
          <Image src={logoImage ?? BRAND_ICON} alt="Company logo" width={96} preview={false} />
        </Col>
        <Col>
          <input ref={chooser} type="file" accept="image/*" hidden data-testid="logo-chooser" onChange={onLogoChosen} />
          <Button icon={<UploadOutlined />} onClick={() => chooser.current?.click()}>
            Logo
          </Button>
        </Col>
      </Row>
      {text('distributorName', 'Company Name')}
      <Form.Item label="Company Code" style={{ marginBottom: 8 }}>
        <Input aria-label="Company Code" placeholder="Company Code" value={form.distCode} readOnly />
      </Form.Item>
      {text('tinNumber', 'TIN No.')}
      {text('address', 'Address')}
      <Form.Item style={{ marginBottom: 8 }}>
        <Radio.Group
          value={moduleValueOf(form)}
          onChange={(e) => onChange(handleChange(e.target.value))}
          options={[
            { value: 'AM', label: 'Account Management' },
            { value: 'BK', label: 'Booking' },
            { value: 'SO', label: 'Sales Order' },
            { value: 'SM', label: 'Service Management' },
          ]}
        />
      </Form.Item>
      <Form.Item style={{ marginBottom: 8 }}>
        <Checkbox checked={form.reqAttach} onChange={(e) => onChange({ reqAttach: e.target.checked })}>
          Require Attachment
        </Checkbox>
        <Checkbox
          checked={form.autoApproveBO}
          disabled={!form.hasSalesOrder}
          onChange={(e) => onChange({ autoApproveBO: e.target.checked })}
        >
          Auto-Approve Bad Orders
        </Checkbox>
        <Checkbox
          checked={form.showRunningSales}
          disabled={!form.hasBooking}
          onChange={(e) => onChange({ showRunningSales: e.target.checked })}
        >
          Show Running Sales
        </Checkbox>
      </Form.Item>
      <Divider>PERSONAL INFORMATION</Divider>
      {text('lastname', 'Lastname')}
      {text('firstname', 'Firstname')}
      {text('middlename', 'Middlename')}
      {text('telNo', 'Tel. No.')}
      {text('mobileNo', 'Mobile No.')}
      {text('email', 'Email')}
      <Button type="primary" block loading={loader} onClick={onSubmit}>
        Submit
      </Button>
    </Form>
  );
}
