/*
 * Checks the proposal rules with fixed inputs and exact expected values, from the transaction code
 * through line arithmetic and payment inputs to the mail document and the copy of a stored
 * proposal. The rules are called directly with plain objects, so no test needs a backend or a
 * screen. Dates and times are passed in or built in the test, which keeps results independent of
 * the day of the run. Several expectations hold unrounded floating-point values on purpose: the
 * stored amounts stay exact, and rounding belongs to the mail and display texts.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import {
  buildQuotationEmailDocument,
  cartLine,
  copiedDelivery,
  copiedLine,
  copiedPayment,
  defaultValidity,
  discountLimitMessage,
  discountPercentText,
  EMPTY_PAYMENT,
  generateTrnCode,
  lineFigures,
  lineInputs,
  paymentAfterCart,
  paymentContent,
  proposalType,
  revisionFor,
  typePayment,
  validLine,
  type CartLine,
  type DiscountType,
  type MailContext,
} from './proposalRules';
import type { QuotationLineRecord, QuotationPaymentTermsRecord } from '../backend/quotation';
import { numberLiteral } from '../backend/literals';

describe('transaction code', () => {
  // Months count from 0 in the JavaScript Date constructor, so 2 is March and the code carries
  // 240305.
  const day = new Date(2024, 2, 5, 10, 0);
  it.each([
    ['A01', 7, 'QTA01240305007'],
    ['A01', 12, 'QTA01240305012'],
    ['A01', 1000, 'QTA012403051000'],
    ['', 3, 'QT240305003'],
  ])('agent %j revision %i gives %s', (code, rev, want) => {
    // Padding fills up to three digits but cuts nothing: 7 becomes 007, while revision 1000 keeps
    // its four digits. An empty agent code simply leaves no gap after QT.
    expect(generateTrnCode(code, rev, day)).toBe(want);
  });

  it('takes the computer local date either side of midnight', () => {
    // The two moments lie two seconds apart, yet the code moves from 240305 to 240306, because the
    // local calendar day counts and not the UTC day.
    expect(generateTrnCode('A01', 1, new Date(2024, 2, 5, 23, 59, 59))).toBe('QTA01240305001');
    expect(generateTrnCode('A01', 1, new Date(2024, 2, 6, 0, 0, 1))).toBe('QTA01240306001');
  });

  it('counts revisions per agent', () => {
    const list = [{ salesmanId: 'a' }, { salesmanId: 'b' }, { salesmanId: 'a' }, { salesmanId: 'a' }];
    // Agent a has three entries, so the next revision is 4. An agent without entries starts at 1.
    expect(revisionFor(list, 'a')).toBe(4);
    expect(revisionFor(list, 'b')).toBe(2);
    expect(revisionFor(list, 'c')).toBe(1);
  });
});

describe('default validity', () => {
  it('is a month ahead in the distributor zone, clamped to the month end', () => {
    // 31 January 20:00 in Manila is still 31 January there, whatever the computer's zone says.
    const now = DateTime.fromISO('2024-01-31T20:00:00', { zone: 'Asia/Manila' }).toMillis();
    // Adding one month to 31 January cannot give 31 February, so the day is clamped to the last
    // one, the 29th in the leap year 2024.
    expect(defaultValidity('Asia/Manila', now)).toEqual({
      validityDate: '2024/02/29',
      validityDateDisplay: 'Feb 29, 2024',
    });
    // Half past midnight in Manila is still 4 March in UTC. Working in UTC would therefore give
    // 2024/04/04 instead of 2024/04/05.
    const early = DateTime.fromISO('2024-03-05T00:30:00', { zone: 'Asia/Manila' }).toMillis();
    expect(defaultValidity('Asia/Manila', early).validityDate).toBe('2024/04/05');
  });
});

describe('line arithmetic and limits', () => {
  // 250 times 4 gives the 1000 that the cases below start from. The last tuple member is the
  // discounted unit price, which stays empty without a discount and for an amount off the line.
  const base = { price: 250, qty: 4 };
  it.each<[string, boolean, DiscountType, string, number, number, number | '']>([
    ['no discount', false, 1, '', 0, 1000, ''],
    ['10 % off', true, 1, '10', 100, 900, 225],
    ['new unit price 200', true, 2, '200', 200, 800, 200],
    ['150 off the line', true, 3, '150', 150, 850, ''],
  ])('%s', (_n, discounted, dtype, dval, discount, due, discountprice) => {
    const line = cartLine(
      { id: 'p', name: 'P', sku: 'S', type: 'Goods' },
      { ...base, discounted, dtype, dval, uom: 'PC', uomid: 'u' },
    );
    // The gross amount is 1000 in each case because a discount changes only discount, due and the
    // unit price after discount. For 10 % off, the unit price is 900 / 4 = 225.
    expect([line.discount, line.due, line.amt, line.discountprice]).toEqual([discount, due, 1000, discountprice]);
  });

  it('recomputes with the kept value after a quantity change, without the limit', () => {
    // 150 off a line of 100 leaves -50. The arithmetic reports this as it is; refusing the line is
    // the job of validLine, tested further down.
    expect(lineFigures({ price: 100, qty: 1, discounted: true, dtype: 3, dval: '150' })).toEqual({
      discount: 150,
      due: -50,
    });
  });

  it.each<[DiscountType, number, string | null]>([
    [1, 100, null],
    [1, 120, 'Cannot apply discount more than 100%.'],
    [2, 250, null],
    [2, 251, 'Cannot apply discount more than the price.'],
    [3, 1000, null],
    [3, 1001, 'Cannot apply discount more than the amount.'],
  ])('type %i value %i', (dtype, v, msg) => {
    // Price 250 and quantity 4 are fixed here, so the limits are 100 percent, 250 per unit and
    // 1000 per line. The limit value itself is still allowed, and one above it gives the message.
    expect(discountLimitMessage(dtype, v, 250, 4)).toBe(msg);
  });

  it.each([
    ['a quantity of 0', { price: 250, qty: 0, discounted: false, dtype: 1 as const, dval: '' }, false],
    ['a discount value of 0', { price: 250, qty: 4, discounted: true, dtype: 1 as const, dval: '0' }, false],
    ['no numeric price', { price: 'No Price Found', qty: 4, discounted: false, dtype: 1 as const, dval: '' }, false],
    ['a negative amount due', { price: 100, qty: 1, discounted: true, dtype: 3 as const, dval: '150' }, false],
    ['a plain line', { price: 250, qty: 4, discounted: false, dtype: 1 as const, dval: '' }, true],
  ])('refuses %s', (_n, line, ok) => {
    // The last row is the counterpart that passes. In the other rows one condition fails at a
    // time, so a broken check shows up under its own name.
    expect(validLine(line)).toBe(ok);
  });

  it('tells normal from perpetual proposals', () => {
    // The cast is enough because proposalType reads nothing but type and bundle.
    const l = (type: CartLine['type'], bundle = '') => ({ type, bundle }) as CartLine;
    expect(proposalType([l('Services')])).toBe('normal');
    expect(proposalType([l('Bundles', '2')])).toBe('perpetual');
    expect(proposalType([l('Bundles', '1'), l('Job Order')])).toBe('');
    // Goods decide before a bundle of type 2 is looked at, so this mixed cart counts as normal. In
    // the case above, a type 1 bundle and a job order decide nothing and give the empty type.
    expect(proposalType([l('Bundles', '2'), l('Goods')])).toBe('normal');
  });
});

describe('payment inputs', () => {
  it('progress billing keeps the three parts at 100', () => {
    // After 30 down, progress may take at most 70. So 80 is refused, which clears progress and
    // sets the final part to 0, while 50 is accepted and leaves 100 - 30 - 50 = 20.
    const down = typePayment(EMPTY_PAYMENT, 3, 'down', '30', 0);
    expect(typePayment(down, 3, 'progress', '80', 0)).toMatchObject({ dpAmt: 30, pbAmt: '', fpAmt: 0 });
    expect(typePayment(down, 3, 'progress', '50', 0)).toMatchObject({ dpAmt: 30, pbAmt: 50, fpAmt: 20 });
    // toBe compares identity: text that is not made of digits must return the very same object,
    // not an equal copy.
    expect(typePayment(down, 3, 'progress', '5.5', 0)).toBe(down);
  });

  it('installment works out the monthly payment and follows a saved cart', () => {
    // With 20 percent down on 1000, the remaining 800 over 4 months gives 200. Once the cart total
    // is 2000, 1600 over 4 months gives 400.
    const p = typePayment(typePayment(EMPTY_PAYMENT, 5, 'down', '20', 1000), 5, 'months', '4', 1000);
    expect(p.paymentPerMonth).toBe(200);
    expect(paymentAfterCart(p, 5, 2000).paymentPerMonth).toBe(400);
    expect(typePayment(EMPTY_PAYMENT, 5, 'months', '3', 1000).paymentPerMonth).toBe(333.3333333333333);
    // A down payment above 100 clears itself and the monthly payment that was derived from it.
    expect(typePayment(p, 5, 'down', '101', 1000)).toMatchObject({ dpAmt: '', paymentPerMonth: '' });
  });

  it('writes amounts unrounded', () => {
    const [line] = lineInputs(
      { quotationHeaderId: 'q', salesmanId: 's', distributorId: 'd', ughId: 'g', now: 'n', newId: () => 'id' },
      [
        cartLine(
          { id: 'p', name: 'P', sku: 'S', type: 'Services' },
          { price: 100 / 3, qty: 1, discounted: false, dtype: 1, dval: '', uom: 'PC', uomid: 'u' },
        ),
      ],
    );
    // 100 / 3 must reach the literal with its full floating-point digits, since rounding here
    // would change the stored amount. The cast narrows the general literal type to a number.
    expect(numberLiteral(line.amount as number)).toBe('33.333333333333336');
    expect(line).toMatchObject({ productType: 2, isBundle: false, discountPercentage: 0, discountedPrice: 0 });
  });
});

describe('payment content', () => {
  // One summary serves each payment type; the type chooses which of its figures appear. Type 0 has
  // no entry in the text table and gives an empty string.
  const s = { total: 2500.5, down: 30, progress: 60, final: 10, months: 3, days: 15, ppm: 2500.5 };
  it.each([
    [1, 'Pre-Payment : 2,500.50'],
    [2, 'Cash on Delivery : 2,500.50'],
    [3, 'Progress Billing\nDown Payment : 30%\nProgress Billing : 60%\nFinal Payment : 10%\nDays to Pay : 15'],
    [4, 'Termed Payment\nDown Payment : 30%\nFinal Payment : 10%'],
    [5, 'Installment\nDown Payment : 30%\nMonths to Pay : 3\nPayment/Month : 2,500.50'],
    [7, 'Perpetual Lease\nDown Payment : 30%'],
    [0, ''],
  ])('type %i', (type, want) => {
    expect(paymentContent({ ...s, type })).toBe(want);
  });

  it('says on delivery for 0 days', () => {
    // Zero days is not printed as a number but switches to the delivery wording.
    expect(paymentContent({ ...s, type: 6, days: 0 })).toBe('On-Account\nOn Delivery / On Acceptance');
  });
});

describe('mail document', () => {
  // Two forms of a missing value are mixed on purpose, the text "null" and a real null, because
  // both have to end up empty in the mail. The bundle has no type either, which tests the fallback
  // to "1".
  const ctx: MailContext = {
    distributorName: 'Dist',
    distAddress: 'Addr',
    distContact: '123',
    agent: { name: 'Ana', typeName: 'Field', email: 'null', contact: null },
    bundles: [
      {
        productId: 'b1',
        bundleType: null,
        details: [1, 2, 3].map((i) => ({ productSku: `C${i}`, productName: `Comp ${i}` })),
      },
    ],
  };
  // Here too "null" texts stand beside an undefined member, so the defaults are tested against
  // both. The closing line is filled in and must survive unchanged.
  const header = {
    revisionNo: 2,
    customerName: 'Acme',
    customerAddress: 'Street',
    recipientName: 'Rita',
    recipientPosition: 'Buyer',
    recipientEmailAddress: 'r@x',
    recipientEmailAddressCC: 'null',
    subject: 'Printers',
    notes: 'Thanks',
    createdDatetime: '2024-03-06T02:30:00+0000',
    qtGreeting: 'null',
    qtBodyMessage: undefined,
    qtComplimentaryClose: 'Regards,',
  };
  // The amount is derived from the discount, so a row stays consistent when a test passes a third
  // argument.
  const line = (productType: number, productId: string, discountAmount = 0) => ({
    productSku: productId.toUpperCase(),
    productName: productId,
    uom: 'PC',
    quantity: 1,
    price: 10,
    discountAmount,
    amount: 10 - discountAmount,
    productType,
    productId,
  });

  it('keeps the member order, defaults absent texts and lists a bundle with its components', () => {
    const doc = buildQuotationEmailDocument(
      ctx,
      header,
      [line(4, 'b1'), line(3, 'j1', 2)],
      [{ label: 'Payment', content: 'x' }],
    );
    // Object.keys returns these names in insertion order and the array comparison is sensitive to
    // order, so moving a member in the builder fails here. The object match below would not notice
    // it.
    expect(Object.keys(doc)).toEqual([
      'distributor',
      'revisionNo',
      'isGoodsDiscounted',
      'isServicesDiscounted',
      'account',
      'address',
      'recipient',
      'position',
      'emailAdd',
      'emailAddCC',
      'subject',
      'qtGreeting',
      'qtBodyMessage',
      'notes',
      'qtComplimentaryClose',
      'salesman',
      'salesmanType',
      'salesmanEmail',
      'salesmanContactNo',
      'date',
      'goods',
      'services',
      'termsAndConditions',
    ]);
    // The discount sits on the job order, which travels in the goods list, and therefore sets the
    // goods flag. The services flag stays false.
    expect(doc).toMatchObject({
      emailAddCC: '',
      qtGreeting: 'Dear Rita',
      qtComplimentaryClose: 'Regards,',
      salesmanEmail: '',
      salesmanContactNo: '',
      qtBodyMessage:
        'We are pleased to submit a proposal for Printers under the following terms and conditions stated hereunder: ',
      isGoodsDiscounted: true,
      isServicesDiscounted: false,
      services: [],
    });
    // The bundle row is followed directly by its three components, which carry no quantity. Bundle
    // rows hold the text "1", while the job order holds the number 0.
    expect(doc.goods.map((g) => [g.sku, g.bundleType, g.qty])).toEqual([
      ['B1', '1', 1],
      ['C1', '1', ''],
      ['C2', '1', ''],
      ['C3', '1', ''],
      ['J1', 0, 1],
    ]);
    // The computer's local day, which is not the UTC day of the record time.
    const local = new Date('2024-03-06T02:30:00Z').toLocaleDateString('en-US', {
      month: 'short',
      day: 'numeric',
      year: 'numeric',
    });
    // The expected text is computed in the zone of the machine running the test, so the check
    // holds anywhere. West of UTC by more than two and a half hours, 02:30 UTC is still 5 March.
    expect(doc.date).toBe(local);
  });

  it('reads stored "null" texts as absent: no "null" and no "Dear null" reaches the customer', () => {
    const stored = {
      ...header,
      customerName: 'null',
      customerAddress: 'null',
      recipientName: 'null',
      recipientPosition: 'null',
      recipientEmailAddress: 'null',
      notes: 'null',
      subject: 'null',
      qtGreeting: 'null',
      qtBodyMessage: 'null',
      qtComplimentaryClose: 'null',
    };
    const doc = buildQuotationEmailDocument(ctx, stored, [], []);
    // Searching the serialised document catches the text "null" as well as a real null in a member
    // that nobody listed.
    expect(JSON.stringify(doc)).not.toMatch(/null/);
    // Without a name the greeting is just "Dear", with no trailing blank.
    expect(doc).toMatchObject({
      account: '',
      address: '',
      recipient: '',
      position: '',
      emailAdd: '',
      notes: '',
      qtGreeting: 'Dear',
      qtComplimentaryClose: 'Very truly yours,',
    });
  });

  it('mails amounts in cents as the screens show them', () => {
    // These factors produce binary residue: 73 times 218.8 comes out as 15972.400000000001. The
    // discount has the same kind of tail.
    const odd = {
      ...line(1, 'g1'),
      quantity: 73,
      price: 218.8,
      amount: 73 * 218.8,
      discountAmount: 1227.9699999999998,
    };
    const [row] = buildQuotationEmailDocument(ctx, header, [odd], []).goods;
    expect(odd.amount).toBe(15972.400000000001);
    expect(row).toMatchObject({ price: 218.8, amount: 15972.4, discountPrice: 1227.97 });
    // 1.005 cannot be stored exactly in binary, and plain multiplying and rounding would give
    // 1.00. The expected 1.01 demands rounding half up on the decimal value.
    expect(paymentContent({ type: 2, total: 1.005, down: 0, progress: 0, final: 0, months: 0, days: 0, ppm: 0 })).toBe(
      'Cash on Delivery : 1.01',
    );
  });

  it('sends services apart and leaves an unloaded bundle without components', () => {
    // The discounted service must set its own flag and leave the goods flag alone. The bundle is
    // not in the context, so its own row is sent and no component rows follow.
    const doc = buildQuotationEmailDocument(ctx, header, [line(2, 's1', 1), line(4, 'gone')], []);
    expect(doc.services).toHaveLength(1);
    expect(doc.isServicesDiscounted).toBe(true);
    expect(doc.isGoodsDiscounted).toBe(false);
    expect(doc.goods).toHaveLength(1);
  });
});

describe('copy of a stored line', () => {
  // An undiscounted line of 4 times 250 is the starting point; the patch is spread last, so it
  // overrides these defaults.
  const stored = (patch: Partial<QuotationLineRecord>) => ({
    quotationHeaderId: 'q',
    quotationProductDetailId: 'l',
    salesmanId: 's',
    productId: 'p',
    productSku: 'S',
    productName: 'P',
    uom: 'Box',
    quantity: 4,
    price: 250,
    discountPercentage: 0,
    discountAmount: 0,
    discountedPrice: 0,
    discountType: 1,
    amount: 1000,
    createdDatetime: '',
    productType: 1,
    isDiscounted: false,
    isBundle: false,
    ...patch,
  });
  // The copy looks up the unit by its text, so "Box" here has to equal the stored unit for u-box
  // to be found.
  const option = {
    pricesAndUom: [{ key: 'k', value: 'u-box', text: 'Box', price: 250, id: 'p', default: 'Y' as const, code: 'c' }],
  };
  it.each([
    [
      '10 % off',
      { isDiscounted: true, discountPercentage: 0.1, discountAmount: 100, discountedPrice: 225 },
      [1, '10', 'Discount Percentage', 225],
    ],
    [
      'new price',
      { isDiscounted: true, discountType: 2, discountAmount: 200, discountedPrice: 200 },
      [2, '200', 'Price Per Unit', 200],
    ],
    ['amount off', { isDiscounted: true, discountType: 3, discountAmount: 150 }, [3, '150', 'Discount Amount', '']],
    ['no discount', {}, [1, '0', 'Discount Percentage', '']],
  ])('%s', (_n, patch, want) => {
    // The percentage case stores 0.1 and must come back as the typed text 10. The new-price case
    // takes 200 from the discounted price, which here happens to equal the discount amount.
    const l = copiedLine(stored(patch), option);
    expect([l.dtype, l.dval, l.dlabel, l.discountprice]).toEqual(want);
    expect(l.uomid).toBe('u-box');
  });

  const terms = (r: Partial<QuotationPaymentTermsRecord>) => ({
    qptId: 't',
    quotationHeaderId: 'q',
    distributorId: 'd',
    salesmanId: 's',
    paymentType: 2,
    totalAmount: 1000,
    downpayment: 0,
    progressBilling: 0,
    finalPayment: 0,
    monthsToPay: 0,
    daysToPay: 0,
    createdDatetime: '',
    paymentPerMonth: 0,
    ...r,
  });
  it.each([
    ['cash on delivery', { paymentType: 2 }, { selectedPaymentType: 2, dpAmt: '' }],
    [
      'progress billing on delivery',
      { paymentType: 3, downpayment: 30, progressBilling: 60, finalPayment: 10 },
      { selectedPaymentType: 3, dpAmt: 30, pbAmt: 60, fpAmt: 10, selectedPayMethod: '2', daysToPayInput: '' },
    ],
    [
      'progress billing in 15 days',
      { paymentType: 3, downpayment: 30, progressBilling: 60, finalPayment: 10, daysToPay: 15 },
      { selectedPayMethod: '1', daysToPayInput: 15 },
    ],
    [
      'termed, all down',
      { paymentType: 4, downpayment: 100, finalPayment: 0 },
      { selectedPaymentType: 4, dpAmt: 100, fpAmt: 0 },
    ],
    [
      'installment over the copy total',
      { paymentType: 5, downpayment: 20, monthsToPay: 4, paymentPerMonth: 999 },
      { dpAmt: 20, monthsToPayInput: 4, paymentPerMonth: 300 },
    ],
    ['on-account', { paymentType: 6, daysToPay: 30 }, { selectedPaymentType: 6, daysToPayInput: 30 }],
    ['no payment terms (type 0)', { paymentType: 0 }, { selectedPaymentType: '', dpAmt: '' }],
  ])('payment of a copy: %s', (_n, r, want) => {
    // The copy's total of 1500 differs from the stored 1000 on purpose. The installment must give
    // (1500 - 300) / 4 = 300 and ignore the stored 999.
    expect(copiedPayment(terms(r), 1500)).toMatchObject(want);
  });
  it('payment of a copy without a record, and the delivery of its terms', () => {
    expect(copiedPayment(undefined, 10)).toMatchObject({ selectedPaymentType: '' });
    // The validity term comes first, so the lookup has to go by label and not by position.
    const delivery = (content: string) =>
      copiedDelivery([
        { label: 'Validity', content: 'Dec 31, 2030' },
        { label: 'Delivery', content },
      ]);
    expect(delivery('7 Days After Purchase Order (PO)')).toEqual({
      noOfDaysToDlvr: 7,
      selectedDlvryOpt: 'After Purchase Order (PO)',
    });
    expect(delivery('2.5 Days After Down Payment')).toEqual({
      noOfDaysToDlvr: 2.5,
      selectedDlvryOpt: 'After Down Payment',
    });
    // The number is readable but the condition is not a known one, so both values are dropped
    // together.
    expect(delivery('7 Days Whenever')).toEqual({ noOfDaysToDlvr: '', selectedDlvryOpt: '' });
    expect(copiedDelivery([])).toEqual({ noOfDaysToDlvr: '', selectedDlvryOpt: '' });
  });

  it('shows at most two decimals of a discount fraction', () => {
    expect(discountPercentText(0.07)).toBe('7%');
    // Rounding happens on hundredths of a percent: 0.12345 becomes 1234.5, then 1235, then 12.35.
    expect(discountPercentText(0.12345)).toBe('12.35%');
    expect(discountPercentText(undefined)).toBe('0%');
  });
});
