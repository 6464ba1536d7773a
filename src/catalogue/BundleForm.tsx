/*
 * Shows one bundle in a dialog for adding, editing or viewing, and hands the finished bundle to
 * the page instead of writing it itself. A new request object resets the form and copies the
 * listed row into a working bundle; the bundle's prices, and for an edit its unit rows, arrive
 * later and are merged in. The pickers hold half-entered values apart from that bundle until their
 * Add button passes them through the rule functions. Submitting validates first, then either
 * requires the finished load (edit) or looks the code up (add), and closes the dialog before
 * calling the page.
 */
import { cleanText, dropBraces } from '../common/fieldText';
import { useEffect, useEffectEvent, useState } from 'react';
import { Button, Divider, Input, Modal, Select } from 'antd';
import { CloseOutlined, PlusOutlined } from '@ant-design/icons';
import type { AgentUser } from '../session/sessionRecord';
import { DataGrid } from '../common/DataGrid';
import type { MessageBar } from '../common/MessageBar';
import { emptyTextOf, useLoad } from '../common/useLoad';
import { log } from '../backend/log';
import { gql } from '../backend/literals';
import { amountText, BUNDLE_TYPES, bundleTypeName, isGivenNumber, limitedText, numberText } from './catalogueRules';
import { Field } from '../common/listParts';
import { FormModal } from '../common/FormModal';
import {
  addBundlePrice,
  addInclusion,
  addTerm,
  BUNDLE_TEXTS,
  EMPTY_BUNDLE,
  removeTerm,
  unitChoicesOf,
  validateBundle,
  type BundleTerm,
  type OpenBundle,
  type ProductChoice,
} from './bundlesRules';
import { getBundleByCode, type BundleRow } from './bundlesQueries';
import { getPricesByProductId, getUOMByProductId } from './productsQueries';
import type { Option } from './productsRules';
import './catalogue.css';

/**
 * The component's own mode state adds null to these three, meaning that no dialog is open.
 */
export type BundleMode = 'add' | 'edit' | 'view';

/**
 * The form starts afresh whenever it is given another request object, even one with equal
 * contents. The page must therefore keep the same object across its renders while the dialog is
 * open, or typed values are lost.
 */
export interface BundleRequest {
  mode: BundleMode;
  /**
   * Needed for edit and view. Without it the form starts from the empty bundle and loads nothing.
   */
  row?: BundleRow;
  key: number;
}

export interface BundleFormProps {
  user: AgentUser;
  request: BundleRequest | null;
  uoms: readonly Option[];
  priceCodes: readonly Option[];
  choices: readonly ProductChoice[];
  labels: readonly Option[];
  /**
   * The terms of all bundles, not just the open one: opening filters them by bundleId, and
   * removing a term passes the full list on to removeTerm.
   */
  allTerms: readonly BundleTerm[];
  messages: MessageBar;
  /**
   * Called when the dialog is cancelled or closed by the user. A submit does not call it, so the
   * page has to treat onSubmit as the end of the dialog too.
   */
  onClose: () => void;
  /** The dialog has closed; the page writes. */
  onSubmit: (bundle: OpenBundle, mode: 'add' | 'edit') => void;
}

/**
 * The text becomes the label because the searchable selects filter by label: a search matches what
 * the user sees, not the stored id.
 */
const opts = (list: readonly Option[]) => list.map((o) => ({ value: o.value, label: o.text }));
const TYPE_OPTIONS = BUNDLE_TYPES.map((t) => ({ value: t.value, label: t.text }));

