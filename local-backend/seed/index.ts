/*
 * Fills a local GraphQL backend with a complete demo company and about a month of believable field
 * work. seedDemoCompany writes the company, its sign-ins, settings, agents, customers and products
 * first, then plays through the days in memory and writes the resulting orders, visits, deals and
 * plans in one block. Daily, weekly and monthly totals are summed from those same records, so they
 * must be built after the last sale and won deal is counted. The ids and agent objects made here
 * are then handed to the area seeds, which run one after another. Nearly all values come from one
 * seeded generator, so the order of draws is part of the result.
 */
import { DateTime } from 'luxon';
import { ttl } from '../../src/backend/times';
import { contactNumberOf, contactPersonOf } from '../../src/backend/companyRecords';
import type { GraphqlApi } from '../graphql';
import { Random } from './random';
import {
  ACTIVITY_TYPES,
  CITIES,
  createAll,
  DEMO_TZ,
  encryptPassword,
  FIRST,
  LAST,
  STORE_WORDS,
  weekOfYear,
  type DemoAccount,
  type Rec,
  type SeedUserPool,
} from './toolbox';
import { seedAccounts } from './accounts';
import { seedCatalogue } from './catalogue';
import { seedAgentsAndVehicles } from './agents';
import { fieldDemoSignIns, seedFieldDemoCompanies } from './monitoring';
import { seedDealsAndActivities } from './deals';
import { seedProposals } from './proposals';
import { seedService } from './service';
import { seedOperations, type SeedFiles } from './operations';
import { seedSettingsLists } from './settingsLists';
import { seedStoreChecks } from './storeChecks';
import { seedInventoryRequests } from './inventoryRequests';
import { seedBadOrders } from './badOrders';
import { seedFieldReports } from './fieldReports';
import { seedSalesReports } from './salesReports';
import { seedVehicleStock } from './vehicleStock';
import { seedVisitsAndLogs } from './visitsAndLogs';

/** The admin and supervisor sign-ins beside the demo owner; their passwords follow the owner's. */
export const DEMO_ACCOUNTS = {
  admin: { username: 'demo.admin', passwordSuffix: '-Admin' },
  supervisor: { username: 'demo.supervisor', passwordSuffix: '-Supervisor' },
  agent: { username: 'demo.agent', passwordSuffix: '-Agent' },
} as const;

/**
 * The owner entry is the very object passed in, while the other three are new objects whose
 * password is the owner's plus a fixed suffix. Changing the owner's password therefore changes all
 * four sign-ins together.
 */
export function demoAccounts(demo: DemoAccount): {
  owner: DemoAccount;
  admin: DemoAccount;
  supervisor: DemoAccount;
  agent: DemoAccount;
} {
  return {
    owner: demo,
    admin: { username: DEMO_ACCOUNTS.admin.username, password: demo.password + DEMO_ACCOUNTS.admin.passwordSuffix },
    supervisor: {
      username: DEMO_ACCOUNTS.supervisor.username,
      password: demo.password + DEMO_ACCOUNTS.supervisor.passwordSuffix,
    },
    agent: { username: DEMO_ACCOUNTS.agent.username, password: demo.password + DEMO_ACCOUNTS.agent.passwordSuffix },
  };
}

/**
 * The group, activity and device limits in the agent list are fixed indexes up to 48, so a smaller
 * count drops the ungrouped and deactivated agents first. Customers are dealt out in turn: 2000
 * over 50 agents gives 40 each.
 */
export const DEMO_AGENT_COUNT = 50;
export const DEMO_CUSTOMER_COUNT = 2000;
/** The owner's own record; the company's contact fields are made from it as the profile save makes them. */
const OWNER = {
  first: 'Maria',
  middle: 'S.',
  last: 'Santos',
  tel: '02-8123-4567',
  mobile: '0917-555-0101',
  address: '1200 Ayala Avenue, Makati, Metro Manila',
};
/**
 * Counts today, so the day loop runs from 29 days ago down to 0. It also limits how far back a
 * deal may close, which keeps won deals inside the same window as the sales totals.
 */
const SALES_DAYS = 30;
const TRAIL_DAYS = 4; // today and three days before: the trip player's tracks

/**
 * Each name is combined with the first two sizes, so these 20 names become 40 products. The
 * position in the list goes into the SKU, so inserting a name in the middle renumbers the ones
 * after it.
 */
const PRODUCTS = [
  'Instant Noodles',
  'Canned Sardines',
  'Corned Beef',
  'Evaporated Milk',
  'Coffee 3-in-1',
  'Laundry Soap',
  'Dish Liquid',
  'Shampoo Sachet',
  'Cooking Oil',
  'Soy Sauce',
  'Vinegar',
  'Rice 5kg',
  'Sugar 1kg',
  'Biscuits',
  'Bottled Water',
  'Soft Drink 1.5L',
  'Toothpaste',
  'Bath Soap',
  'Fish Sauce',
  'Oyster Sauce',
];
const SIZES = ['Small', 'Regular', 'Family Pack'];

/**
 * Pairs of display name and code, in working order. The index becomes the stored stage sequence,
 * and the last entry is the stage that closed deals are placed in, so a new stage must not be
 * appended after the closing one.
 */
const STAGES = [
  ['Prospecting', 'PROSPECTING'],
  ['Qualification', 'QUALIFICATION'],
  ['Strategy Development', 'STRATEGY'],
  ['Presentation', 'PRESENTATION'],
  ['Proposal', 'PROPOSAL'],
  ['Initial Trial Close', 'INITIALTRIAL'],
  ['Handling Objections', 'OBJECTIONS'],
  ['Trial Close', 'TRIALCLOSE'],
  ['Final Negotiations ', 'NEGOTIATIONS'],
  ['Closing and Follow-Up', 'CLOSING'],
] as const;

/**
 * The position also sets the probability here: four stages give 25, 50, 75 and 100. A fifth entry
 * would reach 125 unless that formula changes with it.
 */
const SERVICE_STAGES = [
  ['Received', 'RECEIVED'],
  ['Scheduled', 'SCHEDULED'],
  ['In Progress', 'INPROGRESS'],
  ['Resolution', 'RESOLUTION'],
] as const;

/**
 * Sums of prices in floating point pick up tiny remainders, so amounts are rounded to cents after
 * adding. For example 0.1 + 0.2 becomes 30.000000000000004 when multiplied by 100, rounds to 30
 * and comes back as 0.3.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/** A collection's day stamp: noon UTC of the day, which reads as that date in any office zone. */
const dayStamp = (isoDate: string) => `${isoDate}T12:00:00+0000`;

/**
 * Each step is awaited before the next starts, and there is no rollback: if one rejects, the
 * records written before it stay. Passing a fixed now pins the dates and also the number of random
 * draws, since some draws depend on what is already past. The optional files are only passed on to
 * the area seeds that take them.
 */
