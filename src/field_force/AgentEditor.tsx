/*
 * Shows one agent either as an editable form or as a read-only card, depending on the mode. The
 * form keeps its own copy of the values, taken from the initial prop at mount, and hands that copy
 * with any newly chosen photo to onSubmit. It neither validates nor converts on the way out:
 * validate and toForm are exported for the code that receives the values. Typed input passes
 * through cleanText or quotaText before it is stored, and a photo passes through a check before it
 * replaces the preview. Changes also call onEdit, so the parent learns of them at once.
 */
import { useState, type ReactNode } from 'react';
import { Avatar, Button, Checkbox, Col, Divider, Form, Input, List, Modal, Row, Select, Table } from 'antd';
import { CheckOutlined, UserOutlined } from '@ant-design/icons';
import type { AgentUser } from '../session/sessionRecord';
import type { DropdownOption } from '../common/lookups';
import { formatMoney, formatNumber } from '../common/format';
import { imageRefusal } from '../common/previewFile';
import { FormModal } from '../common/FormModal';
import { useLoad } from '../common/useLoad';
import type { AgentForm } from './agentRecords';
import { cleanText, quotaText, quotaValue } from './agentsRules';

/**
 * Add and edit share the form, with code and username read-only in edit; view takes a separate
 * branch that has no inputs.
 */
export type EditorMode = 'add' | 'edit' | 'view';

/** The form as typed: quotas stay text until "Submit". */
export type EditorValues = Omit<AgentForm, 'quota' | 'visitQuota'> & { quota: string; visitQuota: string };

export const REQUIRED_MESSAGE = 'Please supply all fields.';

/** Empty required fields refuse the form; without booking the vehicle must be chosen ("None" counts). */
export function validate(v: EditorValues, hasBooking: boolean): boolean {
  // The quotas are not listed, so they may be left blank. The email address is checked for being
  // filled in, not for its shape.
  const required = [
    v.salesmanName,
    v.salesmanCode,
    v.address,
    v.salesmamTypeId,
    v.defaultPriceCode,
    v.username,
    v.emailAdd,
  ];
  // With hasBooking true the form has no vehicle field, so requiring one would block the user with
  // nothing to fill in. Without booking, an empty warehouseId makes the result false even if the
  // other seven fields are filled.
  if (!hasBooking) required.push(v.warehouseId);
  // The type test comes first so that null or undefined refuses the form instead of throwing on
  // trim. A value of three spaces trims to nothing and is refused too.
  return required.every((x) => typeof x === 'string' && x.trim() !== '');
}

/**
 * Copies the values and replaces the two quota texts with the results of quotaValue; the other
 * fields pass through unchanged. The input object is not modified.
 */
export function toForm(v: EditorValues): AgentForm {
  return { ...v, quota: quotaValue(v.quota), visitQuota: quotaValue(v.visitQuota) };
}

/**
 * One checkbox of the Settings section: its caption, the form field it toggles and the test that
 * decides whether this user sees it.
 */
interface SettingBox {
  label: string;
  /**
   * The type admits any form field, text ones included, so the compiler will not catch a wrong
   * entry. Name only on/off fields here, because the checkbox writes a boolean into whatever is
   * named.
   */
  field: keyof EditorValues;
  /**
   * Judged from the rights of the signed-in user, not from the agent being edited.
   */
  shown: (u: AgentUser) => boolean;
}

/**
 * The order here is the order on screen. A user with hasBooking as the only flag sees five boxes:
 * on-site, must sell, booking, create customer and visit customer. A user with none of the flags
 * sees three: on-site, must sell and request inventory. Hiding a box does not clear its field; the
 * value from the initial props is still submitted. ViewCard keeps its own list with the same
 * conditions, so a changed condition has to be made in both places.
 */
const SETTINGS: SettingBox[] = [
  { label: 'Transaction Required On-Site', field: 'trnReqOnSite', shown: () => true },
  { label: 'Has Must Sell Products', field: 'canMustSell', shown: () => true },
  { label: 'Can Manage Services and Job Orders', field: 'canManageService', shown: (u) => !!u.hasServiceMgmt },
  { label: 'Can Request Inventory', field: 'canInventoryRequest', shown: (u) => !u.hasBooking },
  { label: 'Can Transact Booking', field: 'canBooking', shown: (u) => !!u.hasBooking },
  { label: 'Can Manage Accounts', field: 'canAM', shown: (u) => !!u.hasAM },
  { label: 'Can Create Customer', field: 'canCreateCustomer', shown: (u) => !!(u.hasBooking || u.hasAM) },
  { label: 'Can Visit Customer', field: 'canCustomerVisit', shown: (u) => !!(u.hasBooking || u.hasAM) },
  { label: 'Can Withdraw Goods', field: 'canGoodsWithdrawal', shown: (u) => !!u.hasSalesOrder },
  { label: 'Can Transact Sales Order', field: 'canSalesOrder', shown: (u) => !!u.hasSalesOrder },
  { label: 'Require Store Check Quantity', field: 'hasSCQty', shown: (u) => !!u.hasSalesOrder },
];

