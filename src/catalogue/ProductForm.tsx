/*
 * Shows one product in a dialog for adding, editing or viewing, together with its units of measure
 * and prices. A request from the parent opens it; for a stored product the form is first filled
 * from the record, then its units and prices are loaded and merged in. Handlers that depend on
 * stored data wait on one shared promise for both loads. The rules for changing the form come from
 * productFormRules, while this component holds the state, asks the questions and shows refusals.
 * The finished form goes to the parent through onSubmit, but replacing a default unit writes to
 * storage at once.
 */
import { cleanText } from '../common/fieldText';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Button, Divider, Input, Modal, Select } from 'antd';
import { CloseOutlined, PlusOutlined } from '@ant-design/icons';
import type { AgentUser } from '../session/sessionRecord';
import { DataGrid } from '../common/DataGrid';
import { formatMoney, PESO } from '../common/format';
import { warningModal } from '../common/ConfirmModals';
import type { MessageBar } from '../common/MessageBar';
import { emptyTextOf, useLoad } from '../common/useLoad';
import { useTimeouts } from '../common/useTimeouts';
import { newId } from '../backend/times';
import { log } from '../backend/log';
import { isAbsent, limitedText, numberText, PRODUCT_TYPES, productTypeName } from './catalogueRules';
import { Field } from '../common/listParts';
import { FormModal } from '../common/FormModal';
import {
  addPrices,
  addUnitOfMeasure,
  afterDefaultReplaced,
  chooseDefaultAtOnce,
  defaultNeedsQuestion,
  EMPTY_FORM,
  FORM_TEXTS,
  JOB_ORDER_CATEGORIES,
  loadedPrices,
  loadedUnits,
  removePrice,
  removeUnit,
  validate,
  type ActiveUom,
  type FormPrice,
  type PriceEditor,
  type ProductForm as Form,
} from './productFormRules';
import {
  expireLinks,
  expirePrices,
  getPricesByProductId,
  getProduct,
  getUOMByProductId,
  removeLinks,
} from './productsQueries';
import type { Option, ProductRecord } from './productsRules';
import './catalogue.css';

export type FormMode = 'add' | 'edit' | 'view';

/**
 * A retry takes precedence over the product. Without a retry, a request that has no product opens
 * as an add, whatever its mode says.
 */
export interface FormRequest {
  mode: FormMode;
  product?: ProductRecord;
  /** A new request each time the dialog opens. */
  key: number;
  /** The form as it was submitted, when its write failed: the dialog opens again holding it. */
  retry?: Form;
}

/**
 * A null request closes the dialog. The option lists are also used to translate loaded units and
 * prices into form rows, not just to fill the pickers.
 */
export interface ProductFormProps {
  user: AgentUser;
  request: FormRequest | null;
  uoms: readonly Option[];
  priceCodes: readonly Option[];
  messages: MessageBar;
  onClose: () => void;
  /** The dialog has closed; the page writes. `stored` tells a save from a creation. */
  onSubmit: (form: Form, stored: boolean) => void;
}

/**
 * None is the string 'null', not a null value, so that the Select has a real option to match.
 * fromProduct turns a missing tagName into the same string.
 */
const CATEGORY_OPTIONS = [
  { value: 'null', label: 'None' },
  ...JOB_ORDER_CATEGORIES.map((c) => ({ value: c, label: c })),
];
const TYPE_OPTIONS = PRODUCT_TYPES.map((t) => ({ value: t.value, label: t.text }));
const options = (list: readonly Option[]) => list.map((o) => ({ value: o.value, label: o.text }));

/**
 * A null index means a new price; a number is the position of an existing one in
 * productPriceCodes. The two prev fields keep the unit and price code the row had when it was
 * opened.
 */
const EMPTY_EDITOR: PriceEditor = { index: null, uomId: '', priceCodeId: '', price: '', prevUomId: '', prevCodeId: '' };

