import { useCallback, useRef, useState } from 'react';
import { ACTION_NAMES, createUserActivityLog, PAGE_NAMES } from '../backend/activityLog';
import { getDefaultUom } from '../backend/catalogue';
import { listInventoryAddOnHeaderWithFilter } from '../backend/inventory';
import { newId } from '../backend/times';
import { readsAsNumber } from '../common/format';
import type { MessageBar } from '../common/MessageBar';
import { useLoad } from '../common/useLoad';
import type { AgentUser } from '../session/sessionRecord';
import { replenishAddOns, type AddOnLine, type PendingAddOn } from './inventoryQueries';
import {
  DEFAULT_UOM,
  ENTER_REFERENCE_CODE,
  quantityOf,
  quantityProblem,
  REFERENCE_CODE_PENDING,
  REFERENCE_CODE_TAKEN,
  REPLENISHED,
  replenishDescription,
  savingProblem,
  takeReferenceCode,
  takesQuantity,
  type ProductChoice,
} from './inventoryRules';
import type { ReplenishTarget } from './useInventory';

const SCOPE = 'Inventory';

/** A line of the add-on being prepared; the key tells apart two lines of one product. */
export type DialogLine = AddOnLine & { lineKey: number };

export interface ReplenishProps {
  user: AgentUser;
  target: ReplenishTarget;
  products: readonly ProductChoice[];
  bar: MessageBar;
  /** After "Cancel" and after every add-on is written. */
  onClosed: () => void;
  showInfo: (text: string) => void;
}

/**
 * The replenishment dialog's state, kept while the dialog is open for one vehicle. The add-ons
 * are prepared one reference code at a time and written together by "Create"; what a failed
 * "Create" did not write stays in the dialog, and only that is written by the next one.
 */
export function useReplenish({ user, target, products, bar, onClosed, showInfo }: ReplenishProps) {
  const [referenceCode, setReferenceCodeText] = useState('');
  // True until the code is accepted: the code stays editable and the line controls wait.
  const [disableBtn, setDisableBtn] = useState(true);
  const [selectedProd, setSelectedProd] = useState('');
  const [selectedQty, setSelectedQty] = useState('0');
  const [productsByCode, setProductsByCode] = useState<DialogLine[]>([]);
  const [toBeReplenished, setToBeReplenished] = useState<PendingAddOn[]>([]);
  const [writing, setWriting] = useState(false);
  const codeNow = useRef('');
  const nextLine = useRef(0);
  const { show, hide } = bar;

  // The dialog's lookups end with it: closing it unmounts it.
  const codeCheck = useLoad(
    'the reference code check',
    (code: string) => listInventoryAddOnHeaderWithFilter(target.invnHeaderId, code),
    {
      scope: SCOPE,
      initial: [] as string[],
      show: (words) => show(`The reference code could not be checked: ${words}`),
    },
  );
  const unit = useLoad('the unit', async (choice: ProductChoice) => ({ unit: await getDefaultUom(choice.key) }), {
    scope: SCOPE,
    initial: null,
    show: (words, [choice]) => show(`The unit of ${choice.name} could not be read: ${words}`),
  });

  const setReferenceCode = (text: string) => {
    const taken = takeReferenceCode(text);
    if (taken === null) return;
    codeNow.current = taken;
    setReferenceCodeText(taken);
    hide();
  };

  const verifyCode = async () => {
    const code = referenceCode;
    if (code === '') {
      show(ENTER_REFERENCE_CODE);
      return;
    }
    if (toBeReplenished.some((p) => p.refCode === code)) {
      show(REFERENCE_CODE_PENDING);
      return;
    }
    const inUse = await codeCheck.run(code);
    // The code was changed while it was checked: the answer is for another code.
    if (!inUse || codeNow.current !== code) return;
    if (inUse.length > 0) show(REFERENCE_CODE_TAKEN);
    else setDisableBtn(false);
  };

  const chooseProduct = (productId: string) => {
    setSelectedProd(productId);
    hide();
  };

  const setQuantity = (text: string) => {
    if (!takesQuantity(text)) return;
    setSelectedQty(text);
    hide();
  };

  const insertAddOnProducts = async () => {
    if (!selectedProd || selectedQty === '') return;
    const problem = quantityProblem(selectedQty);
    if (problem) {
      show(problem);
      return;
    }
    const choice = products.find((p) => p.key === selectedProd);
    if (!choice) return;
    const qty = quantityOf(selectedQty);
    const answer = await unit.run(choice);
    if (!answer) return;
    const code = answer.unit?.uom?.uomCode;
    const line: DialogLine = {
      lineKey: nextLine.current++,
      productId: choice.key,
      productName: choice.name,
      productSku: choice.code,
      qty,
      uom: !code || code === 'null' ? DEFAULT_UOM : code,
    };
    setProductsByCode((lines) => [...lines, line]);
    setSelectedProd('');
    setSelectedQty('');
  };

  const handleProdRemove = (lineKey: number) =>
    setProductsByCode((lines) => lines.filter((l) => l.lineKey !== lineKey));

  const handleProductQtyChange = (lineKey: number, text: string) => {
    if (!readsAsNumber(text)) return;
    setProductsByCode((lines) => lines.map((l) => (l.lineKey === lineKey ? { ...l, qty: text } : l)));
    hide();
  };

  const handleQtyBlur = (line: DialogLine) => {
    const problem = quantityProblem(line.qty);
    if (problem) show(problem);
  };

  const handleSavingAddOn = () => {
    const problem = savingProblem(productsByCode);
    if (problem) {
      show(problem);
      return;
    }
    // The ids are made once: a "Create" after a lost answer looks them up before writing again.
    const addOn = {
      refCode: referenceCode,
      iaohId: newId(),
      header: 'new' as const,
      prodbyCode: productsByCode.map((l) => ({ ...l, iaodId: newId() })),
    };
    setToBeReplenished((list) => [...list, addOn]);
    codeNow.current = '';
    setReferenceCodeText('');
    setDisableBtn(true);
    setProductsByCode([]);
    setSelectedProd('');
    setSelectedQty('0');
  };

  const handleReplenishClose = useCallback(() => {
    hide();
    onClosed();
  }, [hide, onClosed]);

  const replenish = async () => {
    if (writing || toBeReplenished.length === 0) return;
    hide();
    setWriting(true);
    const outcome = await replenishAddOns(
      user,
      { invnHeaderId: target.invnHeaderId, salesmanId: target.salesman_id },
      toBeReplenished,
    );
    // Written whatever follows: the stock did change. "Cancel" waits for the writes, so the dialog
    // is still open unless the screen closed, and then what follows changes nothing.
    if (outcome.written > 0)
      createUserActivityLog(
        replenishDescription(target),
        ACTION_NAMES.CREATE,
        PAGE_NAMES.WORKFLOW_INVENTORY_MANAGEMENT,
      );
    setWriting(false);
    if (outcome.failure !== null) {
      setToBeReplenished(outcome.remaining);
      show(outcome.failure);
      return;
    }
    handleReplenishClose();
    showInfo(REPLENISHED);
  };

  return {
    referenceCode,
    setReferenceCode,
    disableBtn,
    checking: codeCheck.loading,
    verifyCode: () => void verifyCode(),
    selectedProd,
    chooseProduct,
    selectedQty,
    setQuantity,
    adding: unit.loading,
    insertAddOnProducts: () => void insertAddOnProducts(),
    productsByCode,
    handleProdRemove,
    handleProductQtyChange,
    handleQtyBlur,
    handleSavingAddOn,
    toBeReplenished,
    writing,
    replenish: () => void replenish(),
    handleReplenishClose,
  };
}
