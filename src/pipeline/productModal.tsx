/*
 * Lets the user put together a proposal's product lines in a working cart before they touch the
 * proposal itself. Opening copies the form's lines into the cart, and clicking a product or a cart
 * line's edit button fills a second dialog that hands one finished line back through `onLine`.
 * Saving copies the cart into the form and adjusts the payment fields to the new total; cancelling
 * leaves the form as it was. The product list is derived on each render from the cart, the chosen
 * tab and the delayed search text.
 */
import './proposals.css';
import { DeleteOutlined, EditOutlined, ShoppingCartOutlined } from '@ant-design/icons';
import { useEffect, useRef, useState } from 'react';
import { Button, Input, Tabs } from 'antd';
import type { MessageBar } from '../common/MessageBar';
import { formatMoney, PHP_TITLE, PHP_UPPER } from '../common/format';
import { AddToCartModal, EMPTY_CART_DIALOG, type CartDialog } from './addToCartModal';
import type { ProductOption } from './proposalQueries';
import {
  cartTotals,
  matchesSearch,
  optionBlocked,
  paymentAfterCart,
  proposalType,
  type CartLine,
} from './proposalRules';
import type { Proposals } from './useProposals';
import { FormModal } from '../common/FormModal';

/**
 * The pause after the last keystroke before the list is filtered, in milliseconds.
 */
export const SEARCH_DELAY_MS = 200;
/**
 * Apart from "All", which stands for no filter, each text is compared directly with `prodType`, so
 * a renamed tab would match no product.
 */
const TABS = ['All', 'Goods', 'Services', 'Job Order', 'Bundles'];
/**
 * Formats without a currency sign, because the cart table writes `PHP_UPPER` in front itself.
 */
const two = (v: number) => formatMoney('', v);

