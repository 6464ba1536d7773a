/*
 * Seeds the data around customer accounts through the GraphQL API: account types, account details
 * with contact persons, printers and sales leads. The customers and agents must exist already,
 * since the customers are updated rather than created and the agents are only referred to. One
 * pass over the customers builds the updates and the contacts together, so that a customer's
 * contact fields match its default contact. A shared helper writes the lists in batches and stops
 * the seeding at the first batch that reports an error.
 */
import { batchMutation, type LiteralValue } from '../../src/backend/literals';
import type { GraphqlApi } from '../graphql';
import { RECORDS } from '../graphql/model';
import { Random } from './random';

type Rec = Record<string, LiteralValue>;

export interface AccountsSeedContext {
  distributorId: string;
  ownerId: string;
  created: string;
  priceCode: string;
  agents: readonly { salesmanId: string; salesmanCode: string; isActive: boolean }[];
  customers: readonly Rec[];
}

/**
 * Records per mutation document: 450 records go out as batches of 200, 200 and 50.
 */
const BATCH = 200;

/** The backend's global account types; "REG" and "OWNED" carry a meaning on the accounts screen. */
export const CUSTOMER_TYPES = [
  { customerTypeId: 'REG', customerTypeCode: 'REG', customerTypeName: 'Regular', isSO: true, isBK: true, isAM: true },
  { customerTypeId: 'OWNED', customerTypeCode: 'OWNED', customerTypeName: 'Owned', isSO: true, isBK: true, isAM: true },
  {
    customerTypeId: 'KEY',
    customerTypeCode: 'KEY',
    customerTypeName: 'Key Account',
    isSO: false,
    isBK: false,
    isAM: true,
  },
  {
    customerTypeId: 'CORP',
    customerTypeCode: 'CORP',
    customerTypeName: 'Corporate',
    isSO: false,
    isBK: true,
    isAM: true,
  },
  {
    customerTypeId: 'SUPM',
    customerTypeCode: 'SUPM',
    customerTypeName: 'Supermarket',
    isSO: true,
    isBK: true,
    isAM: false,
  },
  {
    customerTypeId: 'WHOL',
    customerTypeCode: 'WHOL',
    customerTypeName: 'Wholesaler',
    isSO: true,
    isBK: false,
    isAM: false,
  },
] as const;

async function writeAll(api: GraphqlApi, root: string, type: string, records: readonly Rec[]): Promise<void> {
  // The last field of the type's key is selected because a mutation has to ask for something back.
  const key = RECORDS[type].key[RECORDS[type].key.length - 1];
  for (let i = 0; i < records.length; i += BATCH) {
    // The aliases keep the repeated calls of one root apart within a document; they start again at
    // r0 in the next one. An empty list sends nothing.
    const doc = batchMutation(
      records.slice(i, i + BATCH).map((input, j) => ({ alias: `r${j}`, root, input, select: [key] })),
    );
    const answer = await api.execute(doc.text);
    if (answer.errors?.length) throw new Error(`Seeding ${type} failed: ${answer.errors[0].message}`);
  }
}

const CONTACT_NAMES = ['Rosa Lim', 'Ben Tan', 'Carla Uy', 'Dino Go', 'Ella Sy', 'Fred Ong', 'Gina Chua', 'Hector Yap'];
const POSITIONS = ['Owner', 'Store Manager', 'Purchaser', 'Cashier'];
const PRINTERS = [
  ['Counter Printer 1', 'ZQ320', 48, 'V1.2', 'SN-100231', '00:1A:7D:DA:71:13'],
  ['Counter Printer 2', 'ZQ320', 48, 'V1.2', 'SN-100232', '00:1A:7D:DA:71:14'],
  ['Van Printer', 'RP4', 72, 'V2.0', 'SN-200415', '00:1A:7D:DA:72:01'],
] as const;
/**
 * The last column is either 'All' or the position of a product interest label, counted from 1.
 */
const LEADS = [
  ['Bright Foods Inc.', 'Ocampo', 'Jaime', 'Purchasing Head', 'All'],
  ['Sunrise Mart', 'Dizon', 'Alma', 'Owner', '01'],
  ['Metro Eateries', 'Pineda', 'Carlo', 'Operations Manager', '02'],
  ['Harbor Grocers', 'Lualhati', 'Nina', 'Buyer', '03'],
  ['Island Traders', 'Soriano', 'Paul', 'General Manager', '04'],
  ['Golden Spoon', 'Aguilar', 'Tess', 'Owner', 'All'],
] as const;

/**
 * Account types, the accounts' agent and type copies with a contact or two for the first
 * accounts, the printers and the leads. Its own generator keeps the rest of the seed unchanged.
 */