/**
 * Turns a stored record into form values, replacing missing ones with what the inputs expect: no
 * type becomes 1, and a type stored as '2' becomes the number 2. Units and prices keep their
 * EMPTY_FORM values until loadProduct fills them.
 */
function fromProduct(p: ProductRecord): Form {
  return {
    ...EMPTY_FORM,
    productId: p.productId,
    productName: p.productName,
    productDescription: p.description ?? '',
    productSku: p.productSku,
    productWarranty: isAbsent(p.warranty) ? '' : String(p.warranty),
    productType: p.productType == null ? 1 : Number(p.productType),
    tagName: p.tagName == null ? 'null' : p.tagName,
  };
}

export function ProductForm({ user, request, uoms, priceCodes, messages, onClose, onSubmit }: ProductFormProps) {
  // Kept apart from request.mode because the dialog changes mode by itself: an add turns into an
  // edit when an inactive SKU is taken over, and a submit closes the dialog before the parent
  // sends a new request. Null means closed.
  const [mode, setMode] = useState<FormMode | null>(null);
  const [form, setForm] = useState<Form>(EMPTY_FORM);
  const [skuLoader, setSkuLoader] = useState(false);
  const [uomSelected, setUomSelected] = useState<string | undefined>(undefined);
  const [conversion, setConversion] = useState('');
  const [editor, setEditor] = useState<PriceEditor | null>(null);
  // The pending yes/no question with the action to run on Yes. That action must clear the question
  // itself, since the Yes button only calls run.
  const [question, setQuestion] = useState<{ text: string; run: () => void } | null>(null);
  // The product that already owns the SKU typed in an add; while it is set, one of the two
  // warnings at the end is shown.
  const [found, setFound] = useState<ProductRecord | null>(null);
  const [selectedPrice, setSelectedPrice] = useState<number | null>(null);
  const later = useTimeouts();
  const prices = useLoad("the product's prices", (productId: string) => getPricesByProductId(productId), {
    scope: 'Products',
    initial: null,
    show: () => messages.show("The product's prices could not be loaded."),
  });
  const units = useLoad("the product's units", (productId: string) => getUOMByProductId(productId), {
    scope: 'Products',
    initial: null,
    show: () => messages.show("The product's units could not be loaded."),
  });
  const { run: loadPrices, reset: dropPrices } = prices;
  const { run: loadUnits, reset: dropUnits } = units;
  // The product's prices and units as one load: handlers that act on them wait for it.
  const loaded = useRef<Promise<void>>(Promise.resolve());
  // Handlers that waited for the loads read the form as it stands then, not as it was drawn.
  const formRef = useRef(form);
  // Refreshed on each render, so code that resumes after an await sees the form of the latest
  // render rather than the one its closure captured.
  formRef.current = form;

  // Merges into the newest form and hides the message bar, as the user is reacting to the message.
  // The description field passes keepBar, so typing there leaves a message standing.
  const change = (next: Partial<Form>, keepBar = false) => {
    setForm((f) => ({ ...f, ...next }));
    if (!keepBar) messages.hide();
  };

  /** Nothing loaded is put over the form: a load in flight is dropped. */
  const dropLoads = () => {
    dropPrices();
    dropUnits();
    // An already resolved promise lets handlers that await the loads go straight on, which suits
    // an add or a retry, where there is nothing to wait for.
    loaded.current = Promise.resolve();
  };

  // Starts both loads together. Each merges only its own fields when it arrives, so their order
  // does not matter and values typed in other fields survive.
  const loadProduct = (productId: string) => {
    // A load that failed, or that a newer one replaced, leaves the handlers waiting on it refused.
    const pricesIn = loadPrices(productId).then((list) => {
      // Throwing turns a missing result into a rejection that reaches the shared promise. An empty
      // array is truthy and passes, so a product without prices still counts as loaded.
      if (!list) throw new Error("The product's prices did not load");
      setForm((f) => ({ ...f, productPriceCodes: loadedPrices(list, priceCodes, uoms) }));
    });
    const unitsIn = loadUnits(productId).then((links) => {
      if (!links) throw new Error("The product's units did not load");
      const u = loadedUnits(links, uoms);
      setForm((f) => ({
        ...f,
        defaultUomlist: u.defaultUomlist,
        productUoms: u.productUoms,
        activeUoms: u.activeUoms,
        defaultUom: u.defaultUom,
        prevDefUom: u.prevDefUom,
        defaultUomName: u.defaultUomName,
      }));
      // Links that loadedUnits reports as orphans are expired in the background. The form does not
      // wait for this, and a failure is ignored.
      if (u.orphans.length) expireLinks(user, productId, u.orphans).catch(() => undefined);
    });
    // Settles successfully only when both parts are in the form; if either fails, the whole
    // promise rejects.
    loaded.current = Promise.all([pricesIn, unitsIn]).then(() => undefined);
    // Marks a rejection as handled for the case where no handler is waiting. Handlers that await
    // loaded.current still receive the rejection, because this catch creates a separate promise.
    loaded.current.catch(() => undefined);
  };

  // Serves both an edit request and "Update Existing" on an inactive SKU. In the second case the
  // stored product replaces what was typed in the add form, and clearing found removes the
  // warning.
  const openEdit = (p: ProductRecord) => {
    setMode('edit');
    setForm(fromProduct(p));
    setFound(null);
    setUomSelected(undefined);
    setConversion('');
    // The stored fields are put in the form right away; the units and prices are requested 100
    // milliseconds later and merged in when they arrive.
    later(() => loadProduct(p.productId), 100);
  };

  // An effect event sees current props and state without being a dependency, so a new messages
  // object or option list does not reopen the dialog and wipe what was typed.
  const openRequest = useEffectEvent((r: FormRequest | null) => {
    if (!r) {
      setMode(null);
      return;
    }
    // The component outlives a single dialog, so leftovers of the previous one, such as an open
    // price editor or a pending question, are cleared before any mode is set up.
    setEditor(null);
    setQuestion(null);
    setFound(null);
    setSkuLoader(false);
    setSelectedPrice(null);
    if (r.retry) {
      // Its units and prices are in the form already: nothing is loaded over them.
      dropLoads();
      // This branch has to come before the product ones: a retried edit may still carry its
      // product, and loading that would overwrite the values the user is trying to save again.
      setMode(r.mode === 'edit' ? 'edit' : 'add');
      setForm(r.retry);
    } else if (r.mode === 'add' || !r.product) {
      dropLoads();
      setMode('add');
      setForm({ ...EMPTY_FORM });
      setUomSelected(undefined);
      setConversion('');
    } else if (r.mode === 'edit') {
      openEdit(r.product);
    } else {
      setMode('view');
      // "No Default" is shown until the units arrive, when loadProduct replaces it with the name
      // that loadedUnits gives.
      setForm({ ...fromProduct(r.product), defaultUomName: 'No Default' });
      loadProduct(r.product.productId);
    }
  });
  // Runs when the request object changes identity, so opening the same product twice takes a new
  // object.
  useEffect(() => openRequest(request), [request]);

  const unitById = (id: string | undefined) => uoms.find((u) => u.value === id);

  // Changes the default unit, either at once or after a question when defaultNeedsQuestion says
  // so. An id missing from the unit list is ignored. If the stored units failed to load, the
  // choice is dropped and the old default stays selected.
  const handleDefaultUom = async (uomId: string) => {
    const unit = unitById(uomId);
    if (!unit) return;
    messages.hide();
    try {
      await loaded.current;
    } catch {
      return; // without the stored links the replacement cannot be done safely
    }
    if (!defaultNeedsQuestion(formRef.current)) {
      setForm((f) => chooseDefaultAtOnce(f, unit));
      return;
    }
    setQuestion({
      text: FORM_TEXTS.REPLACE_DEFAULT,
      // Only the unit is captured here; the form is read again when the user answers Yes.
      run: () => void handleDeleteAdditionalUOM(unit),
    });
  };

  // Replaces the default unit after Yes. The stored links are removed first, and only when that
  // succeeds are the prices expired and the form changed; on failure a message appears and both
  // the form and the question stay as they were.
  const handleDeleteAdditionalUOM = async (unit: Option) => {
    // Ids and links come from one snapshot, so a change made during the await cannot mix two
    // states. The update further down is applied to the newest form instead, which keeps anything
    // typed meanwhile.
    const snapshot = formRef.current;
    try {
      await removeLinks(snapshot.productId, snapshot.defaultUomlist);
    } catch (err) {
      log.error('Products', 'the stored units were not removed', err);
      messages.show('The units of measure could not be replaced.');
      return;
    }
    // The string 'null' as productXPriceId marks a price that is not stored yet, so there is
    // nothing to expire for it. With two stored prices and one new one, two are sent. A failure
    // here is ignored and does not hold back the form.
    const stored = snapshot.productPriceCodes.filter((p) => p.productXPriceId !== 'null');
    if (stored.length) expirePrices(user, snapshot.productId, stored).catch(() => undefined);
    setForm((f) => afterDefaultReplaced(f, unit));
    setQuestion(null);
  };

  // There are three outcomes: nothing at all when the rule returns no outcome, a message with the
  // inputs kept for correction, or a new form with the unit picker and conversion cleared for the
  // next entry.
  const addUnit = () => {
    const outcome = addUnitOfMeasure(form, unitById(uomSelected), conversion);
    if (!outcome) return;
    if (outcome.form === undefined) {
      messages.show(outcome.message);
      return;
    }
    setForm(outcome.form);
    setUomSelected(undefined);
    setConversion('');
  };

  // Waits for the loads because arriving units replace the whole list and would undo an earlier
  // removal. When a load has failed, the click has no effect. Nothing changes until the question
  // is answered with Yes.
  const askRemoveUnit = async (index: number) => {
    try {
      await loaded.current;
    } catch {
      return;
    }
    setQuestion({ text: FORM_TEXTS.REMOVE_UNIT, run: () => (setForm((f) => removeUnit(f, index)), setQuestion(null)) });
  };

  // Adds or updates a price depending on the editor's index. A refused price leaves the editor
  // open with its values; an accepted one changes only the form, and reaches the parent with the
  // next submit.
  const savePrice = () => {
    if (!editor) return;
    const outcome = addPrices(form, editor, priceCodes);
    if (outcome.form === undefined) {
      messages.show(outcome.message);
      return;
    }
    setForm(outcome.form);
    setEditor(null);
  };

  // Validates, then splits: an edit waits for its loads and is handed over as stored, while an add
  // first checks that the SKU is free. In both cases the dialog closes before onSubmit is called.
  const submit = async () => {
    if (!validate(form)) {
      messages.show(FORM_TEXTS.MISSING);
      return;
    }
    if (mode === 'edit') {
      try {
        // Until the loads are in, the form holds the blank lists from fromProduct, and saving it
        // would pass those on as the product's units and prices.
        await loaded.current;
      } catch {
        messages.show("The product's units and prices must load before it can be saved.");
        return;
      }
      setMode(null);
      onSubmit(form, true);
      return;
    }
    setSkuLoader(true);
    try {
      // The dialog stays open and busy during this check, so a taken SKU or a failed lookup leaves
      // the typed values in place.
      const existing = await getProduct(user, form.productSku);
      setSkuLoader(false);
      if (!existing) {
        // The id is created only once the SKU proves free, and the parent receives the form with
        // it already set.
        const created = { ...form, productId: newId() };
        setMode(null);
        onSubmit(created, false);
        return;
      }
      setFound(existing);
    } catch (err) {
      log.error('Products', 'the SKU check failed', err);
      setSkuLoader(false);
      messages.show('The SKU could not be checked. Please try again.');
    }
  };

  // Dropping the loads comes first, so a late answer does not write into a closed form. The parent
  // is told last, after the local state is cleared.
  const close = () => {
    dropLoads();
    setMode(null);
    setFound(null);
    messages.hide();
    onClose();
  };

  // Shared by the view and edit grids. The factor column is added separately in each, because it
  // is plain text in one and an input in the other.
  const unitColumns = [
    { title: 'Name', dataIndex: 'text', key: 'text' },
    { title: 'Code', dataIndex: 'key', key: 'key', align: 'center' as const },
  ];

  const priceColumns = (view: boolean) => [
    { title: 'UoM', dataIndex: 'uomName', key: 'uomName' },
    { title: 'Price Code', dataIndex: 'priceCode', key: 'priceCode' },
    {
      title: 'Price',
      dataIndex: 'price',
      key: 'price',
      // The view formats the price as money, while the form shows the text as it was entered.
      render: (v: string) => (view ? formatMoney(PESO, Number(v)) : v),
    },
  ];

  // The view leaves early with its own modal, which has no submit. This return must stay below all
  // the hooks, since React needs them called in the same order on each render.
  if (mode === 'view') {
    return (
      <Modal open title="View Product" width={900} onCancel={close} footer={<Button onClick={close}>Close</Button>}>
        <h2>{form.productName}</h2>
        <div>
          CODE <strong>{form.productSku}</strong>
        </div>
        <table className="catalogue-facts">
          <tbody>
            {[
              ['Type', productTypeName(form.productType)],
              ['Default Unit of Measure', form.defaultUomName],
              ['Warranty', form.productWarranty === '' ? 'No Warranty' : form.productWarranty],
              ['Description', form.productDescription],
            ].map(([label, value]) => (
              <tr key={label}>
                <th>{label}</th>
                <td>
                  {' : '}
                  {value}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
        <div className="catalogue-columns">
          <div>
            <Divider>Additional Units of Measure</Divider>
            <DataGrid<ActiveUom>
              label="Units of measure"
              rows={form.activeUoms}
              rowKey="value"
              pageSize={5}
              emptyText={emptyTextOf(units, 'No Units of Measure')}
              loading={units.loading}
              columns={[...unitColumns, { title: 'Factor', dataIndex: 'conversion', key: 'conversion' }]}
            />
          </div>
          <DataGrid<FormPrice & { k: string }>
            label="Prices"
            rows={form.productPriceCodes.map((p, i) => ({ ...p, k: `${i}` }))}
            rowKey="k"
            pageSize={10}
            emptyText={emptyTextOf(prices, 'No Prices')}
            loading={prices.loading}
            columns={priceColumns(true)}
          />
        </div>
      </Modal>
    );
  }

  const editing = mode === 'edit';
  // Rows are keyed by position, '0', '1' and so on, because new prices all carry the same 'null'
  // id and could not be told apart by it.
  const priceRows = form.productPriceCodes.map((p, i) => ({ ...p, k: `${i}` }));
  // Add and edit share the first dialog; the SKU is locked while editing, which is why submit
  // checks it only for an add. The button for additional units stays disabled until a default unit
  // is set. The price editor, the question and the SKU warnings are separate modals beside it,
  // each opened by its own piece of state.
  return (
    <>
      <FormModal
        open={mode !== null}
        title={editing ? 'Edit Product' : 'Add Product'}
        width={1000}
        busy={skuLoader}
        onCancel={close}
        onSubmit={submit}
      >
        <div className="catalogue-columns">
          <div>
            <Field label="Product SKU">
              <Input
                placeholder="Product SKU"
                value={form.productSku}
                disabled={editing}
                onChange={(e) => change({ productSku: limitedText(e.target.value, form.productSku) })}
              />
            </Field>
            <Field label="Product Name">
              <Input
                placeholder="Product Name"
                value={form.productName}
                onChange={(e) => change({ productName: limitedText(e.target.value, form.productName) })}
              />
            </Field>
            <Field label="Default Unit of Measure">
              <Select
                showSearch
                optionFilterProp="label"
                placeholder="Select Default"
                style={{ width: '100%' }}
                value={form.defaultUom || undefined}
                options={options(uoms)}
                onChange={handleDefaultUom}
              />
            </Field>
            <Field label="Type">
              <Select
                showSearch
                optionFilterProp="label"
                placeholder="Type"
                style={{ width: '100%' }}
                value={form.productType}
                options={TYPE_OPTIONS}
                onChange={(v: number) => change({ productType: v })}
              />
            </Field>
            <Field label="Warranty">
              <Input
                placeholder="Warranty"
                value={form.productWarranty}
                onChange={(e) => change({ productWarranty: limitedText(e.target.value, form.productWarranty) })}
              />
            </Field>
            {user.hasServiceMgmt === true && (
              <Field label="Job Order Category">
                <Select
                  showSearch
                  optionFilterProp="label"
                  placeholder="Job Order Category"
                  style={{ width: '100%' }}
                  value={form.tagName}
                  options={CATEGORY_OPTIONS}
                  onChange={(v: string) => change({ tagName: v })}
                />
              </Field>
            )}
            <Field label="Description">
              <Input.TextArea
                rows={2}
                placeholder="Description"
                value={form.productDescription}
                onChange={(e) => change({ productDescription: cleanText(e.target.value, true) }, true)}
              />
            </Field>
            <Divider>Additional Units of Measure</Divider>
            <div className="catalogue-line">
              <Select
                showSearch
                optionFilterProp="label"
                aria-label="Additional unit of measure"
                placeholder="Select Unit of Measure"
                style={{ flex: 1, minWidth: 140 }}
                value={uomSelected}
                options={options(uoms)}
                onChange={(v: string) => {
                  setUomSelected(v);
                  messages.hide();
                }}
              />
              <Input
                aria-label="Conversion"
                placeholder="Conversion"
                style={{ width: 110 }}
                value={conversion}
                onChange={(e) => {
                  setConversion(numberText(e.target.value, conversion, 70));
                  messages.hide();
                }}
              />
              <Button
                aria-label="Add unit of measure"
                icon={<PlusOutlined />}
                disabled={form.defaultUom === ''}
                onClick={addUnit}
              />
            </div>
            <DataGrid<ActiveUom>
              label="Units of measure"
              rows={form.activeUoms}
              rowKey="value"
              pageSize={5}
              emptyText={emptyTextOf(units, 'No Units of Measure')}
              loading={units.loading}
              columns={[
                ...unitColumns,
                {
                  title: 'Factor',
                  key: 'factor',
                  align: 'center',
                  render: (_v, u, i) => (
                    <Input
                      size="small"
                      aria-label={`Factor of ${u.text}`}
                      value={u.conversion}
                      onChange={(e) => {
                        const next = e.target.value;
                        // The row is found by its position in activeUoms, and numberText gets that
                        // row's own previous factor to compare with. The other rows are passed on
                        // unchanged.
                        setForm((f) => ({
                          ...f,
                          activeUoms: f.activeUoms.map((x, j) =>
                            j === i ? { ...x, conversion: numberText(next, x.conversion) } : x,
                          ),
                        }));
                      }}
                    />
                  ),
                },
                {
                  title: '',
                  key: 'remove',
                  width: 40,
                  render: (_v, u, i) => (
                    <Button
                      type="text"
                      size="small"
                      aria-label={`Remove ${u.text}`}
                      icon={<CloseOutlined />}
                      onClick={() => void askRemoveUnit(i)}
                    />
                  ),
                },
              ]}
            />
          </div>
          <div>
            <Button block icon={<PlusOutlined />} onClick={() => setEditor({ ...EMPTY_EDITOR })}>
              Add New Price
            </Button>
            <DataGrid
              label="Prices"
              rows={priceRows}
              rowKey="k"
              pageSize={19}
              emptyText={emptyTextOf(prices, 'No Prices')}
              loading={prices.loading}
              selectedIndex={selectedPrice}
              onRowClick={(row, i) => {
                // Opens the clicked price in the editor with its unit and code stored twice. If
                // the user changes the unit, uomId moves on while prevUomId keeps the original, so
                // addPrices receives both the old pair and the new one.
                setSelectedPrice(i);
                setEditor({
                  index: i,
                  uomId: row.uomId,
                  priceCodeId: row.priceCodeId,
                  price: row.price,
                  prevUomId: row.uomId,
                  prevCodeId: row.priceCodeId,
                });
              }}
              columns={priceColumns(false)}
            />
          </div>
        </div>
      </FormModal>
      <FormModal
        open={editor !== null}
        title={editor?.index === null ? 'Add Price Details' : 'Edit Price Details'}
        width={420}
        onCancel={() => (setEditor(null), messages.hide())}
        onSubmit={savePrice}
        submitText={editor?.index === null ? 'Add' : 'Update'}
        extraButtons={[
          editor?.index != null && (
            <Button
              key="remove"
              danger
              onClick={() => (setForm((f) => removePrice(f, editor.index!)), setEditor(null))}
            >
              Remove
            </Button>
          ),
        ]}
      >
        {editor && (
          <>
            <Field label="Unit of Measure">
              <Select
                showSearch
                optionFilterProp="label"
                placeholder="Select Unit of Measure"
                style={{ width: '100%' }}
                value={editor.uomId || undefined}
                options={options(form.productUoms)}
                onChange={(v: string) => (setEditor({ ...editor, uomId: v }), messages.hide())}
              />
            </Field>
            <Field label="Price Code">
              <Select
                showSearch
                optionFilterProp="label"
                placeholder="Select Price Code"
                style={{ width: '100%' }}
                value={editor.priceCodeId || undefined}
                options={options(priceCodes)}
                onChange={(v: string) => (setEditor({ ...editor, priceCodeId: v }), messages.hide())}
              />
            </Field>
            <Field label="Price">
              <Input
                placeholder="Price"
                value={editor.price}
                onChange={(e) => (
                  setEditor({ ...editor, price: numberText(e.target.value, editor.price) }),
                  messages.hide()
                )}
              />
            </Field>
          </>
        )}
      </FormModal>
      <Modal
        open={question !== null}
        width={420}
        closable={false}
        mask={{ closable: false }}
        footer={[
          <Button key="no" onClick={() => setQuestion(null)}>
            No
          </Button>,
          <Button key="yes" type="primary" onClick={() => question?.run()}>
            Yes
          </Button>,
        ]}
      >
        {question?.text}
      </Modal>
      {found &&
        (found.isActive === true ? (
          warningModal({
            open: true,
            text: `${found.productSku} is an existing and active SKU.`,
            // Closing the warning returns to the add dialog, which is still open with its values,
            // so another SKU can be typed. An active product can only be acknowledged here; an
            // inactive one can also be taken over through openEdit.
            onClose: () => setFound(null),
          })
        ) : (
          <Modal
            open
            title="WARNING!"
            width={420}
            closable={false}
            mask={{ closable: false }}
            footer={[
              <Button key="cancel" onClick={() => setFound(null)}>
                Cancel
              </Button>,
              <Button key="update" type="primary" onClick={() => openEdit(found)}>
                Update Existing
              </Button>,
            ]}
          >
            {found.productSku} is an existing but inactive SKU.
          </Modal>
        ))}
    </>
  );
}
