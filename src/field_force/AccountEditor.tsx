/*
 * Draws the dialog that adds, edits or shows one account with its map pin, representatives and
 * contact persons. The account's values are copied into local state at mount, while the contacts
 * are loaded by account id for an edit or a view. Changes stay in that state until Submit turns
 * the chosen ids into options and hands the whole form to the parent's `onSubmit`. Contacts are
 * held as two lists, active and removed, and both go along with the form. The message bar belongs
 * to the parent; it shows refusals here and is hidden again by the next accepted input.
 */
import { useEffect, useRef, useState } from 'react';
import L from 'leaflet';
import { Button, Checkbox, Col, Divider, Input, Row, Select, Table, Typography } from 'antd';
import {
  CheckSquareOutlined,
  BorderOutlined,
  CloseOutlined,
  EnvironmentOutlined,
  TeamOutlined,
} from '@ant-design/icons';
import { isAgent, type AgentUser } from '../session/sessionRecord';
import { renderGeocodeByAddress } from '../backend/geocode';
import { GRID_LOADING_TEXT, itemsTotal } from '../common/DataGrid';
import { acceptNumberText, acceptText } from '../common/fieldText';
import { shownOr } from '../common/format';
import { MapView, useLeafletMap } from '../common/map/MapView';
import { accountIcon } from '../common/map/mapIcons';
import { MAP_STYLES, type LatLng } from '../common/map/mapRules';
import type { MessageBar } from '../common/MessageBar';
import { Field } from '../common/listParts';
import { FormModal } from '../common/FormModal';
import { emptyTextOf, useLoad, waiting } from '../common/useLoad';
import { getContactPersonsbyCustomerId, type AccountForm } from './accountQueries';
import {
  acceptCellText,
  acceptRepresentative,
  generateAccountCode,
  makeDefault,
  NEW_CONTACT_ID,
  parseSalesReps,
  removeContact,
  showsRepresentatives,
  type Account,
  type Contact,
  type Option,
} from './accountRules';

/**
 * 'add' loads no contacts and derives the code from the name, 'edit' locks the code, and 'view'
 * draws text and offers no submit.
 */
export type EditorMode = 'add' | 'edit' | 'view';

/**
 * The map takes a style by its index. Looking it up by name survives a reordering of MAP_STYLES,
 * but a renamed entry would give -1.
 */
const STREET_MAP = MAP_STYLES.findIndex((s) => s.name === 'Street Map');
const NOT_FOUND = 'Could not find location. Please pin location manually.';
/**
 * Leaflet inserts this as HTML, so the link works inside the map's attribution control.
 */
const ATTRIBUTION = '© <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';
const MAP_SETTLE_MS = 300;

/**
 * The input fields take their starting values from `account` once, at mount, so showing another
 * account in them needs a fresh mount. The contacts, in contrast, reload when the prop changes.
 */
export interface AccountEditorProps {
  mode: EditorMode;
  account: Account | null;
  user: AgentUser;
  salesmen: readonly Option[];
  priceCodes: readonly Option[];
  types: readonly Option[];
  messages: MessageBar;
  /** Closes the dialog without writing. */
  onCancel: () => void;
  /** Runs the save; resolves true when the dialog is to stay open (a taken code). */
  onSubmit: (form: AccountForm) => Promise<boolean>;
}