/** The open bundle of a listed row: its unit is looked up among the units (both empty when gone). */
export function openBundleOf(row: BundleRow, uoms: readonly Option[], allTerms: readonly BundleTerm[]): OpenBundle {
  const unit = uoms.find((u) => u.value === row.uomId);
  // The empty bundle comes first so that fields the row does not supply, such as prices, still
  // have a value until the load fills them. Each line is copied, and its quantity turned into text
  // because the form works with text: a qty of 3 becomes '3'.
  return {
    ...EMPTY_BUNDLE,
    bundleId: row.bundleId,
    bundleCode: row.bundleCode,
    bundleName: row.bundleName,
    description: row.description ?? '',
    bundleType: row.bundleType ?? '',
    uomId: unit?.value ?? '',
    uomName: unit?.text ?? '',
    lines: row.details.map((d) => ({ ...d, qty: String(d.qty) })),
    terms: allTerms.filter((t) => t.bundleId === row.bundleId),
  };
}

export function BundleForm(props: BundleFormProps) {
  const { user, request, uoms, priceCodes, choices, labels, allTerms, messages, onClose, onSubmit } = props;
  // Held apart from the request, so a submit can close the dialog at once while the page still
  // passes the same request.
  const [mode, setMode] = useState<BundleMode | null>(null);
  // The working copy that is validated and submitted. Edits replace it and its lists instead of
  // changing them in place, which leaves the listed row untouched.
  const [b, setB] = useState<OpenBundle>(EMPTY_BUNDLE);
  const [busy, setBusy] = useState(false);
  // From here to the content state are the pickers' unfinished entries. They are not part of the
  // bundle, so a value picked or typed but not added is not submitted.
  const [product, setProduct] = useState<string | undefined>();
  const [unit, setUnit] = useState<string | undefined>();
  const [qty, setQty] = useState('');
  const [code, setCode] = useState<string | undefined>();
  const [price, setPrice] = useState('');
  const [label, setLabel] = useState<string | undefined>();
  const [content, setContent] = useState('');
  // Loads what the listed row does not carry. Its status also decides whether an edit may be
  // submitted, so it has to be reset whenever another bundle opens.
  const parts = useLoad(
    "the bundle's prices and units",
    async (bundleId: string, withUnits: boolean) => {
      // Both reads run side by side, and if one fails the whole load fails, so prices never arrive
      // without the unit rows an edit asked for. A null in the second place means the units were
      // not requested, which differs from an empty list.
      const [prices, unitRows] = await Promise.all([
        getPricesByProductId(bundleId),
        withUnits ? getUOMByProductId(bundleId, gql`productXUomId uomId uomName isActive isDefault`) : null,
      ]);
      // Only these four price fields enter the form; anything else on a price record stops here.
      return {
        prices: prices.map((p) => ({
          productXPriceId: p.productXPriceId,
          priceCodeId: p.priceCodeId,
          priceCode: p.priceCode,
          price: p.price,
        })),
        unitRows: unitRows as unknown as OpenBundle['unitRows'] | null,
      };
    },
    {
      scope: 'Bundles',
      initial: null,
      // Shows a fixed sentence in place of the failure's own words.
      show: () => messages.show("The bundle's prices and units could not be loaded."),
    },
  );
  const { run: loadParts, reset: dropParts } = parts;

  // Merges into the current state, not the rendered one, so two changes in quick succession do not
  // overwrite each other. The message is hidden because it spoke of the values before this change.
  const set = (next: Partial<OpenBundle>) => {
    setB((cur) => ({ ...cur, ...next }));
    messages.hide();
  };

  // The lists of the moment fill the form once per request; a list that loads later does not
  // reset what has been typed since.
  const openRequest = useEffectEvent((r: BundleRequest | null) => {
    // The reset runs for a null request as well, so nothing half-entered for one bundle shows up
    // under the next.
    setBusy(false);
    setProduct(undefined);
    setUnit(undefined);
    setQty('');
    setCode(undefined);
    setPrice('');
    setLabel(undefined);
    setContent('');
    // Must come before the new load starts: it drops the previous bundle's load, whose late answer
    // would otherwise be merged into the bundle opened now.
    dropParts();
    if (!r) {
      setMode(null);
      return;
    }
    setMode(r.mode);
    // A request without a row takes this path whatever its mode, because there is no id to load
    // prices for.
    if (r.mode === 'add' || !r.row) {
      setB({ ...EMPTY_BUNDLE });
      return;
    }
    // The row's own data is shown straight away, while the prices follow when their load answers.
    setB(openBundleOf(r.row, uoms, allTerms));
    // Unit rows are requested for an edit only, since they are written back on saving and the view
    // does not show them.
    void loadParts(r.row.bundleId, r.mode === 'edit').then((answer) => {
      // There is nothing to merge when the load failed or was dropped; the bundle keeps what the
      // row gave it.
      if (!answer) return;
      // Merges into the bundle as it is now, so a name typed during the load survives. The unit
      // rows are replaced only if they were requested; spreading a null there would wipe the list
      // the bundle already has.
      setB((cur) => ({ ...cur, prices: answer.prices, ...(answer.unitRows ? { unitRows: answer.unitRows } : {}) }));
    });
  });
  // The request is the sole dependency. The effect event still reads the latest units and terms
  // when it runs, without their changes starting it again.
  useEffect(() => openRequest(request), [request]);

  // Takes the result of the add rules: either a new bundle or a message saying why not. The
  // pickers are cleared only on success, so a refused entry stays in place to be corrected. The
  // rules must supply a message whenever they return no bundle.
  const outcome = (o: { bundle?: OpenBundle; message?: string }, clear: () => void) => {
    if (o.bundle === undefined) {
      messages.show(o.message!);
      return;
    }
    setB(o.bundle);
    clear();
  };

  // Looked up on each render, so it is undefined when nothing is chosen or the product has left
  // the list. The add rule receives that undefined and has to deal with it.
  const chosenProduct = choices.find((c) => c.value === product);
  const unitChoices = unitChoicesOf(chosenProduct, uoms);

  // Dropping the load keeps a late answer from reaching a form that is already closed.
  const close = () => {
    dropParts();
    setMode(null);
    messages.hide();
    onClose();
  };

  // Both paths close the dialog before handing over the bundle, so a write that fails later has to
  // be reported by the page.
  const submit = async () => {
    // Checked before anything else, so an incomplete bundle costs no lookup.
    if (!validateBundle(b)) {
      messages.show(BUNDLE_TEXTS.MISSING);
      return;
    }
    // No code lookup is needed here, because the SKU field is disabled outside add mode.
    if (mode === 'edit') {
      // The loaded prices and unit rows are written back: the bundle is saved only with them.
      if (parts.status !== 'loaded') {
        // Reached mainly after a failed load: the submit button is disabled only while loading, so
        // it works again once the load has failed. Saving then would write back an empty price
        // list in place of the stored one.
        messages.show("The bundle's prices and units must load before it can be saved.");
        return;
      }
      setMode(null);
      messages.hide();
      onSubmit(b, 'edit');
      return;
    }
    // Marks the dialog busy while the code is looked up, which is the only wait inside this
    // component.
    setBusy(true);
    try {
      const existing = await getBundleByCode(user, b.bundleCode);
      setBusy(false);
      // A bundle with this code already exists: the dialog stays open with everything typed, so
      // only the SKU needs changing.
      if (existing) {
        messages.show(BUNDLE_TEXTS.SKU_EXISTS);
        return;
      }
      setMode(null);
      messages.hide();
      onSubmit(b, 'add');
    } catch (err) {
      // A failed lookup does not count as a free code. The add stops here and the form stays open
      // for another try.
      log.error('Bundles', 'the code check failed', err);
      setBusy(false);
      messages.show('The SKU could not be checked. Please try again.');
    }
  };

  // Shared by the view and the form, which appends a remove column when adding.
  const lineColumns = [
    {
      title: 'Qty',
      key: 'qty',
      width: mode === 'view' ? 100 : 85,
      align: (mode === 'view' ? 'center' : undefined) as 'center' | undefined,
      // Quantity and unit code share one cell: a qty of '2' with the unit code 'BOX' reads "2
      // BOX".
      render: (_v: unknown, l: OpenBundle['lines'][number]) => `${l.qty} ${l.uomCode}`,
    },
    { title: 'Product', dataIndex: 'productName', key: 'productName' },
  ];

  // This early return has to stay below all the hooks, because React needs the same hooks in the
  // same order on every render, whatever the mode.
  if (mode === 'view') {
    return (
      <Modal open title="View Bundle" width={1000} onCancel={close} footer={<Button onClick={close}>Close</Button>}>
        <div className="catalogue-columns">
          <div>
            <h2>{b.bundleName}</h2>
            <div>
              CODE <strong>{b.bundleCode}</strong>
            </div>
            <table className="catalogue-facts">
              <tbody>
                {[
                  ['Type', bundleTypeName(b.bundleType)],
                  ['Unit of Measure', b.uomName],
                  ['Description', b.description],
                ].map(([l, v]) => (
                  <tr key={l}>
                    <th>{l}</th>
                    <td>{v}</td>
                  </tr>
                ))}
              </tbody>
            </table>
            <Divider>Inclusion</Divider>
            <DataGrid
              label="Inclusions"
              rows={b.lines}
              rowKey="productId"
              pageSize={5}
              emptyText="No Inclusions"
              columns={lineColumns}
            />
          </div>
          <div>
            <h4>PRICING</h4>
            <DataGrid
              label="Prices"
              rows={b.prices}
              rowKey="priceCodeId"
              pageSize={10}
              emptyText={emptyTextOf(parts, 'No Prices')}
              loading={parts.loading}
              columns={[
                { title: 'Price Code', dataIndex: 'priceCode' },
                { title: 'Price', dataIndex: 'price', align: 'center', render: (v) => amountText(v) },
              ]}
            />
            <h4>TERMS</h4>
            <DataGrid
              label="Terms"
              rows={b.terms}
              rowKey="label"
              pageSize={10}
              emptyText="No Terms"
              columns={[
                { title: 'Label', dataIndex: 'label' },
                { title: 'Content', dataIndex: 'content' },
              ]}
            />
          </div>
        </div>
      </Modal>
    );
  }

  // From here on the mode is add, edit or null. With null the modal is still rendered, but with
  // open set to false.
  const adding = mode === 'add';
  return (
    <FormModal
      open={mode !== null}
      title={adding ? 'Add Bundle' : 'Edit Bundle'}
      width={1200}
      busy={busy}
      onCancel={close}
      onSubmit={submit}
      submitDisabled={parts.loading}
    >
      <div className="catalogue-columns">
        <div>
          <Field label="Name">
            <Input
              placeholder="Name"
              value={b.bundleName}
              onChange={(e) => set({ bundleName: limitedText(e.target.value, b.bundleName) })}
            />
          </Field>
          <Field label="SKU">
            <Input
              placeholder="SKU"
              value={b.bundleCode}
              disabled={!adding}
              onChange={(e) => set({ bundleCode: limitedText(e.target.value, b.bundleCode) })}
            />
          </Field>
          <Field label="Default Unit of Measure">
            <Select
              showSearch
              optionFilterProp="label"
              placeholder="Select Default"
              style={{ width: '100%' }}
              value={b.uomId || undefined}
              options={opts(uoms)}
              onChange={(v: string) => set({ uomId: v, uomName: uoms.find((u) => u.value === v)?.text ?? '' })}
            />
          </Field>
          <Field label="Type">
            <Select
              showSearch
              optionFilterProp="label"
              placeholder="Select Type"
              style={{ width: '100%' }}
              value={b.bundleType || undefined}
              options={TYPE_OPTIONS}
              onChange={(v: string) => set({ bundleType: v })}
            />
          </Field>
          <Field label="Description">
            <Input.TextArea
              rows={2}
              placeholder="Description"
              value={b.description}
              onChange={(e) => set({ description: cleanText(e.target.value, true) })}
            />
          </Field>
          <Divider>Inclusions</Divider>
          {adding && (
            <div className="catalogue-inclusion-picker">
              <Select
                showSearch
                optionFilterProp="label"
                aria-label="Product"
                placeholder="Select Product"
                className="catalogue-inclusion-product"
                value={product}
                options={opts(choices)}
                onChange={(v: string) => {
                  // A new choice also changes the unit list, which is derived from the chosen
                  // product on the next render.
                  setProduct(v);
                  // Another product's units differ: the chosen unit goes with the old product.
                  setUnit(undefined);
                  messages.hide();
                }}
              />
              <Input
                aria-label="Qty"
                placeholder="Qty"
                className="catalogue-inclusion-qty"
                value={qty}
                onChange={(e) => (setQty(numberText(e.target.value, qty, 10)), messages.hide())}
              />
              <Select
                showSearch
                optionFilterProp="label"
                aria-label="Unit of measure"
                placeholder="Select UOM"
                className="catalogue-inclusion-unit"
                popupMatchSelectWidth={false}
                value={unit}
                options={opts(unitChoices)}
                onChange={(v: string) => (setUnit(v), messages.hide())}
              />
              <Button
                icon={<PlusOutlined />}
                onClick={() =>
                  outcome(
                    addInclusion(
                      b,
                      chosenProduct,
                      unitChoices.find((u) => u.value === unit),
                      qty,
                    ),
                    () => {
                      setProduct(undefined);
                      setUnit(undefined);
                      setQty('');
                    },
                  )
                }
              >
                Add product
              </Button>
            </div>
          )}
          <DataGrid
            label="Inclusions"
            rows={b.lines}
            rowKey="productId"
            pageSize={adding ? 5 : 10}
            emptyText="No Inclusions"
            columns={[
              ...lineColumns,
              ...(adding
                ? [
                    {
                      title: '',
                      key: 'remove',
                      width: 40,
                      // Offered only when adding; an edit shows the inclusions without a way to
                      // change them. The line is matched as an object, so exactly the clicked one
                      // goes.
                      render: (_v: unknown, l: OpenBundle['lines'][number]) => (
                        <Button
                          type="text"
                          size="small"
                          aria-label={`Remove ${l.productName}`}
                          icon={<CloseOutlined />}
                          onClick={() => set({ lines: b.lines.filter((x) => x !== l) })}
                        />
                      ),
                    },
                  ]
                : []),
            ]}
          />
        </div>
        <div>
          <h4>PRICING</h4>
          <Field label="Price Code">
            <Select
              showSearch
              optionFilterProp="label"
              placeholder="Select Price Code"
              style={{ width: '100%' }}
              value={code}
              options={opts(priceCodes)}
              onChange={(v: string) => (setCode(v), messages.hide())}
            />
          </Field>
          <Field label="Price">
            <Input
              placeholder="Price"
              value={price}
              onChange={(e) => (setPrice(numberText(e.target.value, price)), messages.hide())}
            />
          </Field>
          <Button
            block
            icon={<PlusOutlined />}
            onClick={() =>
              outcome(
                addBundlePrice(
                  b,
                  priceCodes.find((c) => c.value === code),
                  price,
                ),
                () => {
                  setCode(undefined);
                  setPrice('');
                },
              )
            }
          >
            Add New Price
          </Button>
          <DataGrid
            label="Prices"
            rows={b.prices}
            rowKey="priceCodeId"
            pageSize={10}
            emptyText={emptyTextOf(parts, 'No Prices')}
            loading={parts.loading}
            columns={[
              { title: 'Price Code', dataIndex: 'priceCode', width: 85 },
              {
                title: 'Price',
                key: 'price',
                // A commit replaces just the price row this cell was drawn for, found by object
                // identity, and leaves the others as they are. Changing the second of three prices
                // from '100' to '120' gives a new list in which only the second row is a new
                // object.
                render: (_v, p) => (
                  <EditableCell
                    label={`Price of ${p.priceCode}`}
                    value={p.price}
                    // The cell keeps the price rule: a text that is not a number is not taken.
                    accept={(text) => (isGivenNumber(text) ? dropBraces(text) : null)}
                    onCommit={(text) =>
                      setB((cur) => ({ ...cur, prices: cur.prices.map((x) => (x === p ? { ...x, price: text } : x)) }))
                    }
                  />
                ),
              },
            ]}
          />
        </div>
        <div>
          <h4>TERMS</h4>
          <Field label="Label">
            <Select
              showSearch
              optionFilterProp="label"
              placeholder="Label"
              style={{ width: '100%' }}
              value={label}
              options={opts(labels)}
              onChange={(v: string) => (setLabel(v), messages.hide())}
            />
          </Field>
          <Field label="Content">
            <Input.TextArea
              rows={2}
              placeholder="Content"
              value={content}
              onChange={(e) => (setContent(cleanText(e.target.value, true)), messages.hide())}
            />
          </Field>
          <Button
            block
            icon={<PlusOutlined />}
            onClick={() =>
              outcome(addTerm(b, label, content), () => {
                setLabel(undefined);
                setContent('');
              })
            }
          >
            Add Term
          </Button>
          <DataGrid
            label="Terms"
            rows={b.terms}
            rowKey="label"
            pageSize={10}
            emptyText="No Terms"
            columns={[
              { title: 'Label', dataIndex: 'label', width: 85 },
              {
                title: 'Content',
                key: 'content',
                // Unlike the price cell, this one refuses nothing: cleanText returns a text for
                // any input, so whatever is left after cleaning is stored, even when the cell was
                // emptied.
                render: (_v, t) => (
                  <EditableCell
                    label={`Content of ${t.label}`}
                    value={t.content}
                    accept={(text) => cleanText(text, true)}
                    onCommit={(text) =>
                      setB((cur) => ({ ...cur, terms: cur.terms.map((x) => (x === t ? { ...x, content: text } : x)) }))
                    }
                  />
                ),
              },
              {
                title: '',
                key: 'remove',
                width: 40,
                // The position is looked up in the current list inside the updater, so it fits the
                // list being changed even if another update came first.
                render: (_v, t) => (
                  <Button
                    type="text"
                    size="small"
                    aria-label={`Remove ${t.label}`}
                    icon={<CloseOutlined />}
                    onClick={() => setB((cur) => removeTerm(cur, cur.terms.indexOf(t), allTerms))}
                  />
                ),
              },
            ]}
          />
        </div>
      </div>
    </FormModal>
  );
}

/** A grid cell edited in place; its text is taken when it loses the focus. */
function EditableCell({
  label,
  value,
  accept,
  onCommit,
}: {
  label: string;
  value: string;
  /**
   * Returns the text to store, possibly altered, or null to refuse it.
   */
  accept: (text: string) => string | null;
  /**
   * Called on each blur with an accepted text, even if nothing was changed, so it must tolerate
   * receiving the same value again.
   */
  onCommit: (text: string) => void;
}) {
  // The draft lives in the cell, so half-typed text such as '12.' is not checked or stored while
  // typing.
  const [text, setText] = useState(value);
  // Brings the draft back in line when the stored value changes from outside the cell.
  useEffect(() => setText(value), [value]);
  return (
    <Input
      size="small"
      aria-label={label}
      className="catalogue-editable-cell"
      variant="borderless"
      value={text}
      onChange={(e) => setText(e.target.value)}
      onBlur={() => {
        const taken = accept(text);
        // The explicit reset is needed because a refusal leaves the stored value unchanged, so the
        // effect above would not run and the refused text would stay on view.
        if (taken === null) setText(value);
        else onCommit(taken);
      }}
    />
  );
}