/**
 * Names and customers that the form values hold only as ids or not at all; the view mode reads
 * them, the form does not.
 */
export interface ViewDetails {
  typeName: string;
  vehicle: string;
  accounts: Array<Record<string, unknown>>;
}

export interface AgentEditorProps {
  open: boolean;
  mode: EditorMode;
  user: AgentUser;
  /**
   * Read once when the component mounts. A later change of this prop does not reach the form, so
   * another agent needs another key.
   */
  initial: EditorValues;
  /** The stored photo's address, null for the default picture. */
  photo: string | null;
  priceCodes: readonly DropdownOption[];
  types: readonly DropdownOption[];
  /** "None", the agent's current vehicle (edit), then the free ones. */
  vehicles: readonly DropdownOption[];
  /**
   * May be absent: the card then shows an empty type, "None" as vehicle and no customers.
   */
  view?: ViewDetails;
  /** Hides the message bar; every edit does. */
  onEdit: () => void;
  /**
   * The values still hold the quotas as text. The file is null unless a new photo was accepted
   * during this opening, so null means the photo was not changed.
   */
  onSubmit: (values: EditorValues, photo: File | null) => void;
  /** A chosen photo that is no PNG or JPEG image within the size limit: the refusal's text. */
  onRefused?: (text: string) => void;
  onClose: () => void;
  busy?: boolean;
}

/** The agent form `personnelModal`: add, edit or view one agent. Mount it anew for each opening. */

/** The file as a data address for the preview. */
function dataAddress(file: Blob): Promise<string | null> {
  // FileReader reports through events, so it is wrapped in a promise. Its result is typed as text
  // or a buffer; readAsDataURL yields text, and the type test satisfies the compiler and gives
  // null otherwise.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
    // A failed read rejects, which makes the photo check fail as a whole, so an unreadable file is
    // not taken over without its preview.
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}

/**
 * Holds three pieces of state: the values, the newly chosen file and the picture on display. They
 * are separate because the picture may be the stored photo, for which there is no file to submit.
 */