/** The pin, a click to move it, and the tile attribution, drawn into the surrounding map. */
function Pin({ at, onPick }: { at: LatLng; onPick?: (p: LatLng) => void }) {
  // Null until the surrounding map exists, so both effects wait for it.
  const map = useLeafletMap();
  // Holds the latest callback, so the click handler can stay registered while the parent passes a
  // new function at each drawing.
  const pick = useRef(onPick);
  pick.current = onPick;
  useEffect(() => {
    if (!map) return undefined;
    // Moving the pin removes this marker and adds another. The effect depends on the two numbers
    // and not on `at`, so a new object with equal coordinates changes nothing.
    const marker = L.marker([at.lat, at.lng], { icon: accountIcon, keyboard: false }).addTo(map);
    return () => {
      marker.remove();
    };
  }, [map, at.lat, at.lng]);
  // Kept apart from the marker's effect so that moving the pin does not also rebuild the
  // attribution and the click handler.
  useEffect(() => {
    if (!map) return undefined;
    const attribution = L.control.attribution({ prefix: false }).addAttribution(ATTRIBUTION).addTo(map);
    // Without `onPick`, as in view mode, a click does nothing.
    const onClick = (e: L.LeafletMouseEvent) => pick.current?.({ lat: e.latlng.lat, lng: e.latlng.lng });
    map.on('click', onClick);
    // The dialog opens with an animation; the map measures itself once it has its size.
    const settle = setTimeout(() => map.invalidateSize(), MAP_SETTLE_MS);
    // The timeout has to be cleared too, or it could measure a map whose dialog has closed in the
    // meantime.
    return () => {
      clearTimeout(settle);
      map.off('click', onClick);
      attribution.remove();
    };
  }, [map]);
  // Nothing goes through React here; the marker and the attribution are added to the Leaflet map
  // directly.
  return null;
}

/**
 * Besides null and undefined, the literal text "null" counts as empty. An edit of an account with
 * such an address starts with an empty field, and Submit waits until it is filled.
 */
const text = (v: string | null | undefined) => (v == null || v === 'null' ? '' : v);

