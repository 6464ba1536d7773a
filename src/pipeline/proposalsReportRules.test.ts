/*
 * Exercises the report rules on small literal records: grouping into deals, the layout of lines
 * and bundle products, the payment box, the discount text and the query filter. The rules are
 * plain functions, so a case passes its input in and compares the returned value, with nothing to
 * mock or reset. Line and payment records are cast to the backend types, so the compiler will not
 * point out a field that a rule newly depends on.
 */
import type { QuotationLineRecord, QuotationPaymentTermsRecord } from '../backend/quotation';
import {
  discountText,
  groupProposals,
  lineTypeLabel,
  proposalFilter,
  proposalPayment,
  shownLines,
} from './proposalsReportRules';

describe('deal groups', () => {
  it('lists each deal once in first-appearance order, proposals highest revision first', () => {
    // B comes first and again last with a higher revision, so q3 must move ahead of q1 while B
    // still precedes A.
    const headers = [
      { quotationHeaderId: 'q1', dealCode: 'B', revisionNo: 1 },
      { quotationHeaderId: 'q2', dealCode: 'A', revisionNo: 1 },
      { quotationHeaderId: 'q3', dealCode: 'B', revisionNo: 2 },
    ];
    // Listed A before B, opposite to the headers, so a result that followed the map's order would
    // fail.
    const deals = new Map([
      ['A', { dealName: 'Alpha', isOpen: true, isWon: false }],
      ['B', { dealName: 'Beta', isOpen: false, isWon: true }],
    ]);
    const groups = groupProposals(headers, deals);
    expect(groups.map((g) => [g.dealName, g.quotations.map((q) => q.quotationHeaderId)])).toEqual([
      ['Beta', ['q3', 'q1']],
      ['Alpha', ['q2']],
    ]);
  });
});

describe('shown lines', () => {
  // The product id defaults to the line id; a bundle line passes its own, because that is what is
  // matched against bundleId.
  const line = (id: string, productType: number, productId = id) =>
    ({
      quotationHeaderId: 'q',
      quotationProductDetailId: id,
      salesmanId: 's',
      createdDatetime: 't',
      productId,
      productSku: id,
      productName: id,
      uom: 'pc',
      quantity: 2,
      price: 5,
      discountPercentage: 0.1,
      discountAmount: 1,
      discountedPrice: 4,
      amount: 8,
      productType,
    }) as unknown as QuotationLineRecord;
  // Quantity 3 and unit box differ from the line's 2 and pc, which shows which source an expanded
  // row was filled from.
  const bundle = {
    bundleId: 'b1',
    details: ['x', 'y', 'z'].map((p) => ({
      budleId: 'b1',
      productSku: p,
      productId: p,
      productName: p,
      productType: 1,
      qty: 3,
      uomCode: 'box',
    })),
  };

  it('puts goods first, then the bundle line and its three products at no price; a job order is not expanded', () => {
    // The bundle line goes in first yet is expected fourth, while g1, jo and g2 keep their input
    // order.
    const shown = shownLines([line('bl', 4, 'b1'), line('g1', 1), line('jo', 3), line('g2', 1)], [bundle]);
    expect(shown.map((l) => [l.productSku, lineTypeLabel(l.productType), l.amount])).toEqual([
      ['g1', 'Goods', 8],
      ['jo', 'Job Order', 8],
      ['g2', 'Goods', 8],
      ['bl', 'Bundle', 8],
      ['x', 'Goods', 0],
      ['y', 'Goods', 0],
      ['z', 'Goods', 0],
    ]);
    expect(shown[4]).toMatchObject({
      uom: 'box',
      quantity: 3,
      price: 0,
      discountPercentage: 0,
      quotationProductDetailId: 'bl',
    });
    // Expanded rows repeat the detail id of their bundle line, so uniqueness rests on key: bl,
    // bl-0, bl-1, bl-2.
    expect(new Set(shown.map((l) => l.key)).size).toBe(shown.length);
  });
  it('adds nothing for a bundle that is not loaded', () => {
    expect(shownLines([line('bl', 4, 'gone')], [bundle])).toHaveLength(1);
  });
});

describe('payment box', () => {
  // 25% of 12000 is 3000 down; the remaining 9000 over 9 months gives the 1000 expected below.
  const terms = (over: Partial<QuotationPaymentTermsRecord>) => [
    {
      paymentType: 5,
      totalAmount: 12000,
      downpayment: 25,
      monthsToPay: 9,
      paymentPerMonth: null,
      ...over,
    } as QuotationPaymentTermsRecord,
  ];
  it.each([
    ['an installment without a stored monthly amount', terms({}), { name: 'Installment', downValue: 3000, ppm: 1000 }],
    ['an installment with one stored', terms({ paymentPerMonth: 999 }), { ppm: 999 }],
    ['a perpetual lease', terms({ paymentType: 7, paymentPerMonth: 5 }), { name: 'Perpetual Lease', type: 7, ppm: 0 }],
    ['no payment terms', [], { name: 'None', type: 0, total: 0 }],
  ])('%s', (_case, records, expected) => {
    expect(proposalPayment(records)).toMatchObject(expected);
  });
});

it.each([
  [0.25, '25%'],
  [0.125, '12.5%'],
  [0.07, '7%'],
  [1 / 3, '33.33%'],
])('discount %s reads %s', (fraction, text) => expect(discountText(fraction)).toBe(text));

describe('proposal filter', () => {
  // An empty groupHeaderId is not 'All', so it counts as a choice once the filter is by groups.
  const base = {
    usertype: '1',
    ugh: null,
    salesmanId: null,
    filterByAgentOrGroups: 'agent' as const,
    pickedAgent: 'All',
    groupHeaderId: '',
    customerCode: 'All',
  };
  it.each([
    ['an owner with nothing picked sends no filter', base, null],
    [
      'a supervisor keeps to its group',
      { ...base, usertype: '4', ugh: 'g1', pickedAgent: 's2' },
      { ughId: { eq: 'g1' }, salesmanId: { eq: 's2' } },
    ],
    [
      'an agent reads its own',
      { ...base, usertype: '2', salesmanId: 's1', customerCode: 'C1' },
      { salesmanId: { eq: 's1' }, customerCode: { eq: 'C1' } },
    ],
    [
      'groups without a choice match nothing',
      { ...base, filterByAgentOrGroups: 'groups' as const },
      { ughId: { eq: '' } },
    ],
  ])('%s', (_case, input, expected) => expect(proposalFilter(input)).toEqual(expected));
});