export function AgentEditor(p: AgentEditorProps) {
  const [values, setValues] = useState<EditorValues>(p.initial);
  const [file, setFile] = useState<File | null>(null);
  const [preview, setPreview] = useState<string | null>(p.photo);
  // Checks the file and reads its preview in one run, so both answers belong to the same choice. A
  // refused file is not read at all.
  const photoCheck = useLoad(
    'the photo',
    async (chosen: File) => {
      const refusal = await imageRefusal(chosen);
      return { refusal, preview: refusal === null ? await dataAddress(chosen) : null };
    },
    { scope: 'Agents', initial: null },
  );
  const { user } = p;

  // Updates from the latest state, not from the values of the last render, so two changes in quick
  // succession do not overwrite each other. It also reports the edit to the parent.
  const set = <K extends keyof EditorValues>(field: K, value: EditorValues[K]) => {
    setValues((v) => ({ ...v, [field]: value }));
    p.onEdit();
  };
  // Builds the change handler for a text field. When cleanText returns null the state stays as it
  // was, and since the input is controlled, the typed character does not appear. The cast is
  // needed because the field type is not narrowed to text fields.
  const text = (field: keyof EditorValues) => (e: { target: { value: string } }) => {
    const next = cleanText(e.target.value);
    if (next !== null) set(field, next as never);
  };
  // Works like text, but with quotaText as the filter. The result stays a string, so a half-typed
  // number can stand in the box until it is converted.
  const quota = (field: 'quota' | 'visitQuota') => (e: { target: { value: string } }) => {
    const next = quotaText(e.target.value);
    if (next !== null) set(field, next);
  };

  // Nothing is stored until the check has finished, so file, file name and preview change together
  // or not at all.
  const choosePhoto = async (e: React.ChangeEvent<HTMLInputElement>) => {
    const input = e.target;
    const chosen = input.files?.[0];
    // A chooser closed without a file keeps the photo chosen before, and so does a refused file.
    if (!chosen) return;
    // Only the newest choice applies: a slower check of an earlier file changes nothing.
    const checked = await photoCheck.run(chosen);
    // No result means there is nothing to apply; the previous choice remains in force.
    if (!checked) return;
    // Clearing the input matters because the browser fires no change event when the same file is
    // picked again; without it, a user could not retry the file after fixing it under the same
    // name. The file state is left alone, so an earlier accepted photo is still submitted.
    if (checked.refusal !== null) {
      input.value = '';
      p.onRefused?.(checked.refusal);
      return;
    }
    setFile(chosen);
    // Goes through set, so accepting a photo counts as an edit and calls onEdit like typing does.
    set('salesmanImage', chosen.name);
    if (checked.preview !== null) setPreview(checked.preview);
  };

  const title = p.mode === 'add' ? 'Add Agent' : p.mode === 'edit' ? 'Edit Agent' : 'View Agent';
  // Avatar falls back to the user icon when src is undefined, hence the conversion from null.
  const picture = <Avatar size={96} src={preview ?? undefined} icon={<UserOutlined />} alt="Agent photo" />;

  // This early return has to stay below the hooks: React needs the same hooks in the same order on
  // every render.
  if (p.mode === 'view') {
    return (
      <Modal
        open={p.open}
        title={title}
        width={640}
        mask={{ closable: false }}
        onCancel={p.onClose}
        footer={<Button onClick={p.onClose}>Close</Button>}
      >
        <ViewCard values={values} user={user} picture={picture} view={p.view} />
      </Modal>
    );
  }

  // Renames text to label, the property the Select displays and the agent type search filters by.
  const options = (list: readonly DropdownOption[]) => list.map((o) => ({ value: o.value, label: o.text }));
  return (
    <FormModal
      open={p.open}
      title={title}
      width={720}
      busy={p.busy}
      onCancel={p.onClose}
      onSubmit={() => p.onSubmit(values, file)}
    >
      <Form layout="vertical" size="small">
        <div style={{ textAlign: 'center', marginBottom: 8 }}>
          {picture}
          <div>
            <label>
              Upload Image{' '}
              <input
                type="file"
                accept="image/png, image/jpeg"
                aria-label="Upload Image"
                onChange={(e) => void choosePhoto(e)}
              />
            </label>
          </div>
        </div>
        <Row gutter={12}>
          <Col span={12}>
            <Form.Item label="Agent Code">
              <Input
                aria-label="Agent Code"
                value={values.salesmanCode}
                readOnly={p.mode === 'edit'}
                onChange={text('salesmanCode')}
              />
            </Form.Item>
          </Col>
          <Col span={12}>
            <Form.Item label="Agent Name">
              <Input aria-label="Agent Name" value={values.salesmanName} onChange={text('salesmanName')} />
            </Form.Item>
          </Col>
          <Col span={12}>
            <Form.Item label="Agent Type">
              <Select
                aria-label="Agent Type"
                showSearch={{ optionFilterProp: 'label' }}
                value={values.salesmamTypeId || undefined}
                options={options(p.types)}
                onChange={(v) => set('salesmamTypeId', v)}
              />
            </Form.Item>
          </Col>
          <Col span={12}>
            <Form.Item label="Address">
              <Input aria-label="Address" value={values.address} onChange={text('address')} />
            </Form.Item>
          </Col>
          <Col span={12}>
            <Form.Item label="Default Price Code">
              <Select
                aria-label="Default Price Code"
                value={values.defaultPriceCode || undefined}
                options={options(p.priceCodes)}
                onChange={(v) => {
                  // Stores the code and its caption in one update, because the card shows
                  // price_code while validate checks defaultPriceCode. Choosing an option with
                  // value "7" and text "Retail" sets defaultPriceCode to "7" and price_code to
                  // "Retail"; a value not in the list gives an empty caption.
                  setValues((s) => ({
                    ...s,
                    defaultPriceCode: v,
                    price_code: p.priceCodes.find((c) => c.value === v)?.text ?? '',
                  }));
                  // This handler bypasses set, so it has to report the edit itself.
                  p.onEdit();
                }}
              />
            </Form.Item>
          </Col>
          {!user.hasBooking && (
            <Col span={12}>
              <Form.Item label="Vehicle">
                <Select
                  aria-label="Vehicle"
                  value={values.warehouseId || undefined}
                  options={options(p.vehicles)}
                  onChange={(v) => set('warehouseId', v)}
                />
              </Form.Item>
            </Col>
          )}
          <Col span={12}>
            <Form.Item label="Sales Quota">
              <Input aria-label="Sales Quota" value={values.quota} onChange={quota('quota')} />
            </Form.Item>
          </Col>
          <Col span={12}>
            <Form.Item label="Visit Quota">
              <Input aria-label="Visit Quota" value={values.visitQuota} onChange={quota('visitQuota')} />
            </Form.Item>
          </Col>
          <Col span={12}>
            <Form.Item label="Username">
              <Input
                aria-label="Username"
                value={values.username}
                readOnly={p.mode === 'edit'}
                onChange={text('username')}
              />
            </Form.Item>
          </Col>
          <Col span={12}>
            <Form.Item label="Email">
              <Input aria-label="Email" type="email" value={values.emailAdd} onChange={text('emailAdd')} />
            </Form.Item>
          </Col>
        </Row>
        <Divider plain>Settings</Divider>
        <Row gutter={[12, 4]}>
          {SETTINGS.filter((s) => s.shown(user)).map((s) => (
            <Col span={12} key={s.field}>
              <Checkbox checked={!!values[s.field]} onChange={(e) => set(s.field, e.target.checked as never)}>
                {s.label}
              </Checkbox>
            </Col>
          ))}
        </Row>
      </Form>
    </FormModal>
  );
}