export async function seedAccounts(
  api: GraphqlApi,
  ctx: AccountsSeedContext,
  productInterestLabels: readonly string[] = ['Beverages', 'Canned Goods', 'Household Care', 'Personal Care'],
): Promise<void> {
  // One generator with a fixed seed serves contacts and printers in turn, so a draw added early
  // changes the ids and numbers that come after it.
  const rnd = new Random(20240501);
  const id = () => rnd.uuid();
  const { distributorId, ownerId, created } = ctx;
  await writeAll(
    api,
    'createCustomerType',
    'CustomerType',
    CUSTOMER_TYPES.map((t) => ({ ...t })),
  );

  const agentById = new Map(ctx.agents.map((a) => [a.salesmanId, a]));
  const updates: Rec[] = [];
  const contacts: Rec[] = [];
  ctx.customers.forEach((c, i) => {
    // The order of the tests decides: customers 0 and 9 are key accounts, 7 and 14 are owned, and
    // 63, divisible by both 9 and 7, is a key account. The rest are regular.
    const type = i % 9 === 0 ? CUSTOMER_TYPES[2] : i % 7 === 0 ? CUSTOMER_TYPES[1] : CUSTOMER_TYPES[0];
    // Missing values are written as the text 'null', also for the code of an agent that isn't in
    // the list. Every eleventh customer, from index 5 on (5, 16, 27), stays unverified.
    const update: Rec = {
      distributorId,
      customerCode: c.customerCode,
      salesmanCode: agentById.get(String(c.salesmanId))?.salesmanCode ?? 'null',
      priceCode: ctx.priceCode,
      customerTypeId: type.customerTypeId,
      customerTypeName: type.customerTypeName,
      createdById: ownerId,
      modifiedById: 'null',
      contactPerson: 'null',
      contactNumber: 'null',
      emailAddress: 'null',
      discountPercentage: 0,
      disableIdentifier: 'null',
      salesReps: type.customerTypeId === 'KEY' ? 'North,South' : 'null',
      isVerified: i % 11 !== 5,
    };
    // Customers at even positions get one contact and those at odd positions two, so 60 or more
    // customers yield 30 + 60 = 90 contacts.
    if (i < 60) {
      const count = 1 + (i % 2);
      for (let k = 0; k < count; k++) {
        // Adding k gives the second contact the next name in the list, wrapping at the end: i = 7
        // with k = 1 takes entry 0.
        const contactPersonName = CONTACT_NAMES[(i + k) % CONTACT_NAMES.length];
        const contactNumber = `0917${String(rnd.int(1000000, 9999999))}`;
        const emailAddress = `${contactPersonName.toLowerCase().replace(' ', '.')}@store${i + 1}.example`;
        const isDefault = k === 0;
        // The first contact is the default one, and its details are copied to the customer so that
        // both records agree.
        if (isDefault) Object.assign(update, { contactPerson: contactPersonName, contactNumber, emailAddress });
        contacts.push({
          ccpId: id(),
          customerId: c.customerId,
          distributorId,
          salesmanId: c.salesmanId,
          contactNumber,
          contactPersonName,
          createdById: ownerId,
          createdDatetime: created,
          customerCode: c.customerCode,
          designationPosition: POSITIONS[(i + k) % POSITIONS.length],
          emailAddress,
          isActive: true,
          isArchived: false,
          isDefault,
          isUploaded: true,
          modifiedById: ownerId,
          modifiedDatetime: created,
        });
      }
    }
    updates.push(update);
  });
  // The account types were written at the start, before these updates refer to them.
  await writeAll(api, 'updateCustomer', 'Customer', updates);
  await writeAll(api, 'createCustomerContactPerson', 'CustomerContactPerson', contacts);

  // The tuples are unpacked by position, so the columns of PRINTERS must keep this order.
  await writeAll(
    api,
    'createPrinter',
    'Printer',
    PRINTERS.map(([printerName, printerClass, printerWidth, versionNumber, serialNumber, macAddress]) => ({
      printerId: id(),
      distributorId,
      createdById: ownerId,
      serialNumber,
      macAddress,
      versionNumber,
      printerName,
      auth: '1',
      password: String(rnd.int(1000, 9999)),
      printerClass,
      laddr: 0,
      printerWidth,
      createdDatetime: created,
      modifiedDatetime: created,
      isActive: true,
    })),
  );

  // Inactive agents get no leads. Leads 0, 2 and 4 go to the active agent at the same position, or
  // to 'null' when the list is too short: with three active agents, lead 4 stays unassigned.
  const active = ctx.agents.filter((a) => a.isActive);
  // An interest of '03' becomes index 2, 'Household Care' in the default labels, so a caller's own
  // list needs at least four entries. The last of the six leads is written as archived.
  await writeAll(
    api,
    'createDistributorXLead',
    'DistributorXLead',
    LEADS.map(([company, lastName, firstName, position, interest], i) => ({
      distributorId,
      dxlId: id(),
      company,
      createdDatetime: created,
      modifiedDatetime: created,
      email: `${firstName.toLowerCase()}.${lastName.toLowerCase()}@lead${i + 1}.example`,
      firstName,
      lastName,
      position,
      productInterest: interest === 'All' ? 'All' : productInterestLabels[Number(interest) - 1],
      salesmanId: 'null',
      telNo: `02-8555-01${String(i).padStart(2, '0')}`,
      isArchived: i === 5,
      supervisorId: 'null',
      adminId: 'null',
      associatedCustomerCode: 'null',
      assignedTo: i % 2 === 0 && active[i] ? active[i].salesmanId : 'null',
    })),
  );
}
