/*
 * Edits the unit, quantity and discount of one product line before it goes into the cart. The
 * parent owns the whole dialog state: edits are merged into it through setDialog, and the amounts
 * are worked out again from it on each render instead of being stored. Saving validates the input,
 * builds a cart line and hands it to onLine; closing the dialog after that is left to the parent.
 */
import { Checkbox, Input, Select } from 'antd';
import type { MessageBar } from '../common/MessageBar';
import { formatMoney } from '../common/format';
import type { ProductOption } from './proposalQueries';
import {
  cartLine,
  DISCOUNT_LABELS,
  discountLimitMessage,
  isWholeText,
  lineFigures,
  validLine,
  type CartLine,
  type DiscountType,
  type LineKind,
  type PriceOption,
} from './proposalRules';
import { FormModal } from '../common/FormModal';

export interface CartDialog {
  open: boolean;
  /**
   * Changes the submit button's text here; saving takes the same path either way.
   */
  update: boolean;
  option: ProductOption | null;
  id: string;
  name: string;
  sku: string;
  /**
   * While this is empty the dialog cannot be saved.
   */
  type: LineKind | '';
  uomid: string;
  uom: string;
  /**
   * The text values stand for a product without a usable price. They are shown as they are in the
   * header, and priceOf turns them into NaN for the arithmetic.
   */
  price: number | 'No Price Found' | '';
  qty: number;
  discounted: boolean;
  dtype: DiscountType;
  /**
   * Kept as typed, so a half-entered number such as "2." is not rewritten under the cursor.
   */
  dval: string;
  units: PriceOption[];
}

/**
 * Cancelling returns to these values except for the quantity, which is carried over. Copy it by
 * spreading; it is shared by whoever resets the dialog.
 */
export const EMPTY_CART_DIALOG: CartDialog = {
  open: false,
  update: false,
  option: null,
  id: '',
  name: '',
  sku: '',
  type: '',
  uomid: '',
  uom: '',
  price: 0,
  qty: 0,
  discounted: false,
  dtype: 1,
  dval: '',
  units: [],
};

/**
 * The values are the dtype numbers. With 3 the user types the discount amount directly, so the
 * form hides its computed amount line.
 */
const DISCOUNT_TYPES = [
  { value: 1, label: 'Percentage' },
  { value: 2, label: 'Manual Price Input' },
  { value: 3, label: 'Discount Amount' },
];
const two = (v: number) => formatMoney('', v);
/**
 * NaN rather than 0, so that a missing price is not mistaken for a free product. The header prints
 * '-' whenever the amount due is not finite.
 */
const priceOf = (d: CartDialog): number => (typeof d.price === 'number' ? d.price : NaN);

interface Props {
  dialog: CartDialog;
  setDialog: (f: (d: CartDialog) => CartDialog) => void;
  bar: MessageBar;
  onLine: (line: CartLine) => void;
}

/** One line's unit, quantity and discount, worked out as they are typed. */
export function AddToCartModal({ dialog: d, setDialog, bar, onLine }: Props) {
  // Merges into the latest state through an updater, so two changes made before a render are both
  // kept. It also hides the message bar, so an accepted edit clears an earlier complaint.
  const set = (p: Partial<CartDialog>) => {
    setDialog((x) => ({ ...x, ...p }));
    bar.hide();
  };
  const figures = lineFigures({
    price: priceOf(d),
    qty: d.qty,
    discounted: d.discounted,
    dtype: d.dtype,
    dval: d.dval,
  });

  // Blank text counts as 0 for the limit check but is stored blank. Text that is no number, such
  // as "abc", is ignored, and a value over the limit leaves the previous text in place. The check
  // must come before set, which would hide the message.
  const changeValue = (text: string) => {
    const n = text.trim() === '' ? 0 : Number(text);
    if (Number.isNaN(n)) return;
    const over = discountLimitMessage(d.dtype, n, priceOf(d), d.qty);
    if (over) {
      bar.show(over);
      return;
    }
    set({ dval: text });
  };

  // The cast to number below relies on validLine having refused a text price, so the check has to
  // stay ahead of cartLine.
  const save = () => {
    const input = { price: d.price, qty: d.qty, discounted: d.discounted, dtype: d.dtype, dval: d.dval };
    if (!d.type || !validLine(input)) {
      bar.show('Please enter valid inputs.');
      return;
    }
    onLine(
      cartLine(
        { id: d.id, name: d.name, sku: d.sku, type: d.type, bundleType: d.option?.bundleType },
        { ...input, price: d.price as number, uom: d.uom, uomid: d.uomid },
      ),
    );
  };

  return (
    <FormModal
      open={d.open}
      width={520}
      title={null}
      onCancel={() => setDialog(() => ({ ...EMPTY_CART_DIALOG, qty: d.qty }))}
      onSubmit={save}
      submitText={d.update ? 'Save' : 'Add to Cart'}
    >
      <div className="cart-bar">
        <div>
          <b>{d.name.toUpperCase()}</b>
          <div>Price: {typeof d.price === 'number' ? two(d.price) : d.price}</div>
        </div>
        <b>Amount: {Number.isFinite(figures.due) ? two(figures.due) : '-'}</b>
      </div>
      <div className="dialog-form">
        <label>Unit of Measure *</label>
        <Select
          showSearch
          optionFilterProp="label"
          aria-label="Unit of Measure"
          style={{ width: '100%' }}
          value={d.uomid || undefined}
          options={d.units.map((u) => ({ value: u.value, label: u.text }))}
          onChange={(v: string) => {
            // Unit and price change together, so the line cannot keep the old unit's price. With a
            // discount switched on its value stays; otherwise any leftover value is cleared.
            const u = d.units.find((x) => x.value === v);
            if (u) set({ uomid: u.value, uom: u.text, price: Number(u.price), ...(d.discounted ? {} : { dval: '' }) });
          }}
        />
        <label>Quantity</label>
        <Input
          aria-label="Quantity"
          value={String(d.qty)}
          onChange={(e) => {
            // Other text is dropped, so the field keeps its last number. Clearing the field stores
            // 0, and Number strips leading zeros, so "05" becomes 5.
            if (isWholeText(e.target.value)) set({ qty: e.target.value === '' ? 0 : Number(e.target.value) });
          }}
        />
        <Checkbox checked={d.discounted} onChange={(e) => set({ discounted: e.target.checked })}>
          Apply Discount
        </Checkbox>
        <div className="dialog-row">
          <div>
            <label>Discount type</label>
            <Select
              aria-label="Discount type"
              disabled={!d.discounted}
              style={{ width: '100%' }}
              value={d.dtype}
              options={DISCOUNT_TYPES}
              onChange={(v: DiscountType) => set({ dtype: v, dval: '0' })}
            />
          </div>
          <div>
            <label>{DISCOUNT_LABELS[d.dtype]}</label>
            <Input
              aria-label={DISCOUNT_LABELS[d.dtype]}
              disabled={!d.discounted}
              value={d.dval}
              onChange={(e) => changeValue(e.target.value)}
            />
          </div>
        </div>
        {d.discounted && d.dtype !== 3 && (
          <div>
            <b>{two(figures.discount)}</b>
            <div>Discount Amount</div>
          </div>
        )}
      </div>
    </FormModal>
  );
}