/**
 * The read-only card: what the form values hold is shown directly, and names that need a lookup
 * come from view.
 */
function ViewCard({
  values,
  user,
  picture,
  view,
}: {
  values: EditorValues;
  user: AgentUser;
  picture: ReactNode;
  view?: ViewDetails;
}) {
  // An address can arrive as the literal word "null", which is treated like an empty one. The
  // quotas are text here, so they are turned into numbers before formatting. The vehicle row is
  // left out entirely for users with booking.
  const rows: Array<[string, ReactNode]> = [
    ['Username', values.username],
    ['Address', !values.address || values.address === 'null' ? 'No Address' : values.address],
    ['Price Code', values.price_code],
    ['Agent Type', view?.typeName ?? ''],
    ['Sales Quota', formatMoney('', quotaValue(values.quota))],
    ['Visit Quota', formatNumber(quotaValue(values.visitQuota), 3)],
    ...(user.hasBooking ? [] : ([['Vehicle', view?.vehicle ?? 'None']] as Array<[string, ReactNode]>)),
  ];
  // Each entry is caption, value and whether this user sees the row. The third part is used only
  // by the filter below and is dropped before the rows reach the table.
  const settings: Array<[string, boolean, boolean]> = [
    ['Require Store Check Qty', values.hasSCQty, !!user.hasSalesOrder],
    ['Require On-Site Transaction', values.trnReqOnSite, true],
    ['Can Withdraw Goods', values.canGoodsWithdrawal, !!user.hasSalesOrder],
    ['Can Create Customer', values.canCreateCustomer, !!(user.hasBooking || user.hasAM)],
    ['Can Request Inventory', values.canInventoryRequest, !user.hasBooking],
    ['Can Visit Customer', values.canCustomerVisit, !!(user.hasBooking || user.hasAM)],
    ['Has Must Sell Products', values.canMustSell, true],
  ];
  const accounts = view?.accounts ?? [];
  // Called with the value for the Yes column and with its opposite for the No column, so each row
  // carries exactly one tick.
  const mark = (on: boolean) => (on ? <CheckOutlined aria-label="checked" /> : null);
  return (
    <Row gutter={16}>
      <Col span={12}>
        <div style={{ textAlign: 'center' }}>
          {picture}
          <h3 style={{ margin: '8px 0 0' }}>{values.salesmanName}</h3>
          <div>CODE {values.salesmanCode}</div>
        </div>
        <Divider plain>Information</Divider>
        <dl className="agent-info">
          {rows.map(([k, v]) => (
            <div key={k} style={{ display: 'flex', justifyContent: 'space-between' }}>
              <dt>{k}</dt>
              <dd style={{ margin: 0 }}>{v}</dd>
            </div>
          ))}
        </dl>
        <Table
          size="small"
          pagination={false}
          rowKey="label"
          aria-label="Settings"
          columns={[
            { title: 'Settings', dataIndex: 'label' },
            { title: 'Yes', render: (_: unknown, r: { on: boolean }) => mark(r.on), align: 'center' },
            { title: 'No', render: (_: unknown, r: { on: boolean }) => mark(!r.on), align: 'center' },
          ]}
          dataSource={settings.filter(([, , shown]) => shown).map(([label, on]) => ({ label, on }))}
        />
      </Col>
      <Col span={12}>
        <div>{`${accounts.length} Customers`}</div>
        <List
          size="small"
          style={{ maxHeight: 360, overflowY: 'auto' }}
          dataSource={accounts}
          renderItem={(c) => (
            <List.Item>
              <List.Item.Meta
                title={`${String(c.customerName)} [${String(c.customerCode)}]`}
                description={String(c.customerTypeName ?? '')}
              />
            </List.Item>
          )}
        />
      </Col>
    </Row>
  );
}