export async function seedDemoCompany(
  api: GraphqlApi,
  users: SeedUserPool,
  demo: { username: string; password: string },
  now: Date = new Date(),
  files?: SeedFiles,
): Promise<void> {
  // The fixed seed makes the data repeatable. An extra draw, or two draws swapped, changes every
  // value drawn afterwards, so new records that should not disturb the existing ones need a
  // generator of their own, as the group members have.
  const rnd = new Random(20191227);
  // Ids come from the same sequence as prices and positions, so even one more id shifts the rest
  // of the demo data.
  const id = () => rnd.uuid();
  // Formatting through the zone machinery for ~100k stamps is the seed's slowest part; UTC is enough.
  const at = (dt: DateTime) => new Date(dt.toMillis()).toISOString().slice(0, 19) + '+0000';
  // Day starts, working hours and weekdays below are calendar steps in the demo company's zone, so
  // they must be taken from this value and not from the plain Date. Stamps are turned back to UTC
  // only when at formats them.
  const nowDt = DateTime.fromJSDate(now).setZone(DEMO_TZ);
  // Set far enough back to precede the work that refers to these records. The oldest deal closes
  // at most 29 days ago and opened at most 40 days before that, which is 69 days, still inside the
  // 90.
  const created = at(nowDt.minus({ days: 90 }));
  const accounts = demoAccounts(demo);

  // Company ---------------------------------------------------------------------------------
  const principalId = id();
  const distributorId = id();
  const distributorCode = 'KDD1912270900';
  const distributorName = 'Kestro Demo Distribution';
  // The principal and the distributor below share one code and one name, and the distributor
  // points back by principalId. Absent values in these records are mostly the text 'null' and not
  // a real null; later filters compare with that text, so the two can't be mixed.
  await createAll(api, 'Principal', [
    {
      principalId,
      principalCode: distributorCode,
      principalName: distributorName,
      country: 'Philippines',
      isActive: true,
      createdById: 'null',
      modifiedById: 'null',
      createdDatetime: created,
      modifiedDatetime: created,
    },
  ]);
  await createAll(api, 'Distributor', [
    {
      distributorId,
      principalId,
      distributorCode,
      distributorName,
      createdById: 'null',
      modifiedById: 'null',
      address: OWNER.address,
      contactPerson: contactPersonOf(OWNER.first, OWNER.middle, OWNER.last),
      contactNumber: contactNumberOf(OWNER.tel, OWNER.mobile),
      tinNumber: '123-456-789-000',
      emailAdd: 'owner@demo.kestro.local',
      latitude: 14.5547,
      longitude: 121.0244,
      requiredCustomerLocation: true,
      showRunningSales: true,
      currency: 'PHP',
      createdDatetime: created,
      modifiedDatetime: created,
      hasSalesorder: true,
      hasBooking: true,
      hasAM: true,
      hasServiceMgmt: true,
      isActive: true,
      hasSCQty: true,
      autoApproveBO: false,
      autoSetQuota: false,
      timezone: DEMO_TZ,
      reqAttach: false,
      companyLogo: 'null',
      qtGreeting: 'Dear Customer,',
      qtBodyMessage: 'Please find our quotation below.',
      qtEndingMessage: 'We look forward to serving you.',
      qtComplimentaryClose: 'Sincerely,',
    },
  ]);

  // Sign-in users: the sign-in finds the backend user by user name, so ids need not be the pool's.
  const people = [
    { role: 'owner', type: '1', account: accounts.owner, ...OWNER, email: 'owner@demo.kestro.local' },
    {
      role: 'admin',
      type: '3',
      account: accounts.admin,
      first: 'Ramon',
      middle: 'null',
      last: 'Cruz',
      tel: '02-8123-4570',
      mobile: '0917-555-0102',
      email: 'admin@demo.kestro.local',
    },
    {
      role: 'supervisor',
      type: '4',
      account: accounts.supervisor,
      first: 'Liza',
      middle: 'null',
      last: 'Reyes',
      tel: 'null',
      mobile: 'null',
      email: 'supervisor@demo.kestro.local',
    },
  ];
  // Keyed by role and filled in the loop below, before any row is built, because the user, company
  // link and admin rows all look up the same id here.
  const userIds: Record<string, string> = {};
  // Creates only the owner, admin and supervisor in the sign-in pool, one at a time. The agent
  // sign-in is not among them: its account is passed to seedProposals together with the pool.
  for (const p of people) {
    await users.createUser({
      username: p.account.username,
      password: p.account.password,
      email: p.email,
      name: `${p.first} ${p.last}`,
    });
    userIds[p.role] = id();
  }
  const ownerId = userIds.owner;
  await createAll(
    api,
    'User',
    people.map((p) => ({
      userId: userIds[p.role],
      userTypeId: p.type,
      principalId,
      username: p.account.username,
      password: p.type === '1' ? encryptPassword(p.account.username, rnd) : 'null',
      isLoggedIn: false,
      latestLogDatetime: 'null',
      isActive: true,
      isVerified: true,
      createdById: p.type === '4' ? ownerId : 'null',
      modifiedById: p.type === '4' ? ownerId : 'null',
      createdDatetime: created,
      modifiedDatetime: p.type === '4' ? created : 'null',
    })),
  );
  await createAll(
    api,
    'DistributorXUser',
    people.map((p) => ({
      distributorXUserId: id(),
      distributorId,
      userId: userIds[p.role],
      username: p.account.username,
      distCode: distributorCode,
      userTypeId: p.type,
      isActive: true,
      createdDatetime: created,
    })),
  );
  // Kept outside the row mapping because the activity log and the visits seed refer to these admin
  // ids later. There is an entry for each role that passes the filter below, so another role of a
  // type other than '4' needs one too, or its row gets an undefined id.
  const adminIds: Record<string, string> = { owner: id(), admin: id() };
  await createAll(
    api,
    'UserXAdmin',
    people
      .filter((p) => p.type !== '4')
      .map((p) => ({
        userId: userIds[p.role],
        userXAdminId: adminIds[p.role],
        lastname: p.last,
        firstname: p.first,
        middlename: p.middle,
        address: p.type === '1' ? OWNER.address : 'null',
        telNo: p.tel,
        mobileNo: p.mobile,
        username: p.account.username,
        email: p.email,
        createdDatetime: created,
        modifiedDatetime: created,
        isActive: true,
        isArchived: false,
        distributorId,
        canAddAsset: true,
        canModAsset: true,
        canDelAsset: true,
        canAddSettings: true,
        canModSettings: true,
        canDelSettings: true,
      })),
  );

  // Configuration, as the company creation writes it (account and service management both on) --
  const activityTypes = ACTIVITY_TYPES.map(
    ([activityName, activityCode, description, iconName, isReqAttachment, taskType]) => ({
      distributorId,
      dxaId: id(),
      activityName,
      activityCode,
      description,
      createdById: '~',
      createdDatetime: created,
      modifiedDatetime: created,
      modifiedById: 'null',
      isActive: true,
      isBasic: true,
      iconName,
      isReqAttachment,
      taskType,
    }),
  );
  // The list with its generated dxaId values stays in use after this write: it is filtered by task
  // type for the simulated visits and for the deal and service seeds.
  await createAll(api, 'DistributorXActivities', activityTypes);
  // The code of each entry is the key under which its stage ids are found later, and sphId is
  // added at the end so that header, stages and deals share it. Only one entry is the default
  // pipeline.
  const pipelines = [
    { code: 'PIPELINE', name: 'Pipeline', type: 'ACC', isDefault: true, stages: STAGES, probability: () => 100 },
    {
      code: 'SERVICE',
      name: 'Service Requests',
      type: 'SVC',
      isDefault: false,
      stages: SERVICE_STAGES,
      // The index starts at 0, so the first service stage gets 25 and the fourth gets 100.
      probability: (i: number) => 25 * (i + 1),
    },
  ].map((p) => ({ ...p, sphId: id() }));
  await createAll(
    api,
    'PipelineHeader',
    pipelines.map((p) => ({
      distributorId,
      pipelineCode: p.code,
      sphId: p.sphId,
      pipelineName: p.name,
      createdById: p.isDefault ? '~' : ownerId,
      createdDatetime: created,
      modifiedDatetime: created,
      modifiedById: 'null',
      isActive: true,
      isDefault: p.isDefault,
      pipelineType: p.type,
    })),
  );
  // Holds the stage ids of each pipeline in stage order, so a deal can choose its stage by index.
  // The order has to match the stage lists, because the last id stands for a closed deal.
  const stageIds: Record<string, string[]> = {};
  const stageRecords: Rec[] = [];
  for (const p of pipelines) {
    stageIds[p.code] = [];
    p.stages.forEach(([stageName, code], i) => {
      const spdId = id();
      stageIds[p.code].push(spdId);
      // The stage code is prefixed with the pipeline's, for example PIPELINE:PROSPECTING, which
      // keeps codes of the two pipelines apart. The sequence is stored from 0.
      stageRecords.push({
        sphId: p.sphId,
        stageCode: `${p.code}:${code}`,
        spdId,
        stageSequence: i,
        stageName,
        probability: p.probability(i),
        enableRotting: false,
        daysToRot: 0,
        daysToRotMedium: 0,
        daysToRotLarge: 0,
        isActive: true,
        distributorId,
        createdDatetime: created,
        modifiedDatetime: created,
        pipelineType: p.type,
      });
    });
  }
  await createAll(api, 'PipelineDetail', stageRecords);
  // One default price code serves everybody: agents take it as their default, customers are
  // assigned to it, and the catalogue and service seeds receive the same id.
  const priceCodeId = id();
  await createAll(api, 'PriceCode', [
    {
      priceCodeId,
      distributorId,
      createdById: 'null',
      modifiedById: 'null',
      priceCode_: 'KESTRO',
      createdDatetime: created,
      modifiedDatetime: created,
      isDefault: true,
      isActive: true,
    },
  ]);

  // Supervisors and agent groups: the first group is led by the demo supervisor ------------------
  const groups = ['North Metro', 'South Metro', 'Central Metro'].map((groupName, i) => ({
    ughId: id(),
    supervisorId: id(),
    groupName,
    groupCode: `GRP00${i + 1}`,
    supervisorName: i === 0 ? 'Liza Reyes' : `${FIRST[i + 5]} ${LAST[i + 5]}`,
    supervisorCode: `SUP00${i + 1}`,
  }));
  await createAll(
    api,
    'Supervisor',
    groups.map((g) => ({
      supervisorId: g.supervisorId,
      distributorId,
      supervisorName: g.supervisorName,
      supervisorCode: g.supervisorCode,
      emailAdd: `${g.supervisorCode.toLowerCase()}@demo.kestro.local`,
      address: 'Metro Manila',
      contactNo: '0917-555-0200',
      createdById: ownerId,
      modifiedById: ownerId,
      createdDatetime: created,
      modifiedDatetime: created,
      isActive: true,
      isArchived: false,
    })),
  );
  // Ties the supervisor sign-in to the first group's supervisor, which is why that group uses the
  // name Liza Reyes, the same as the sign-in user. The other two supervisors get no sign-in user
  // here.
  await createAll(api, 'UserXSupervisor', [
    {
      userXSupervisorId: id(),
      userId: userIds.supervisor,
      supervisorId: groups[0].supervisorId,
      supervisorName: groups[0].supervisorName,
      supervisorCode: groups[0].supervisorCode,
      distributorId,
      username: accounts.supervisor.username,
      createdDatetime: created,
      modifiedDatetime: created,
      isActive: true,
      isArchived: false,
    },
  ]);
  await createAll(
    api,
    'UserGroupHeader',
    groups.map((g) => ({
      ughId: g.ughId,
      distributorId,
      userId: g.supervisorCode,
      supervisorId: g.supervisorId,
      groupName: g.groupName,
      groupCode: g.groupCode,
      createdById: ownerId,
      modifiedById: ownerId,
      createdDatetime: created,
      modifiedDatetime: created,
      isActive: true,
      isArchived: false,
    })),
  );

  // Agents: 48 active (45 of them report from their devices), 2 deactivated ----------------------
  const agents = Array.from({ length: DEMO_AGENT_COUNT }, (_, i) => {
    const city = CITIES[i % CITIES.length];
    // Splits the agents by index: 0 to 17 in the first group, 18 to 33 in the second, 34 to 45 in
    // the third, which is 18, 16 and 12. The last four have no group, and two of them are still
    // active, so ungrouped sales and plans must be handled below.
    const ugh = i < 18 ? groups[0].ughId : i < 34 ? groups[1].ughId : i < 46 ? groups[2].ughId : 'null';
    // Besides the stored fields, this object carries values that steer the simulation: reports,
    // offlineEarly, home and customers. Agents 45 to 47 are active without reporting, so they get
    // plans, deals and open activities but no orders. offlineEarly picks indexes ending in 7. The
    // customers list starts empty and is filled by the customer loop, so nothing may pick from it
    // earlier.
    return {
      salesmanId: id(),
      salesmanCode: `AG${String(i + 1).padStart(3, '0')}`,
      salesmanName: `${FIRST[i % FIRST.length]} ${LAST[(i * 7) % LAST.length]}`,
      ughId: ugh,
      isActive: i < 48,
      reports: i < 45,
      offlineEarly: i % 10 === 7,
      home: [city[1] + rnd.range(-0.02, 0.02), city[2] + rnd.range(-0.02, 0.02)] as [number, number],
      quota: rnd.int(15, 40) * 10000,
      customers: [] as Cust[],
    };
  });
  await createAll(
    api,
    'Salesman',
    agents.map((a) => ({
      salesmanId: a.salesmanId,
      distributorId,
      salesmanCode: a.salesmanCode,
      salesmanName: a.salesmanName,
      salesmanImage: 'null',
      quota: a.quota,
      visitQuota: 60,
      isActive: a.isActive,
      ughId: a.ughId,
      canSalesOrder: true,
      canBooking: true,
      canAM: true,
      canManageService: true,
      canCreateCustomer: true,
      canMustSell: false,
      canPrinter: true,
      canCustomerVisit: true,
      hasSCQty: true,
      trnReqOnSite: false,
      reqAttach: false,
      autoSetQuota: false,
      defaultPriceCode: priceCodeId,
      price_code: 'KESTRO',
      latestDeviceLogId: 'null',
      warehouseId: 'null',
      emailAdd: `${a.salesmanCode.toLowerCase()}@demo.kestro.local`,
      createdBy: ownerId,
      modifiedBy: ownerId,
      createdDatetime: created,
      modifiedDatetime: created,
    })),
  );

  // The groups' member rows, from a generator of their own so that the ids after them stay as they were.
  const memberIds = new Random(20191229);
  // Writes one row for each of the 46 grouped agents. The test is against the text 'null', the
  // marker set for agents without a group.
  await createAll(
    api,
    'UserGroup_Detail',
    agents
      .filter((a) => a.ughId !== 'null')
      .map((a) => ({
        ugdId: memberIds.uuid(),
        ughId: a.ughId,
        salesmanId: a.salesmanId,
        distributorId,
        createdDatetime: created,
        modifiedDatetime: created,
        isArchived: false,
        isActive: true,
      })),
  );

  // Accounts and products ----------------------------------------------------------------------
  type Cust = {
    customerId: string;
    customerCode: string;
    customerName: string;
    lat: number;
    lng: number;
    located: boolean;
  };
  // Holds the full customer list, including those without a location, and is passed whole to
  // several area seeds. The agents' own lists hold only the located ones.
  const customerRecords: Rec[] = [];
  for (let i = 0; i < DEMO_CUSTOMER_COUNT; i++) {
    const agent = agents[i % DEMO_AGENT_COUNT];
    const [cityName] = CITIES[i % CITIES.length];
    // One customer in twenty has no location, 100 of the 2000. They fall on the agents whose index
    // ends in 9, who keep 20 located customers each while the others keep 40.
    const located = i % 20 !== 19;
    const c: Cust = {
      customerId: id(),
      customerCode: `CX${String(i + 1).padStart(5, '0')}`,
      customerName: `${rnd.pick(FIRST)}'s ${rnd.pick(STORE_WORDS)}`,
      lat: located ? agent.home[0] + rnd.range(-0.03, 0.03) : 0,
      lng: located ? agent.home[1] + rnd.range(-0.03, 0.03) : 0,
      located,
    };
    // Visits, plans and deals pick from this list, so an unlocated customer at 0, 0 would pull an
    // agent's track across the globe. The inactive (i % 40 = 39) and archived (i % 100 = 99)
    // customers are also unlocated, since both remainders imply i % 20 = 19. Thus the list holds
    // only active, unarchived ones; changing one of these divisors can break that.
    if (located) agent.customers.push(c);
    customerRecords.push({
      customerId: c.customerId,
      distributorId,
      customerCode: c.customerCode,
      customerName: c.customerName,
      address: located ? `${rnd.int(1, 999)} ${rnd.pick(LAST)} Street, ${cityName}` : 'null',
      latitude: c.lat,
      longitude: c.lng,
      radius: 50,
      salesmanId: agent.salesmanId,
      priceCodeId,
      isActive: i % 40 !== 39,
      isArchived: i % 100 === 99,
      isHasLocation: located,
      createdBy: ownerId,
      modifiedBy: ownerId,
      createdDatetime: created,
      modifiedDatetime: created,
    });
  }
  await createAll(api, 'Customer', customerRecords);
  // The SKU leaves ten numbers to each product name: the tenth name in its second size gets 1000 +
  // 9 * 10 + 1, so SKU-1091. More than ten sizes would run into the next product's numbers.
  const products = PRODUCTS.flatMap((p, i) =>
    SIZES.slice(0, 2).map((s, j) => ({
      productId: id(),
      productSku: `SKU-${1000 + i * 10 + j}`,
      productName: `${p} ${s}`,
      price: round2(rnd.range(12, 450)),
    })),
  );
  // The last of the 40 products is stored as inactive, but it stays in the products array, so
  // orders, bookings and quotations can still contain it.
  await createAll(
    api,
    'Product',
    products.map((p, i) => ({
      productId: p.productId,
      distributorId,
      productSku: p.productSku,
      productName: p.productName,
      productDescription: p.productName,
      description: p.productName,
      productType: 1,
      productPrice: p.price,
      isActive: i !== products.length - 1,
      createdBy: ownerId,
      modifiedBy: ownerId,
      createdDatetime: created,
      modifiedDatetime: created,
    })),
  );

  // Thirty days in the field: device reports, sales orders, bookings and activities ---------------
  const deviceLogs: Rec[] = [];
  // These arrays collect the simulated rows in memory; they are sent together once the deals,
  // plans and totals are complete.
  const locationLogs: Rec[] = [];
  const soHeaders: Rec[] = [];
  const soDetails: Rec[] = [];
  const bkHeaders: Rec[] = [];
  const bkDetails: Rec[] = [];
  const activities: Rec[] = [];
  const totals = new Map<string, { total: number; cancelled: number }>(); // kind|ugh|yyyy-mm-dd
  // Adds an amount to the company-wide row, kept under the group 'null', and to the agent's group
  // if there is one. An order of 500 from a grouped agent raises both rows by 500; from an
  // ungrouped agent it raises the company row once. Cancelled amounts go to the cancelled sum
  // alone and are not part of total.
  const addTotal = (kind: string, ugh: string, day: string, amount: number, cancelled: boolean) => {
    for (const g of ugh === 'null' ? ['null'] : ['null', ugh]) {
      const k = `${kind}|${g}|${day}`;
      const t = totals.get(k) ?? { total: 0, cancelled: 0 };
      if (cancelled) t.cancelled += amount;
      else t.total += amount;
      totals.set(k, t);
    }
  };

  // Adds one device log and one location log that point at each other by id, with the same stamp.
  // The returned device log id is what orders, bookings and activities at that stop store. It
  // draws from the shared generator, so each additional report shifts later data.
  const report = (agent: (typeof agents)[number], when: DateTime, lat: number, lng: number, bearing: number) => {
    const deviceLogId = id();
    const locationLogId = id();
    const stamp = at(when);
    deviceLogs.push({
      deviceLogId,
      salesmanId: agent.salesmanId,
      distributorId,
      locationLogId,
      createdDatetime: stamp,
      modifiedDatetime: stamp,
      gsmSignal: rnd.int(2, 31),
      battery: rnd.int(8, 100),
      isCharging: rnd.chance(0.15),
    });
    locationLogs.push({
      locationLogId,
      deviceLogId,
      salesmanId: agent.salesmanId,
      distributorId,
      latitude: lat,
      longitude: lng,
      bearing: Math.round(bearing),
      createdDatetime: stamp,
      modifiedDatetime: stamp,
    });
    return deviceLogId;
  };

  const accActivities = activityTypes.filter((t) => t.taskType.includes('ACC'));
  // The two counters run across all agents and days, so the number alone is unique in the company
  // and the agent code in front is only a label.
  let soSeq = 0;
  let bkSeq = 0;
  // Goes from the oldest day to today, so transaction numbers rise with the date.
  for (let d = SALES_DAYS - 1; d >= 0; d--) {
    const day = nowDt.startOf('day').minus({ days: d });
    const isoDate = day.toISODate()!;
    let start = day.set({ hour: 8 });
    let end = day.set({ hour: 18 });
    if (d === 0) {
      // Today ends now; early in the morning the day's work has only just begun.
      end = nowDt.minus({ minutes: 2 });
      // If it is before 08:02, the start moves back to six hours before the end, but not past
      // midnight. At 07:00 the day runs from 00:58 to 06:58; at 03:00 it runs from 00:00 to 02:58.
      if (end < start) start = DateTime.max(day, end.minus({ hours: 6 }));
      // Just after midnight the end still lies in yesterday, or equals the start. Without a
      // positive span the stops could not be placed in order, so today gets no visits.
      if (end <= start) continue;
    }
    for (const agent of agents) {
      // Leaves the 45 agents who report from a device. The check for customers guards the random
      // pick at each stop; with the present counts every agent has at least 20.
      if (!agent.reports || !agent.isActive || agent.customers.length === 0) continue;
      let agentEnd = end;
      // These agents stop after 40 percent of today's span, so their last report is old. With a
      // day from 08:00 to 13:00 so far, their work ends at 10:00.
      if (d === 0 && agent.offlineEarly) agentEnd = start.plus({ milliseconds: end.diff(start).toMillis() * 0.4 });
      const span = agentEnd.diff(start).toMillis();
      const stops = rnd.int(3, 6);
      let pos = agent.home;
      let prevTime = start;
      const trail = d < TRAIL_DAYS;
      if (trail) report(agent, start, pos[0], pos[1], 0);
      for (let s = 0; s < stops; s++) {
        // The span is cut into one slot per stop, and the stop falls between 20 and 80 percent of
        // its slot. With ten hours and five stops a slot is two hours, so the first stop comes
        // between 08:24 and 09:36. A larger shift than 0.5 could put stops out of order and give
        // negative travel times.
        const when = start.plus({ milliseconds: (span * (s + 0.5 + rnd.range(-0.3, 0.3))) / stops });
        const cust = rnd.pick(agent.customers);
        // Moves the visit by up to 0.0003 degrees on each axis, about 33 metres of latitude, so
        // repeated visits to a customer don't share one exact point.
        const target: [number, number] = [cust.lat + rnd.range(-0.0003, 0.0003), cust.lng + rnd.range(-0.0003, 0.0003)];
        const bearing = (Math.atan2(target[1] - pos[1], target[0] - pos[0]) * 180) / Math.PI + 180;
        if (trail) {
          // Travel points every 20 minutes between the last stop and this one.
          const legs = Math.floor(when.diff(prevTime).as('minutes') / 20);
          // Starts at 1 and stops before legs, because the previous stop and the coming one are
          // reported by themselves. A gap of 75 minutes gives three legs, so points at 20 and 40
          // minutes, one third and two thirds of the way. Gaps under 40 minutes add none.
          for (let k = 1; k < legs; k++) {
            const f = k / legs;
            report(
              agent,
              prevTime.plus({ minutes: 20 * k }),
              pos[0] + (target[0] - pos[0]) * f,
              pos[1] + (target[1] - pos[1]) * f,
              bearing,
            );
          }
        }
        // Runs on all simulated days, not just those with a trail, because the order, booking and
        // activity of this stop store the returned id.
        const logId = report(agent, when, target[0], target[1], bearing);
        // Moved on only after the travel points and the bearing have been worked out from the old
        // position and time.
        pos = target;
        prevTime = when;
        const stamp = at(when);
        // Order, booking and activity are drawn separately, so a stop may have all three or none.
        // The chance of none is 0.4 * 0.75 * 0.7, or 21 percent.
        if (rnd.chance(0.6)) {
          const lines = rnd.int(1, 3);
          let total = 0;
          let items = 0;
          // Drawn before the lines, as each line stores it. Products are picked independently, so
          // the same one can appear on two lines of an order.
          const salesOrderId = id();
          for (let l = 0; l < lines; l++) {
            const p = rnd.pick(products);
            const quantity = rnd.int(1, 24);
            total += p.price * quantity;
            items += quantity;
            soDetails.push({
              salesOrderDetailId: id(),
              salesOrderHeaderId: salesOrderId,
              distributorId,
              salesmanId: agent.salesmanId,
              productId: p.productId,
              productSku: p.productSku,
              productName: p.productName,
              productPrice: p.price,
              quantity,
              ughId: agent.ughId,
              inventoryHeaderId: 'null',
              createdDatetime: stamp,
              modifiedDatetime: stamp,
            });
          }
          total = round2(total);
          // One order in ten has 5 percent taken off: a total of 1000 gives a deduction of 50 and
          // 950 due. Without one the field is a real null here, not the text used elsewhere.
          const deduction = rnd.chance(0.1) ? round2(total * 0.05) : null;
          const amountDue = deduction === null ? total : round2(total - deduction);
          const isCancelled = rnd.chance(0.03);
          soSeq++;
          soHeaders.push({
            salesOrderId,
            distributorId,
            salesmanId: agent.salesmanId,
            salesmanCode: agent.salesmanCode,
            salesmanName: agent.salesmanName,
            customerId: cust.customerId,
            customerCode: cust.customerCode,
            customerName: cust.customerName,
            transactionCode: `SO-${agent.salesmanCode}-${String(soSeq).padStart(6, '0')}`,
            receiptNumber: `OR${String(100000 + soSeq)}`,
            ughId: agent.ughId,
            deviceLogId: logId,
            badOrderDeduction: deduction,
            totalAmount: total,
            amountDue,
            amountChange: 0,
            totalItems: items,
            latitude: target[0],
            longitude: target[1],
            isCancelled,
            isArchived: false,
            isDetailDownloaded: true,
            createdDatetime: stamp,
            modifiedDatetime: stamp,
          });
          // The daily totals count the amount after the deduction, so they can't be checked
          // against totalAmount. The day is the loop's date in the demo zone, not the UTC date of
          // the stamp.
          addTotal('SO', agent.ughId, isoDate, amountDue, isCancelled);
        }
        if (rnd.chance(0.25)) {
          const bookingHeaderId = id();
          let total = 0;
          // The line count is drawn once, as the starting value, and counted down.
          for (let l = rnd.int(1, 3); l > 0; l--) {
            const p = rnd.pick(products);
            const quantity = rnd.int(5, 60);
            total += p.price * quantity;
            bkDetails.push({
              bookingDetailId: id(),
              bookingHeaderId,
              distributorId,
              salesmanId: agent.salesmanId,
              productId: p.productId,
              productSku: p.productSku,
              productName: p.productName,
              productPrice: p.price,
              quantity,
              ughId: agent.ughId,
              createdDatetime: stamp,
              modifiedDatetime: stamp,
            });
          }
          total = round2(total);
          const isCancelled = rnd.chance(0.04);
          bkSeq++;
          bkHeaders.push({
            bookingHeaderId,
            distributorId,
            salesmanId: agent.salesmanId,
            salesmanCode: agent.salesmanCode,
            salesmanName: agent.salesmanName,
            customerId: cust.customerId,
            customerCode: cust.customerCode,
            customerName: cust.customerName,
            transactionCode: `BK-${agent.salesmanCode}-${String(bkSeq).padStart(6, '0')}`,
            ughId: agent.ughId,
            deviceLogId: logId,
            totalAmount: total,
            isCancelled,
            isArchived: false,
            createdDatetime: stamp,
            modifiedDatetime: stamp,
          });
          // Bookings have no deduction, so the full total is counted.
          addTotal('BK', agent.ughId, isoDate, total, isCancelled);
        }
        if (rnd.chance(0.3)) {
          const type = rnd.pick(accActivities);
          const duration = rnd.pick([900, 1800, 2700, 3600]);
          // The planned time lies between 40 minutes before and 20 minutes after the actual start,
          // since subtracting a negative number moves it later. The actual duration can't drop to
          // zero: the shortest plan is 900 and loses at most 300.
          activities.push({
            actId: id(),
            salesmanId: agent.salesmanId,
            distributorId,
            dxaId: type.dxaId,
            activityName: type.activityName,
            taskType: 'ACC',
            scheduleDatetime: at(when.minus({ minutes: rnd.int(-20, 40) })),
            dealId: 'null',
            dealCode: 'null',
            customerId: cust.customerId,
            customerCode: cust.customerCode,
            createdBy: agent.salesmanId,
            modifiedBy: agent.salesmanId,
            notes: 'Done as planned',
            transRemarksCode: 'null',
            startedDatetime: stamp,
            location: 'null',
            actDetails: 'null',
            deviceLogId: logId,
            ughId: agent.ughId,
            duration,
            actualDuration: duration + rnd.int(-300, 600),
            latitude: target[0],
            longitude: target[1],
            isComplete: true,
            isArchived: false,
            createdDatetime: at(when.minus({ days: 2 })),
            modifiedDatetime: stamp,
          });
        }
      }
      // Closes the track with a last report at the final stop's position, unless that stop was
      // within five minutes of the end, where it would be nearly a duplicate.
      if (trail && agentEnd > prevTime.plus({ minutes: 5 })) report(agent, agentEnd, pos[0], pos[1], 0);
    }
  }

  // Open activities for the rest of the month, and a few overdue ones -----------------------------
  const monthEnd = nowDt.endOf('month');
  // Includes the active agents who don't report from a device, so 48 agents get three open
  // activities each.
  for (const agent of agents.filter((a) => a.isActive && a.customers.length)) {
    for (let k = 0; k < 3; k++) {
      // The first activity lies 26 hours back and is still open, which makes it overdue. The other
      // two are one to ten days ahead, cut off at the month's end; on the last day of a month both
      // land on its final moment.
      const when =
        k === 0
          ? nowDt.minus({ days: 1, hours: 2 })
          : DateTime.min(monthEnd, nowDt.plus({ days: rnd.int(1, 10), hours: rnd.int(0, 5) }));
      const cust = rnd.pick(agent.customers);
      const type = rnd.pick(accActivities);
      activities.push({
        actId: id(),
        salesmanId: agent.salesmanId,
        distributorId,
        dxaId: type.dxaId,
        activityName: type.activityName,
        taskType: 'ACC',
        scheduleDatetime: at(when),
        dealId: 'null',
        dealCode: 'null',
        customerId: cust.customerId,
        customerCode: cust.customerCode,
        createdBy: ownerId,
        modifiedBy: ownerId,
        notes: 'null',
        transRemarksCode: 'null',
        startedDatetime: 'null',
        location: 'null',
        actDetails: 'null',
        deviceLogId: 'null',
        ughId: agent.ughId,
        duration: 1800,
        isComplete: false,
        isArchived: false,
        createdDatetime: at(nowDt.minus({ days: 3 })),
        modifiedDatetime: at(nowDt.minus({ days: 3 })),
      });
    }
  }

  // Deals and job orders with their quotations -------------------------------------------------------
  const deals: Rec[] = [];
  const quotations: Rec[] = [];
  const quoteLines: Rec[] = [];
  const activeAgents = agents.filter((a) => a.isActive && a.customers.length);
  // The first 110 are account deals and the remaining 50 are job orders in the service pipeline.
  // Codes restart for the second kind: i = 110 becomes JO-00001.
  for (let i = 0; i < 160; i++) {
    const service = i >= 110;
    // A step of 7 over 48 agents shares no factor with 48, so each agent is reached once before
    // the first repeats. The 160 entries give each three or four. A count divisible by 7 would
    // leave agents out.
    const agent = activeAgents[(i * 7) % activeAgents.length];
    const cust = rnd.pick(agent.customers);
    const roll = rnd.next();
    // Splits one draw into 45 percent open, 35 percent won and 20 percent lost.
    const state = roll < 0.45 ? 'open' : roll < 0.8 ? 'won' : 'lost';
    // Minutes before now, from 10 up to 29 days. Every sixteenth entry keeps only the remainder by
    // 180 plus 5, so it closes between 5 and 184 minutes ago.
    const spread = rnd.int(10, 60 * 24 * (SALES_DAYS - 1));
    // Some deals close in the last hours, so that today's boards have something to show.
    const closedAt = nowDt.minus({ minutes: i % 16 === 0 ? 5 + (spread % 180) : spread });
    const openedAt = closedAt.minus({ days: rnd.int(3, 40) });
    const modified = state === 'open' ? nowDt.minus({ hours: rnd.int(1, 200) }) : closedAt;
    const dealId = id();
    const dealCode = service ? `JO-${String(i - 109).padStart(5, '0')}` : `DL-${String(i + 1).padStart(5, '0')}`;
    const pipe = service ? 'SERVICE' : 'PIPELINE';
    const stages = stageIds[pipe];
    // Open deals take any stage except the last; won and lost ones both sit in the last, so only
    // isWon tells them apart.
    const spdId = state === 'open' ? stages[rnd.int(0, stages.length - 2)] : stages[stages.length - 1];
    // A provisional value that stays for job orders and for open or lost deals. A won account deal
    // replaces it with the total of its selected quotation.
    let amount = round2(rnd.range(5000, 250000));
    let selectedQuoteId = 'null';
    const product = rnd.pick(products);
    if (!service) {
      // A won deal gets two quotations and the second is the selected one; open and lost deals get
      // a single unselected one. Job orders have none.
      for (let q = 0; q < (state === 'won' ? 2 : 1); q++) {
        const quotationHeaderId = id();
        const selected = state === 'won' && q === 1;
        let total = 0;
        for (let l = rnd.int(1, 3); l > 0; l--) {
          const p = rnd.pick(products);
          const quantity = rnd.int(10, 200);
          total += p.price * quantity;
          quoteLines.push({
            quotationProductDetailId: id(),
            quotationHeaderId,
            distributorId,
            productId: p.productId,
            productSku: p.productSku,
            productName: p.productName,
            quantity,
            price: p.price,
            ughId: agent.ughId,
            isSelected: selected,
            createdDatetime: at(openedAt),
            modifiedDatetime: at(selected ? closedAt : openedAt),
          });
        }
        total = round2(total);
        if (selected) {
          selectedQuoteId = quotationHeaderId;
          // Keeps the deal's amount equal to the quotation it was won on, which is also the figure
          // counted in the daily totals.
          amount = total;
        }
        quotations.push({
          quotationHeaderId,
          dealId,
          dealCode,
          distributorId,
          salesmanId: agent.salesmanId,
          customerId: cust.customerId,
          quotationCode: `QT-${dealCode}-${q + 1}`,
          ughId: agent.ughId,
          totalAmount: total,
          isSelected: selected,
          isActive: true,
          createdDatetime: at(openedAt),
          modifiedDatetime: at(selected ? closedAt : openedAt),
        });
      }
    }
    deals.push({
      dealId,
      dealCode,
      dealName: service ? `Repair of ${product.productName}` : `${cust.customerName} supply deal`,
      distributorId,
      sphId: pipelines.find((p) => p.code === pipe)!.sphId,
      spdId,
      salesmanId: agent.salesmanId,
      customerId: cust.customerId,
      customerCode: cust.customerCode,
      selectedQuoteId,
      ughId: agent.ughId,
      pipelineType: service ? 'SVC' : 'ACC',
      productId: service ? product.productId : 'null',
      qty: service ? rnd.int(1, 5) : 0,
      dealSize: rnd.pick(['S', 'M', 'L']),
      amount,
      isOpen: state === 'open',
      isWon: state === 'won',
      isArchived: false,
      createdById: ownerId,
      modifiedById: agent.salesmanId,
      createdDatetime: at(openedAt),
      modifiedDatetime: at(modified),
    });
    // Only won deals are counted, on the day they closed in the demo zone, as AM for account deals
    // and SVC for job orders. This must come before the totals are read out below.
    if (state === 'won') {
      const closeDay = closedAt.setZone(DEMO_TZ).toISODate()!;
      addTotal(service ? 'SVC' : 'AM', agent.ughId, closeDay, amount, false);
    }
  }

  // Monthly coverage plans: two planned calls per agent per day of this month ------------------------
  const plans: Rec[] = [];
  for (const agent of activeAgents) {
    for (let day = nowDt.startOf('month'); day <= monthEnd; day = day.plus({ days: 1 })) {
      // Luxon numbers Sunday as 7, so no calls are planned on Sundays.
      if (day.weekday === 7) continue;
      for (const hour of [9, 14]) {
        const when = day.set({ hour, minute: 30 });
        const cust = rnd.pick(agent.customers);
        // The completion chance is drawn only for calls already past, because the comparison comes
        // first. The number of draws thus depends on now, and ids made afterwards differ between
        // runs at different times.
        plans.push({
          mcpId: id(),
          distributorId,
          salesmanId: agent.salesmanId,
          customerId: cust.customerId,
          customerCode: cust.customerCode,
          scheduleDatetime: at(when),
          isCompleted: when < nowDt && rnd.chance(0.8),
          isArchived: false,
          createdById: ownerId,
          modifiedById: ownerId,
          createdDatetime: at(nowDt.startOf('month').minus({ days: 3 })),
          modifiedDatetime: at(nowDt.startOf('month').minus({ days: 3 })),
        });
      }
    }
  }

  // Daily, weekly and monthly totals from the records above; company rows come first ------------------
  const ddc: Rec[] = [];
  const weekly = new Map<string, { total: number; cancelled: number; week: number; year: number; sunday: string }>();
  const monthly = new Map<string, { total: number; cancelled: number; month: number; year: number }>();
  // Sorts by a fixed rule so that the order doesn't depend on which sale was simulated first:
  // company rows, then group rows, each by kind, group and date, since ISO dates sort as text.
  const ordered = [...totals.entries()].sort(([a], [b]) => {
    const ga = a.split('|')[1] === 'null' ? 0 : 1;
    const gb = b.split('|')[1] === 'null' ? 0 : 1;
    return ga - gb || (a < b ? -1 : a > b ? 1 : 0);
  });
  for (const [k, t] of ordered) {
    const [kind, ugh, isoDate] = k.split('|');
    // Only the stored value is rounded; the weekly and monthly sums below add the unrounded
    // figures.
    ddc.push({
      ddcId: id(),
      distributorId,
      cltdDate: dayStamp(isoDate),
      dataType: kind,
      ughId: ugh,
      overAllTotal: round2(t.total),
      overAllCancelled: round2(t.cancelled),
      createdDatetime: dayStamp(isoDate),
      modifiedDatetime: dayStamp(isoDate),
    });
    const day = DateTime.fromISO(isoDate, { zone: DEMO_TZ });
    const { week, year } = weekOfYear(day);
    const wk = `${kind}|${ugh}|${year}|${week}`;
    // The Sunday on or before the day stands for the week. Weekday modulo 7 is the number of days
    // to go back: 3 for a Wednesday, 0 for a Sunday.
    const w = weekly.get(wk) ?? {
      total: 0,
      cancelled: 0,
      week,
      year,
      sunday: day.minus({ days: day.weekday % 7 }).toISODate()!,
    };
    w.total += t.total;
    w.cancelled += t.cancelled;
    weekly.set(wk, w);
    // Uses the calendar year of the day, not the year returned with the week number, so a month
    // stays under its own year.
    const mk = `${kind}|${ugh}|${day.year}|${day.month}`;
    const m = monthly.get(mk) ?? { total: 0, cancelled: 0, month: day.month, year: day.year };
    m.total += t.total;
    m.cancelled += t.cancelled;
    monthly.set(mk, m);
  }
  // Rounded once from the raw sums, so a week can differ by a cent from its rounded daily rows
  // added up. Kind and group are read back from the first two parts of the key.
  const wdc: Rec[] = [...weekly.entries()].map(([k, w]) => ({
    wdcId: id(),
    distributorId,
    cltdDate: dayStamp(w.sunday),
    cltdWeek: w.week,
    cltdYear: w.year,
    dataType: k.split('|')[0],
    ughId: k.split('|')[1],
    overAllTotal: round2(w.total),
    overAllCancelled: round2(w.cancelled),
    createdDatetime: at(nowDt),
    modifiedDatetime: at(nowDt),
  }));
  // Covers only what the thirty-day window and its won deals contain, so the earlier month usually
  // holds just its last days.
  const mdc: Rec[] = [...monthly.entries()].map(([k, m]) => ({
    mdcId: id(),
    distributorId,
    cltdDate: dayStamp(`${m.year}-${String(m.month).padStart(2, '0')}-01`),
    cltdMonth: m.month,
    cltdYear: m.year,
    dataType: k.split('|')[0],
    ughId: k.split('|')[1],
    overAllTotal: round2(m.total),
    overAllCancelled: round2(m.cancelled),
    createdDatetime: at(nowDt),
    modifiedDatetime: at(nowDt),
  }));

  const logs: Rec[] = [];
  // One sign-in at 08:15 on each of the five days before today, oldest first. The expiry is worked
  // out from the entry's own time, not from now.
  for (let d = 5; d >= 1; d--) {
    const when = nowDt.minus({ days: d }).set({ hour: 8, minute: 15 });
    logs.push({
      distributorId,
      userActLogId: id(),
      principalId,
      description: 'User signed in as admin.',
      createdBy: ownerId,
      userType: '1',
      createdDatetime: at(when),
      pageName: 'Main',
      actionName: 'Sign In',
      application: 'Console',
      salesmanId: 'null',
      supervisorId: 'null',
      adminId: adminIds.owner,
      ttl: ttl(DEMO_TZ, when.toJSDate()),
    });
  }

  // None of the simulated rows reach the backend before this point, so an error while generating
  // them leaves only the setup, customers and products behind.
  await createAll(api, 'LocationLog', locationLogs);
  await createAll(api, 'DeviceLog', deviceLogs);
  await createAll(api, 'SalesOrderHeader', soHeaders);
  await createAll(api, 'SalesOrderDetail', soDetails);
  await createAll(api, 'BookingHeader', bkHeaders);
  await createAll(api, 'BookingDetail', bkDetails);
  await createAll(api, 'AMActivity', activities);
  await createAll(api, 'AccountDeal', deals);
  await createAll(api, 'QuotationHeader', quotations);
  await createAll(api, 'QuotationProductDetail', quoteLines);
  await createAll(api, 'MonthlyCoveragePlan', plans);
  await createAll(api, 'DDC', ddc);
  await createAll(api, 'WDC', wdc);
  await createAll(api, 'MDC', mdc);
  await createAll(api, 'UserActivityLog', logs);

  // Each area seeds its own records from a module of its own, called here in turn.
  // -- agents and vehicles
  await seedAgentsAndVehicles({
    api,
    createAll,
    distributorId,
    distributorCode,
    principalId,
    ownerId,
    created,
    agents,
  });

  // -- accounts, supervisors, groups, printers, leads
  await seedAccounts(api, { distributorId, ownerId, created, priceCode: 'KESTRO', agents, customers: customerRecords });

  // -- catalogue
  await seedCatalogue(api, { createAll, distributorId, ownerId, created, priceCodeId, priceCode: 'KESTRO', products });

  // -- deals and activities
  await seedDealsAndActivities(api, { distributorId, ownerId, now: nowDt, types: accActivities });

  // -- proposals
  await seedProposals({
    api,
    users,
    createAll,
    account: accounts.agent,
    distributorId,
    distributorCode,
    principalId,
    ownerId,
    created,
    agents,
    deals,
    quotations,
    quoteLines,
  });

  // -- service
  await seedService(api, {
    distributorId,
    ownerId,
    now: nowDt,
    created,
    priceCodeId,
    priceCode: 'KESTRO',
    types: activityTypes.filter((t) => t.taskType.includes('SVC')),
  });

  // -- field operations
  await seedOperations(api, {
    distributorId,
    distributorCode,
    ownerId,
    now: nowDt,
    agents,
    customers: customerRecords,
    products,
    files,
  });

  // -- settings lists
  await seedSettingsLists(api, { distributorId, ownerId, created });
  // The later seeds read the same agent, customer and product objects used above, so they refer to
  // ids that are already stored. Here now is the zoned DateTime, not the plain Date.
  await seedStoreChecks(api, { distributorId, now: nowDt, agents, customers: customerRecords, products });
  await seedBadOrders(api, { distributorId, ownerId, now: nowDt, agents, customers: customerRecords, products });
  await seedFieldReports(api, { distributorId, now: nowDt, agents, files });
  await seedSalesReports(api, { distributorId, now: nowDt, agents, customers: customerRecords, products, files });
  // Needs the user and admin ids separately, as one person has both. The supervisor passed is the
  // first group's, the one linked to the supervisor sign-in.
  await seedVisitsAndLogs(api, {
    distributorId,
    principalId,
    tz: DEMO_TZ,
    now: nowDt,
    agents,
    customers: customerRecords,
    adminIds: { owner: adminIds.owner, admin: adminIds.admin },
    userIds: { owner: userIds.owner, admin: userIds.admin, supervisor: userIds.supervisor },
    supervisorId: groups[0].supervisorId,
  });

  // -- monitoring
  await seedFieldDemoCompanies(api, users, fieldDemoSignIns(), now);

  // -- inventory requests and vehicle stock (of the field demo company)
  await seedInventoryRequests(api, now);
  // Takes the plain Date and none of this company's ids, since its records belong to the field
  // demo company. It therefore stays after seedFieldDemoCompanies.
  await seedVehicleStock(api, now);
}
