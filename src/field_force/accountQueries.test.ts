// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parse, type FieldNode, type OperationDefinitionNode } from 'graphql';
import {
  checkExistingCode,
  createContactsEntries,
  createCustomer,
  createCustomerInput,
  getContactPersonsbyCustomerId,
  getCustomerTypes,
  updateContactsEntries,
  updateCustomer,
  updateCustomerInput,
  type AccountForm,
} from './accountQueries';
import type { Contact } from './accountRules';
import { fakeBackend, type StandInBackend } from '../testKit/fakeBackend';
import { agent, owner } from '../testKit/users';
import { sendBatch } from '../backend/graphql';

/**
 * The default `ccpId` "null" marks a contact as not stored yet, so `updateContactsEntries` turns
 * it into a creation; a test that wants a rewrite must pass a real id or start from a stored
 * contact.
 */
const contact = (name: string, isDefault = false, ccpId = 'null'): Contact => ({
  ccpId,
  contactPersonName: name,
  designationPosition: 'Buyer',
  contactNumber: '0917',
  emailAddress: `${name}@x.example`,
  isDefault,
});
/**
 * Overrides are spread last, so a test states just the fields it is about and inherits a complete,
 * valid form for the rest.
 */
const form = (over: Partial<AccountForm> = {}): AccountForm => ({
  customerCode: 'ABC1234',
  customerName: 'Abc Store',
  customerAddress: 'Makati',
  latitude: 14.5,
  longitude: 121,
  personsListArr: ['North', 'South'],
  customerIsVerified: true,
  activeContacts: [],
  removedContacts: [],
  agent: { value: 's1', key: 'AG1', text: 'Ana [AG1]' },
  priceCode: { value: 'p1', key: 'p1', text: 'KESTRO' },
  type: { value: 'KEY', key: 'KEY', text: 'Key Account' },
  ...over,
});
/**
 * Lists alias and root field in document order. It reads the first definition alone and casts it,
 * so it suits documents that hold one operation with plain fields at the top.
 */
const roots = (doc: string) =>
  ((parse(doc).definitions[0] as OperationDefinitionNode).selectionSet.selections as FieldNode[]).map((f) => [
    f.alias?.value,
    f.name.value,
  ]);

let backend: StandInBackend;
beforeEach(() => {
  backend = fakeBackend();
});
afterEach(() => backend.close());

describe('account documents against the stand-in schema', () => {
  it('creates an account with its contacts, then saves it: removals first, stored contacts rewritten, new ones created', async () => {
    const contacts = [contact('Ana'), contact('Ben', true)];
    const account = (await createCustomer(createCustomerInput(owner, form({ activeContacts: contacts }))))!;
    expect(account).toMatchObject({
      customerCode: 'ABC1234',
      contactPerson: 'Ben',
      salesReps: 'North,South',
      isVerified: true,
      salesmanCode: 'AG1',
    });
    // The batch can go out only after the account exists, because each entry copies `customerId`
    // and `customerCode` from the returned record.
    await sendBatch(createContactsEntries(owner, account, 's1', contacts));
    const stored = await getContactPersonsbyCustomerId(account.customerId);
    expect(stored.map((c) => [c.contactPersonName, c.isDefault])).toEqual([
      ['Ana', false],
      ['Ben', true],
    ]);
    expect(await checkExistingCode(owner, 'ABC1234')).toBe(true);
    expect(await checkExistingCode(owner, 'ABC9999')).toBe(false);

    const [ana, ben] = stored;
    // The second stored contact keeps its `ccpId` and is rewritten, the added one carries "null"
    // and is created, and the first is handed over separately as removed.
    const kept = [{ ...ben, isDefault: false }, contact('Cy', true)];
    const saved = (await updateCustomer(
      updateCustomerInput(owner, form({ activeContacts: kept, personsListArr: [] })),
    ))!;
    expect(saved).toMatchObject({ contactPerson: 'Cy', salesReps: 'null', isActive: true });
    const entries = updateContactsEntries(owner, saved, 's1', kept, [ana]);
    // The middle `undefined` is deliberate: a rewrite leaves `isActive` out of its input, while a
    // removal sends false and a creation sends true.
    expect(entries.map((e) => [e.root, e.input.isActive])).toEqual([
      ['updateCustomerContactPerson', false],
      ['updateCustomerContactPerson', undefined],
      ['createCustomerContactPerson', true],
    ]);
    await sendBatch(entries);
    // The removed contact is missing here because the read filters on `isActive` being true, not
    // because its record was deleted.
    const after = await getContactPersonsbyCustomerId(account.customerId);
    expect(after.map((c) => [c.contactPersonName, c.isDefault])).toEqual([
      ['Ben', false],
      ['Cy', true],
    ]);
  });

  it('a saved account without a default stores "null" in its contact fields', async () => {
    const input = updateCustomerInput(owner, form({ activeContacts: [contact('Ana')] }));
    expect(input).toMatchObject({ contactPerson: 'null', contactNumber: 'null', emailAddress: 'null' });
  });

  it('an agent creates unverified accounts', () => {
    expect(createCustomerInput(agent, form()).isVerified).toBe(false);
  });

  it('draws a repeated alias again, so one batch never holds two roots under one name', async () => {
    // The first entry takes AAAAAA, the second draws AAAAAA again, finds it taken and moves on to
    // BBBBBB. The list holds exactly the three draws this needs.
    const draws = ['AAAAAA', 'AAAAAA', 'BBBBBB'];
    const account = (await createCustomer(createCustomerInput(owner, form())))!;
    await sendBatch(createContactsEntries(owner, account, 's1', [contact('Ana'), contact('Ben')]), {
      draw: () => draws.shift()!,
    });
    // The last document sent is the batch; the one that created the account came before it.
    expect(roots(backend.sent.at(-1)!)).toEqual([
      ['AAAAAA', 'createCustomerContactPerson'],
      ['BBBBBB', 'createCustomerContactPerson'],
    ]);
  });

  it('offers the types of the first module the company uses', async () => {
    // One type is flagged for both account management and sales orders, the other for sales orders
    // alone, so the two filters give different lists.
    await backend.run(`mutation { a: createCustomerType(input: {customerTypeId: "REG", customerTypeCode: "REG", customerTypeName: "Regular", isAM: true, isSO: true})  { customerTypeId }
      b: createCustomerType(input: {customerTypeId: "SUPM", customerTypeCode: "SUPM", customerTypeName: "Supermarket", isAM: false, isSO: true}) { customerTypeId } }`);
    expect((await getCustomerTypes(owner)).map((t) => t.text)).toEqual(['Regular']);
    // Account management and booking are both switched off, since either would win over sales
    // orders in `customerTypeFilter`.
    expect(
      (await getCustomerTypes({ ...owner, hasAM: false, hasBooking: false, hasSalesOrder: true })).map((t) => t.text),
    ).toEqual(['Regular', 'Supermarket']);
  });
});