/** "Add Products": the offered products beside the working cart. */
export function useProductModal(proposals: Proposals, bar: MessageBar) {
  const { cat, form, setForm } = proposals;
  const [open, setOpen] = useState(false);
  // A working copy of the form's lines; edits here reach the form only through
  // `saveProductsInCart`.
  const [cart, setCart] = useState<CartLine[]>([]);
  const [productFilter, setProductFilter] = useState('');
  // The text the list is filtered by. It trails `typed`, which the input shows at once, so typing
  // stays responsive while the list waits.
  const [searchValue, setSearchValue] = useState('');
  const [typed, setTyped] = useState('');
  const [dialog, setDialog] = useState<CartDialog>(EMPTY_CART_DIALOG);
  // A ref, since the timer must outlive a render and changing it needs no new one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Without this a search still waiting at unmount would set state afterwards.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const addProducts = () => {
    // Each line is copied as well as the array, so the cart shares no line object with the form.
    // This also throws away whatever a cancelled session left in the cart.
    setCart(form.proposedProducts.map((l) => ({ ...l })));
    setOpen(true);
    bar.hide();
  };

  const searchUpdated = (text: string) => {
    setTyped(text);
    // Each keystroke cancels the one before: typing three letters 50 ms apart filters once, 200 ms
    // after the third.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setSearchValue(text), SEARCH_DELAY_MS);
  };

  // A cart line's id is its product's id. Hiding chosen products keeps each product to one line,
  // which the id match in `onLine` relies on.
  const chosen = new Set(cart.map((l) => l.id));
  // Derived from the cart on each render, so removing a line can change which products
  // `optionBlocked` holds back.
  const kind = proposalType(cart);
  const shown = cat.options.filter(
    (o) =>
      !chosen.has(o.productId) && matchesSearch(o, searchValue) && (!productFilter || o.prodType === productFilter),
  );
  // Adds the amounts after discount: lines due 100 and 250 show 350, and an empty cart shows 0.
  const dueSum = cart.reduce((s, l) => s + l.due, 0);

  const selectProduct = (o: ProductOption) => {
    // The updater form is needed for `qty`, which is carried over from the previous dialog state;
    // everything else starts from the empty dialog or the product's defaults.
    setDialog((d) => ({
      ...EMPTY_CART_DIALOG,
      open: true,
      update: false,
      option: o,
      id: o.productId,
      name: o.productName,
      sku: o.productSku,
      type: o.prodType,
      uomid: o.defaultUom,
      uom: o.defaultUomName,
      price: o.defaultPrice,
      qty: d.qty,
      units: o.pricesAndUom.map((p) => ({ ...p })),
    }));
  };

  const editProductInCart = (l: CartLine) => {
    // The product may no longer be among the options. The line can still be opened from its own
    // values, but with no option and an empty unit list.
    const o = cat.options.find((x) => x.productId === l.id);
    setDialog({
      ...EMPTY_CART_DIALOG,
      open: true,
      update: true,
      option: o ?? null,
      id: l.id,
      name: l.name,
      sku: l.sku,
      type: l.type,
      uomid: l.uomid,
      uom: l.uom,
      price: l.price,
      qty: l.qty,
      discounted: l.discounted,
      dval: l.dval,
      dtype: l.dtype,
      units: o ? o.pricesAndUom.map((p) => ({ ...p })) : [],
    });
  };

  // Removes by position in the cart, so the index must come from the same unfiltered `cart.map`
  // that draws the rows.
  const removeProductInCart = (_l: CartLine, i: number) => setCart((c) => c.filter((_x, j) => j !== i));

  const saveProductsInCart = () => {
    const total = cartTotals(cart).totalCostInCart;
    // `paymentAfterCart` works from the form's current payment fields and the new cart total. The
    // lines and `touched` are written after its result, so they win over it.
    setForm((f) => ({
      ...f,
      ...paymentAfterCart(f, Number(f.selectedPaymentType), total),
      proposedProducts: cart.map((l) => ({ ...l })),
      touched: true,
    }));
    setOpen(false);
    bar.hide();
  };

  const onLine = (line: CartLine) => {
    // `dialog.update` decides between the two: an edited line replaces the one with its id in
    // place, a new one goes to the end.
    setCart((c) => (dialog.update ? c.map((x) => (x.id === line.id ? line : x)) : [...c, line]));
    // The dialog is reset with quantity 0, which is the quantity the next `selectProduct` picks
    // up.
    setDialog((d) => ({ ...EMPTY_CART_DIALOG, qty: 0, units: d.units }));
  };

  const modal = (
    <>
      <FormModal
        open={open}
        title="Add Products"
        width={1000}
        onCancel={() => {
          // The cart is left as it is here; the next `addProducts` overwrites it from the form.
          setOpen(false);
          bar.hide();
        }}
        onSubmit={saveProductsInCart}
        submitText="Save"
      >
        <div className="picker">
          <div className="picker-half">
            <Tabs
              activeKey={productFilter || 'All'}
              onChange={(k) => setProductFilter(k === 'All' ? '' : k)}
              items={TABS.map((t) => ({ key: t, label: t }))}
            />
            <Input
              aria-label="Search product"
              placeholder="Search product"
              value={typed}
              onChange={(e) => searchUpdated(e.target.value)}
            />
            <div className="picker-list" style={{ height: 300, overflowY: 'auto' }}>
              {shown.map((o) => {
                // A blocked card stays visible but greyed and gets no click handler, so it cannot
                // open the dialog.
                const blocked = optionBlocked(o, kind);
                return (
                  <div
                    key={o.productId}
                    role="button"
                    aria-disabled={blocked}
                    className={`picker-card${blocked ? ' picker-card-off' : ''}`}
                    onClick={blocked ? undefined : () => selectProduct(o)}
                  >
                    <div>
                      <div>{o.productName}</div>
                      <div>SKU: {o.productSku}</div>
                      <div>
                        <b>Type</b> : {o.prodType.toUpperCase()}
                      </div>
                    </div>
                    <div>
                      {typeof o.defaultPrice === 'number' ? (
                        <b>{formatMoney(PHP_TITLE, o.defaultPrice)}</b>
                      ) : (
                        <span style={{ color: 'red' }}>No Price Found</span>
                      )}
                    </div>
                  </div>
                );
              })}
            </div>
          </div>
          <div className="picker-half">
            <div className="picker-bar">
              <span>
                <ShoppingCartOutlined /> {cart.length} Item(s)
              </span>
              <b>{formatMoney(PHP_TITLE, dueSum)}</b>
            </div>
            <div className="picker-list" style={{ height: 300, overflowY: 'auto' }}>
              {cart.length === 0 ? (
                <p>*** Click products to add to cart. ***</p>
              ) : (
                cart.map((l, i) => (
                  <div key={l.id} className="picker-card">
                    <div>
                      <div>{l.name}</div>
                      <div>
                        {l.sku} <i>({l.type})</i>
                      </div>
                      <table className="picker-line">
                        <tbody>
                          <tr>
                            <td>Price</td>
                            <td>
                              {PHP_UPPER}
                              {two(l.price)}
                            </td>
                          </tr>
                          <tr>
                            <td>Qty</td>
                            <td>
                              {l.qty} {l.uom.toUpperCase()}(S)
                            </td>
                          </tr>
                          <tr>
                            <td>Amount</td>
                            <td>
                              {PHP_UPPER}
                              {two(l.amt)}
                            </td>
                          </tr>
                          <tr>
                            <td>Discount</td>
                            <td>
                              {PHP_UPPER}
                              {two(l.discount)}
                            </td>
                          </tr>
                          <tr>
                            <td>
                              <b>Amount due</b>
                            </td>
                            <td>
                              <b>
                                {PHP_UPPER}
                                {two(l.due)}
                              </b>
                            </td>
                          </tr>
                        </tbody>
                      </table>
                    </div>
                    <div>
                      <Button
                        danger
                        aria-label={`Remove ${l.name}`}
                        icon={<DeleteOutlined />}
                        onClick={() => removeProductInCart(l, i)}
                      />
                      <Button
                        aria-label={`Edit ${l.name}`}
                        icon={<EditOutlined />}
                        onClick={() => editProductInCart(l)}
                      />
                    </div>
                  </div>
                ))
              )}
            </div>
          </div>
        </div>
      </FormModal>
      <AddToCartModal dialog={dialog} setDialog={setDialog} bar={bar} onLine={onLine} />
    </>
  );

  // The caller has to render `modal` for `addProducts` to show anything; it holds both dialogs.
  return { addProducts, modal };
}
