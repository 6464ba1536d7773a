/*
 * Collects stock for one vehicle in stages: a reference code is checked, product lines are entered
 * under it, and the finished code joins a list of pending ones that are submitted together. All
 * state and every check sit in useReplenish; the component decides which fields are open at each
 * stage. The flag disableBtn drives that: while it is true no code has been accepted, so the code
 * field is open and the line fields are closed, and once it turns false the two swap.
 */
import { useEffect, useRef } from 'react';
import { Button, Input, Select, Typography, type RefSelectProps } from 'antd';
import type { TableColumnsType } from 'antd';
import { AppstoreOutlined, CheckOutlined, CloseOutlined, PlusOutlined } from '@ant-design/icons';
import { DataGrid } from '../common/DataGrid';
import { FormModal } from '../common/FormModal';
import { IconButton } from '../common/listParts';
import { useReplenish, type DialogLine, type ReplenishProps } from './useReplenish';

/**
 * Written as an escape because the character looks like an ordinary space in an editor.
 */
const EM_SPACE = '\u2003';

/** Stock added to a vehicle's current inventory, one reference code at a time. */
export function ReplenishDialog(props: ReplenishProps) {
  const r = useReplenish(props);
  const { target } = props;
  // While the write runs every input is frozen, so the lines on screen stay the ones being sent.
  const locked = r.writing;
  // Product and quantity also wait for an accepted code, since a line has to belong to one.
  const lineLocked = r.disableBtn || locked;
  const picker = useRef<RefSelectProps>(null);
  // An accepted code hands the keyboard on to the product picker.
  useEffect(() => {
    // An effect runs after the render is committed, when the picker is no longer disabled; a
    // disabled field could not take the focus. While disableBtn is true, as before a code is
    // accepted, nothing is focused.
    if (!r.disableBtn) picker.current?.focus();
  }, [r.disableBtn]);

  // Built anew on each render, so the cells see the current lock and handlers.
  const lineColumns: TableColumnsType<DialogLine> = [
    { title: 'Product Name', dataIndex: 'productName', key: 'productName' },
    { title: 'SKU', dataIndex: 'productSku', key: 'productSku', width: 110 },
    {
      title: 'Qty',
      key: 'qty',
      width: 110,
      // Each keystroke goes to the hook as raw text, so a field may be empty or half typed for a
      // moment. Leaving the field hands over the whole line, which is the point to settle the
      // quantity.
      render: (_: unknown, line: DialogLine) => (
        <Input
          size="small"
          aria-label={`Qty of ${line.productName}`}
          value={String(line.qty)}
          disabled={locked}
          onChange={(e) => r.handleProductQtyChange(line.lineKey, e.target.value)}
          onBlur={() => r.handleQtyBlur(line)}
        />
      ),
    },
    {
      key: 'remove',
      width: 48,
      align: 'center',
      // Lines are addressed by lineKey, the same key the grid uses for its rows, and not by their
      // position.
      render: (_: unknown, line: DialogLine) => (
        <IconButton
          label={`Remove ${line.productName}`}
          tooltip="Remove"
          icon={<CloseOutlined />}
          disabled={locked}
          onClick={() => r.handleProdRemove(line.lineKey)}
        />
      ),
    },
  ];

  // The form gets a submit handler only when at least one code is pending; lines still being
  // entered do not count until Save Add On has been used. Enter bypasses the buttons and their
  // loading state, so both fields test for a running check themselves: the code field reacts while
  // no code is accepted and none is being checked, the quantity field while no line is being
  // added. The pending list counts lines, not pieces: a code with two lines of 24 and 12 reads '2
  // Item/s'.
  return (
    <FormModal
      open
      width={900}
      centered
      closable={false}
      title={
        <div className="replenish-title">
          <span>Replenish</span>
          <span className="replenish-agent">{`AGENT :${EM_SPACE}${target.salesman_name} [${target.salesman_code}]`}</span>
        </div>
      }
      busy={r.writing}
      onCancel={r.handleReplenishClose}
      onSubmit={r.toBeReplenished.length > 0 ? r.replenish : undefined}
      submitText="Create"
    >
      <div className="replenish-body">
        <div className="replenish-form">
          <div className="replenish-row">
            <Input
              placeholder="Reference Code"
              aria-label="Reference Code"
              value={r.referenceCode}
              readOnly={!r.disableBtn || locked}
              // Always a suffix, so that accepting the code does not rebuild the input under the caret.
              suffix={r.disableBtn ? <span /> : <CheckOutlined className="replenish-accepted" aria-label="Accepted" />}
              onChange={(e) => r.setReferenceCode(e.target.value)}
              onPressEnter={() => r.disableBtn && !r.checking && r.verifyCode()}
            />
            {r.disableBtn && (
              // Named outright: the spinner's own name would join it while the check runs.
              <Button aria-label="Add" loading={r.checking} disabled={locked} onClick={r.verifyCode}>
                Add
              </Button>
            )}
          </div>
          <div className="replenish-row">
            <Select
              ref={picker}
              showSearch={{ optionFilterProp: 'label' }}
              placeholder="Products"
              aria-label="Products"
              className="replenish-product"
              disabled={lineLocked}
              value={r.selectedProd || undefined}
              options={props.products.map((p) => ({ value: p.key, label: p.text }))}
              onChange={(value: string) => r.chooseProduct(value)}
            />
            <Input
              placeholder="Quantity"
              aria-label="Quantity"
              className="replenish-qty"
              disabled={lineLocked}
              value={r.selectedQty}
              onChange={(e) => r.setQuantity(e.target.value)}
              onPressEnter={() => !r.adding && r.insertAddOnProducts()}
            />
            <Button
              aria-label="Add line"
              icon={<PlusOutlined />}
              disabled={lineLocked}
              loading={r.adding}
              onClick={r.insertAddOnProducts}
            />
          </div>
          <DataGrid
            label="Add-on lines"
            rows={r.productsByCode}
            columns={lineColumns}
            rowKey="lineKey"
            pageSize={10}
            emptyText="Empty"
          />
          {r.productsByCode.length > 0 && (
            <Button type="primary" ghost disabled={locked} onClick={r.handleSavingAddOn}>
              Save Add On
            </Button>
          )}
        </div>
        <div className="replenish-pending" role="group" aria-label="Reference Code">
          <Typography.Title level={5}>Reference Code</Typography.Title>
          {r.toBeReplenished.map((p) => (
            <div key={p.refCode} className="replenish-pending-entry">
              <AppstoreOutlined aria-hidden />
              <span className="replenish-pending-code">{p.refCode}</span>
              <span>{`${p.prodbyCode.length} Item/s`}</span>
            </div>
          ))}
        </div>
      </div>
    </FormModal>
  );
}