/** `customerModal`: the account editor in add, edit or view mode. */
export function AccountEditor(props: AccountEditorProps) {
  const { mode, account, user, salesmen, priceCodes, types, messages } = props;
  const showMessage = messages.show;
  const viewing = mode === 'view';
  const [customerName, setName] = useState(account?.customerName ?? '');
  const [customerCode, setCode] = useState(account?.customerCode ?? '');
  const [customerTypeId, setTypeId] = useState(account?.customerTypeId ?? '');
  const [customerPriceCodeId, setPriceCodeId] = useState(account?.priceCodeId ?? '');
  const [customerAddress, setAddress] = useState(viewing ? (account?.address ?? '') : text(account?.address));
  // An agent adding an account starts as its agent; other users start with no choice and must pick
  // one.
  const [salesmanId, setSalesmanId] = useState(account?.salesmanId ?? (isAgent(user) ? (user.salesmanId ?? '') : ''));
  // Without stored coordinates the pin stands at 0, 0, the same position that `lookUp` treats as
  // not found.
  const [pin, setPin] = useState<LatLng>({ lat: account?.latitude ?? 0, lng: account?.longitude ?? 0 });
  const [personsListArr, setPersons] = useState<string[]>(parseSalesReps(account?.salesReps));
  const [person, setPerson] = useState('');
  // A new account counts as verified unless an agent adds it, and an existing one only when its
  // flag is exactly true. The checkbox can turn this on but not off, and it disappears once
  // ticked.
  const [customerIsVerified, setVerified] = useState(mode === 'add' ? !isAgent(user) : account?.isVerified === true);
  // The account's contacts, edited in place once they have answered.
  const contacts = useLoad(
    'the contacts',
    async (customerId: string): Promise<Contact[]> =>
      (await getContactPersonsbyCustomerId(customerId)).map((c) => ({ ...c, rowKey: c.ccpId })),
    { scope: 'Accounts', initial: [], show: showMessage },
  );
  const { data: activeContacts, update: setActive, run: loadContacts } = contacts;
  // Handed to `onSubmit` beside the active list, so the save learns which contacts were taken out.
  const [removedContacts, setRemoved] = useState<Contact[]>([]);
  // An add never starts the load, so its waiting state must not count there or the empty grid
  // could appear to be loading.
  const contactsLoading = mode !== 'add' && waiting(contacts);
  const [entry, setEntry] = useState({
    contactPersonName: '',
    designationPosition: '',
    customerContactNo: '',
    customerEmail: '',
  });
  const [busy, setBusy] = useState(false);
  const rowKeys = useRef(0);

  // Runs for an edit or a view; an add keeps the initial empty list.
  useEffect(() => {
    if (mode !== 'add' && account) void loadContacts(account.customerId);
  }, [mode, account, loadContacts]);

  const hideBar = () => messages.hide();
  // Builds a change handler from a setter and a check. The check returns the text to store, or
  // null to refuse it. After a refusal the state is unchanged, so the controlled input falls back
  // to its previous text and the message bar stays as it was.
  const typed =
    (set: (v: string) => void, accept: (t: string) => string | null) => (e: { target: { value: string } }) => {
      const taken = accept(e.target.value);
      if (taken === null) return;
      set(taken);
      hideBar();
    };

  const lookUp = async () => {
    const { latitude, longitude } = await renderGeocodeByAddress(customerAddress);
    // The pin moves even when nothing was found: 0, 0 is the geocoder's answer for that, and the
    // message then asks for a manual pin.
    setPin({ lat: latitude, lng: longitude });
    if (latitude === 0 && longitude === 0) messages.show(NOT_FOUND);
    else hideBar();
  };

  // The same name may be added twice; the list below is keyed and removed from by position for
  // that reason.
  const addPerson = () => {
    if (person === '') {
      messages.show('Please supply all fields!');
      return;
    }
    setPersons((l) => [...l, person]);
    setPerson('');
  };

  const addContact = () => {
    const { contactPersonName, designationPosition, customerContactNo, customerEmail } = entry;
    // One empty field out of the four refuses the contact, and what was typed stays in the entry
    // row.
    if (!contactPersonName || !designationPosition || !customerContactNo || !customerEmail) {
      messages.show('Please supply all fields!');
      return;
    }
    // Contacts added here all carry NEW_CONTACT_ID, so that id cannot tell their rows apart. The
    // counter gives them new-1, new-2 and so on, and since it is not lowered by a removal, a key
    // is not used twice.
    rowKeys.current += 1;
    setActive((l) => [
      ...l,
      {
        ccpId: NEW_CONTACT_ID,
        contactPersonName,
        designationPosition,
        contactNumber: customerContactNo,
        emailAddress: customerEmail,
        isDefault: false,
        rowKey: `new-${rowKeys.current}`,
      },
    ]);
    setEntry({ contactPersonName: '', designationPosition: '', customerContactNo: '', customerEmail: '' });
  };

  // Replaces just the edited contact and keeps the other objects as they are, which `indexOf`
  // relies on to find a row. The spread carries `rowKey` over, so the grid keeps the same row and
  // its input while the user types.
  const editCell = (index: number, field: keyof Contact, value: string) =>
    setActive((l) => l.map((c, i) => (i === index ? { ...c, [field]: acceptCellText(value) } : c)));

  // The fields marked " *": "Submit" waits for them.
  const filled =
    !!salesmanId && !!customerPriceCodeId && !!customerTypeId && !!customerCode && !!customerName && !!customerAddress;
  // An edit is saved only with the account's contacts in hand, so it can neither drop them nor write another's.
  const ready = filled && !(mode === 'edit' && contactsLoading) && !busy;

  // The form takes whole options, not ids, so each id is looked up in its list. An id that is set
  // but no longer offered, such as that of an agent missing from `salesmen`, passes `filled` and
  // is refused here.
  const submit = async () => {
    const agent = salesmen.find((s) => s.value === salesmanId);
    const priceCode = priceCodes.find((p) => p.value === customerPriceCodeId);
    const type = types.find((t) => t.value === customerTypeId);
    if (!filled || !agent || !priceCode || !type) {
      messages.show('Please supply all fields!');
      return;
    }
    // Set before the save starts, which turns `ready` false and keeps a second click from
    // submitting the same form twice.
    setBusy(true);
    const stays = await props.onSubmit({
      customerCode,
      customerName,
      customerAddress,
      latitude: pin.lat,
      longitude: pin.lng,
      personsListArr,
      customerIsVerified,
      activeContacts,
      removedContacts,
      agent,
      priceCode,
      type,
    });
    // Cleared only when the dialog stays open, so the user can correct the form and submit again.
    // Otherwise the dialog is on its way out and stays busy until it goes.
    if (stays) setBusy(false);
  };

  // Follows the type chosen in the form and not the stored one, so picking another type shows or
  // hides the representatives at once. Hiding them leaves `personsListArr` as it is.
  const reps = showsRepresentatives(user.hasAM, customerTypeId);
  // The selects search by `label`, so typing matches the visible text and not the id.
  const option = (list: readonly Option[]) => list.map((o) => ({ value: o.value, label: o.text }));
  // Used by the view alone and taken from the stored account; an agent absent from `salesmen` also
  // reads "No Salesman".
  const agentText = salesmen.find((s) => s.value === account?.salesmanId)?.text ?? 'No Salesman';

  // Built once and placed in whichever layout is drawn. View mode passes no `onPick`, which makes
  // the pin fixed.
  const map = (
    <div className="kestro-map" aria-label="Account location">
      <MapView center={pin} zoom={viewing ? 12 : 15} zoomControl mapStyle={STREET_MAP}>
        <Pin at={pin} onPick={viewing ? undefined : (p) => setPin(p)} />
      </MapView>
    </div>
  );

  // The view holds stored contacts only, so their ids can serve as row keys; the editable grid
  // needs `rowKey` because new contacts share one id. While loading, the empty text says so too,
  // so that "No Contacts" is not shown before the answer has come.
  const contactGrid = viewing ? (
    <Table<Contact>
      size="small"
      rowKey="ccpId"
      dataSource={activeContacts}
      loading={{ spinning: contactsLoading, tip: GRID_LOADING_TEXT }}
      locale={{ emptyText: contactsLoading ? GRID_LOADING_TEXT : emptyTextOf(contacts, 'No Contacts') }}
      pagination={{ pageSize: 10, showSizeChanger: false, showTotal: itemsTotal }}
      columns={[
        { title: 'Name', dataIndex: 'contactPersonName' },
        { title: 'Position', dataIndex: 'designationPosition' },
        { title: 'Contact No.', dataIndex: 'contactNumber' },
        { title: 'Email', dataIndex: 'emailAddress' },
        { title: 'Default', dataIndex: 'isDefault', render: (v: boolean) => (v ? 'Yes' : 'No') },
      ]}
    />
  ) : (
    <Table<Contact>
      size="small"
      rowKey={(c) => c.rowKey ?? c.ccpId}
      dataSource={activeContacts}
      loading={{ spinning: contactsLoading, tip: GRID_LOADING_TEXT }}
      locale={{ emptyText: contactsLoading ? GRID_LOADING_TEXT : emptyTextOf(contacts, 'No Contacts') }}
      pagination={{ pageSize: 5, showSizeChanger: false, showTotal: itemsTotal }}
      columns={[
        {
          title: 'Primary',
          key: 'primary',
          // The position is looked up in `l`, the list this update starts from, and not in the
          // list that was drawn.
          render: (_: unknown, c: Contact, i: number) => (
            <Button
              type="text"
              aria-label={`Make ${c.contactPersonName} the default contact`}
              icon={c.isDefault ? <CheckSquareOutlined /> : <BorderOutlined />}
              onClick={() => setActive((l) => makeDefault(l, indexOf(l, c, i)))}
            />
          ),
        },
        ...(['contactPersonName', 'designationPosition', 'contactNumber', 'emailAddress'] as const).map((field, n) => ({
          title: ['Name', 'Position', 'Contact No.', 'Email'][n],
          key: field,
          // A changed cell writes straight into the working list, so there is no separate step to
          // confirm an edited row.
          render: (_: unknown, c: Contact, i: number) => (
            <Input
              size="small"
              aria-label={`${['Name', 'Position', 'Contact No.', 'Email'][n]} of contact ${i + 1}`}
              value={c[field]}
              onChange={(e) => editCell(indexOf(activeContacts, c, i), field, e.target.value)}
            />
          ),
        })),
        {
          title: '',
          key: 'remove',
          // The contact leaves the form's list at once, but nothing is written before Submit.
          render: (_: unknown, c: Contact, i: number) => (
            <Button
              type="text"
              aria-label={`Remove ${c.contactPersonName}`}
              icon={<CloseOutlined />}
              onClick={() => {
                // Worked out before the setters because one removal yields both lists. Each must
                // come from the same result, or a contact could end up in both or in neither.
                const next = removeContact(activeContacts, removedContacts, indexOf(activeContacts, c, i));
                setActive(() => next.activeContacts);
                setRemoved(next.removedContacts);
              }}
            />
          ),
        },
      ]}
    />
  );

  // False when representatives do not apply, which React draws as nothing. Pressing Enter in the
  // search box adds the name just as the button does.
  const repsBlock = reps && (
    <div className="kestro-reps">
      {viewing ? (
        <Typography.Text strong>
          <TeamOutlined /> Representatives
        </Typography.Text>
      ) : (
        <Field label="Additional Representative">
          <Input.Search
            placeholder="Name"
            aria-label="Additional Representative"
            value={person}
            enterButton="Add Representative"
            onChange={typed(setPerson, acceptRepresentative)}
            onSearch={addPerson}
          />
        </Field>
      )}
      <ul>
        {personsListArr.map((p, i) => (
          <li key={`${p}-${i}`}>
            {p}
            {!viewing && (
              <Button
                type="text"
                size="small"
                aria-label={`Remove ${p}`}
                icon={<CloseOutlined />}
                onClick={() => setPersons((l) => l.filter((_, j) => j !== i))}
              />
            )}
          </li>
        ))}
      </ul>
    </div>
  );

  const title = mode === 'add' ? 'Add Account' : mode === 'edit' ? 'Edit Account' : 'View Account';
  return (
    <FormModal
      open
      width={1000}
      title={title}
      busy={busy}
      onCancel={props.onCancel}
      cancelText={viewing ? 'Close' : 'Cancel'}
      onSubmit={viewing ? undefined : () => void submit()}
      submitDisabled={!ready}
    >
      {viewing && account ? (
        <>
          <Typography.Title level={4}>{`${account.customerName} [${account.customerCode}]`}</Typography.Title>
          <Typography.Paragraph>{shownOr(account.address, 'No Address')}</Typography.Paragraph>
          <table className="kestro-view-table">
            <thead>
              <tr>
                <th>Type</th>
                <th>Price Code</th>
                <th>Agent</th>
              </tr>
            </thead>
            <tbody>
              <tr>
                <td>{account.customerTypeName}</td>
                <td>{account.priceCode}</td>
                <td>{agentText}</td>
              </tr>
            </tbody>
          </table>
          <Row gutter={16}>
            <Col span={reps ? 16 : 24}>{map}</Col>
            {reps && <Col span={8}>{repsBlock}</Col>}
          </Row>
          <Divider>Contact Persons</Divider>
          {contactGrid}
        </>
      ) : (
        <>
          <Row gutter={16}>
            <Col span={12}>
              <Field label="Account Name *">
                <Input
                  placeholder="Account Name"
                  aria-label="Account Name"
                  value={customerName}
                  onChange={typed(setName, acceptText)}
                  onBlur={() => {
                    // Only a new account takes its code from the name. It is derived at each
                    // departure from the name field, which replaces a code typed by hand before
                    // that; an edit keeps the stored code.
                    if (mode !== 'add') return;
                    setCode(generateAccountCode(customerName));
                    hideBar();
                  }}
                />
              </Field>
              <Field label="Account Code *">
                <Input
                  placeholder="Account Code"
                  aria-label="Account Code"
                  value={customerCode}
                  readOnly={mode === 'edit'}
                  onChange={typed(setCode, acceptText)}
                />
              </Field>
              <Row gutter={8}>
                <Col span={12}>
                  <Field label="Type *">
                    <Select
                      showSearch
                      aria-label="Type"
                      placeholder="Type"
                      style={{ width: '100%' }}
                      optionFilterProp="label"
                      options={option(types)}
                      value={customerTypeId || undefined}
                      onChange={(v: string) => {
                        // A picked option needs no text check, so the id is set directly and the
                        // bar hidden here, where text fields leave both to `typed`.
                        setTypeId(v);
                        hideBar();
                      }}
                    />
                  </Field>
                </Col>
                <Col span={12}>
                  <Field label="Price Code *">
                    <Select
                      showSearch
                      aria-label="Price Code"
                      placeholder="Price Code"
                      style={{ width: '100%' }}
                      optionFilterProp="label"
                      options={option(priceCodes)}
                      value={customerPriceCodeId || undefined}
                      onChange={(v: string) => {
                        // State holds an empty string while nothing is picked. The select is given
                        // undefined in that case, because an empty string would count as a value
                        // and hide the placeholder.
                        setPriceCodeId(v);
                        hideBar();
                      }}
                    />
                  </Field>
                </Col>
              </Row>
              <Field label="Address *">
                <Input
                  placeholder="Address"
                  aria-label="Address"
                  value={customerAddress}
                  onChange={typed(setAddress, acceptText)}
                  addonAfter={
                    <Button
                      type="text"
                      size="small"
                      className="kestro-pin-button"
                      aria-label="Find the address on the map"
                      icon={<EnvironmentOutlined />}
                      onClick={() => void lookUp()}
                    />
                  }
                />
              </Field>
              <Field label="Agent *">
                <Select
                  showSearch
                  aria-label="Agent"
                  placeholder="Agent"
                  style={{ width: '100%' }}
                  optionFilterProp="label"
                  options={option(salesmen)}
                  value={salesmen.some((s) => s.value === salesmanId) ? salesmanId : undefined}
                  onChange={(v: string) => {
                    // The select is given the id only if `salesmen` contains it. Ant Design would
                    // otherwise show the bare id; this way the field looks empty and invites a new
                    // choice.
                    setSalesmanId(v);
                    hideBar();
                  }}
                />
              </Field>
              {!isAgent(user) && customerIsVerified !== true && (
                <Checkbox checked={false} onChange={() => setVerified(true)}>
                  Verify Account
                </Checkbox>
              )}
            </Col>
            <Col span={reps ? 7 : 12}>{map}</Col>
            {reps && <Col span={5}>{repsBlock}</Col>}
          </Row>
          <Divider>Contact Persons</Divider>
          <Row gutter={8} align="middle" className="kestro-contact-entry">
            <Col span={5}>
              <Input
                placeholder="Name"
                aria-label="Contact Name"
                value={entry.contactPersonName}
                onChange={typed((v) => setEntry((e) => ({ ...e, contactPersonName: v })), acceptText)}
              />
            </Col>
            <Col span={5}>
              <Input
                placeholder="Position"
                aria-label="Contact Position"
                value={entry.designationPosition}
                onChange={typed((v) => setEntry((e) => ({ ...e, designationPosition: v })), acceptText)}
              />
            </Col>
            <Col span={5}>
              <Input
                placeholder="Contact No."
                aria-label="Contact Number"
                value={entry.customerContactNo}
                onChange={typed(
                  (v) => setEntry((e) => ({ ...e, customerContactNo: v })),
                  (t) => acceptNumberText(t),
                )}
              />
            </Col>
            <Col span={5}>
              <Input
                type="email"
                placeholder="Email"
                aria-label="Contact Email"
                value={entry.customerEmail}
                onChange={typed((v) => setEntry((e) => ({ ...e, customerEmail: v })), acceptText)}
              />
            </Col>
            <Col span={4}>
              <Button onClick={addContact}>Add Contact</Button>
            </Col>
          </Row>
          {contactGrid}
        </>
      )}
    </FormModal>
  );
}

// The grid hands the row's position within its page; the working list is the whole list.
function indexOf(list: readonly Contact[], c: Contact, fallback: number): number {
  // Found by object identity, because the grid numbers rows from 0 on each page: with five to a
  // page, the first row of page two is drawn as 0 but stands at index 5. The passed position is
  // used only when the object is not in the list.
  const at = list.indexOf(c);
  return at < 0 ? fallback : at;
}
