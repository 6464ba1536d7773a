/*
 * Builds two small demo companies through the API, each with an owner who can sign in, agents,
 * customers and twenty days of field work. One routine seeds both from a plan, and the plan's
 * switches decide whether products, sales, price codes and vehicles are made. Values come from a
 * generator seeded by the plan and are drawn in a fixed order, so the same plan and the same time
 * give the same records, while an extra draw shifts what follows it. Days and hours are worked out
 * in the demo time zone and stored in UTC. Field work is gathered in memory and written in bulk,
 * and the vehicle part runs last because it needs the agents.
 */
import { readFileSync } from 'node:fs';
import { DateTime } from 'luxon';
import type { LiteralValue } from '../../src/backend/literals';
import type { GraphqlApi } from '../graphql';
import {
  ACTIVITY_TYPES,
  CITIES,
  createAll,
  DEMO_TZ,
  encryptPassword,
  FIRST,
  LAST,
  STORE_WORDS,
  type SeedUserPool,
} from './toolbox';
import { Random } from './random';
import { salesmanTypes, seedAgentsAndVehicles } from './agents';

/**
 * Two small companies beside the demo company, for the map layers the demo cannot show: the demo
 * takes bookings, so its maps have no transaction switch, and it takes sales orders, so its heat
 * map is never in activity mode. "Field Sales" takes sales orders and runs account management (sale
 * and activity layers); "Account Care" runs account management only (the heat map's activity mode).
 */
export interface FieldDemoSignIns {
  fieldDemoUsername: string;
  fieldDemoPassword: string;
  careDemoUsername: string;
  careDemoPassword: string;
}

/**
 * One record as it is handed to createAll, keyed by field name.
 */
type Rec = Record<string, LiteralValue>;

/**
 * Applies to both companies and gives agent codes from 001 to 010 after the prefix.
 */
export const FIELD_DEMO_AGENTS = 10;
/**
 * With ten agents this makes 200 customers a company.
 */
const ACCOUNTS_PER_AGENT = 20;
/**
 * Counts today as well: the loop runs from 19 days ago down to 0.
 */
const HISTORY_DAYS = 20;
/**
 * Sets the step of the walk through a day. Visits fall on these steps too, so a change here moves
 * both the reports and the visits.
 */
const REPORT_EVERY_MIN = 30;

/** The two sign-ins, as the local deployment settings name them. */
export function fieldDemoSignIns(file = new URL('../../deployment/local.json', import.meta.url)): FieldDemoSignIns {
  // The cast checks nothing at run time, and the file may lack any of the names, hence the Partial
  // and the test below.
  const s = JSON.parse(readFileSync(file, 'utf8')) as Partial<FieldDemoSignIns>;
  const { fieldDemoUsername, fieldDemoPassword, careDemoUsername, careDemoPassword } = s;
  // An empty text is refused like a missing one, so the seeding does not go on with a blank name
  // or password.
  if (!fieldDemoUsername || !fieldDemoPassword || !careDemoUsername || !careDemoPassword)
    throw new Error('deployment/local.json names no field demo sign-ins');
  return { fieldDemoUsername, fieldDemoPassword, careDemoUsername, careDemoPassword };
}

/**
 * Seeds the companies one after the other, so their users reach the pool in a fixed order. Passing
 * now makes the data repeatable; without it the history ends at the current time.
 */
export async function seedFieldDemoCompanies(
  api: GraphqlApi,
  users: SeedUserPool,
  signIns: FieldDemoSignIns,
  now: Date = new Date(),
): Promise<void> {
  // The company with sales and fieldForce: it gets products, orders, price codes and vehicles on
  // top of the common records.
  await seedCompany(api, users, now, {
    seed: 20200115,
    code: 'KFS2001150900',
    name: 'Kestro Field Sales',
    prefix: 'FS',
    city: 3,
    sales: true,
    fieldForce: true,
    owner: {
      username: signIns.fieldDemoUsername,
      password: signIns.fieldDemoPassword,
      first: 'Carlo',
      last: 'Mendoza',
      email: 'owner@field.kestro.local',
    },
  });
  // With sales off and no fieldForce, its visits leave activities but no orders, and its agents
  // stay without vehicles.
  await seedCompany(api, users, now, {
    seed: 20200301,
    code: 'KAC2003010900',
    name: 'Kestro Account Care',
    prefix: 'AC',
    city: 0,
    sales: false,
    owner: {
      username: signIns.careDemoUsername,
      password: signIns.careDemoPassword,
      first: 'Tess',
      last: 'Navarro',
      email: 'owner@care.kestro.local',
    },
  });
}

interface CompanyPlan {
  /**
   * Starts the company's generator. The field force part also uses this number plus 1, 2 and 3, so
   * the seeds of two companies should lie further apart than that, or their generators would
   * repeat each other's values.
   */
  seed: number;
  /**
   * Stored as the code of both the principal and the distributor.
   */
  code: string;
  name: string;
  /**
   * Begins the agent and customer codes and the vehicle plates and, in lower case, forms part of
   * the agents' e-mail addresses.
   */
  prefix: string;
  /** Index into the city table: where the agents work. */
  city: number;
  /** Takes sales orders (and so shows the sale layer); account management is on for both. */
  sales: boolean;
  /** Agent types, price codes, sign-ins and vehicles with their inventories: the agents panel's vehicle column. */
  fieldForce?: boolean;
  /**
   * Used twice: for the account in the user pool and for the user and admin records in the API.
   */
  owner: { username: string; password: string; first: string; last: string; email: string };
}

/**
 * Writes the company and its owner first, then agents, customers and products, and finally the
 * field work that refers to them. All draws share one generator, so moving or adding one changes
 * the ids and values after it.
 */
async function seedCompany(api: GraphqlApi, users: SeedUserPool, now: Date, plan: CompanyPlan): Promise<void> {
  const rnd = new Random(plan.seed);
  const id = () => rnd.uuid();
  // Cuts the time to whole seconds in UTC and writes the offset without a colon: 06:00:00.000Z
  // becomes 06:00:00+0000.
  const at = (dt: DateTime) => new Date(dt.toMillis()).toISOString().slice(0, 19) + '+0000';
  // The zone matters below, where startOf('day') and the working hours must mean the company's
  // local day.
  const nowDt = DateTime.fromJSDate(now).setZone(DEMO_TZ);
  // Sixty days back is well before the twenty days of history, so no visit is older than the
  // company, its agents or its customers.
  const created = at(nowDt.minus({ days: 60 }));
  const [cityName, cityLat, cityLng] = CITIES[plan.city];

  // These ids are drawn before any record is written, because the records below refer to one
  // another through them.
  const principalId = id();
  const distributorId = id();
  const userId = id();
  await createAll(api, 'Principal', [
    {
      principalId,
      principalCode: plan.code,
      principalName: plan.name,
      country: 'Philippines',
      isActive: true,
      createdById: 'null',
      modifiedById: 'null',
      createdDatetime: created,
      modifiedDatetime: created,
    },
  ]);
  // The module switches are set here and decide which map layers the company can show. Only sales
  // orders differ between the two companies.
  await createAll(api, 'Distributor', [
    {
      distributorId,
      principalId,
      distributorCode: plan.code,
      distributorName: plan.name,
      createdById: 'null',
      modifiedById: 'null',
      address: `${cityName}, Metro Manila`,
      contactPerson: `${plan.owner.first} ${plan.owner.last}`,
      contactNumber: '02-8555-0300 / 0917-555-0300',
      tinNumber: '987-654-321-000',
      emailAdd: plan.owner.email,
      latitude: cityLat,
      longitude: cityLng,
      requiredCustomerLocation: true,
      showRunningSales: false,
      currency: 'PHP',
      createdDatetime: created,
      modifiedDatetime: created,
      hasSalesorder: plan.sales,
      hasBooking: false,
      hasAM: true,
      hasServiceMgmt: false,
      isActive: true,
      hasSCQty: false,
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
  const o = plan.owner;
  // The real password goes to the user pool alone. The password field of the User record below is
  // made from the username instead.
  await users.createUser({ username: o.username, password: o.password, email: o.email, name: `${o.first} ${o.last}` });
  await createAll(api, 'User', [
    {
      userId,
      userTypeId: '1',
      principalId,
      username: o.username,
      password: encryptPassword(o.username, rnd),
      isLoggedIn: false,
      latestLogDatetime: 'null',
      isActive: true,
      isVerified: true,
      createdById: 'null',
      modifiedById: 'null',
      createdDatetime: created,
      modifiedDatetime: created,
    },
  ]);
  // Ties the owner to the company, repeating the username and the company code beside the ids.
  await createAll(api, 'DistributorXUser', [
    {
      distributorXUserId: id(),
      distributorId,
      userId,
      username: o.username,
      distCode: plan.code,
      userTypeId: '1',
      isActive: true,
      createdDatetime: created,
    },
  ]);
  await createAll(api, 'UserXAdmin', [
    {
      userId,
      userXAdminId: id(),
      lastname: o.last,
      firstname: o.first,
      middlename: 'null',
      address: `${cityName}, Metro Manila`,
      telNo: '02-8555-0300',
      mobileNo: '0917-555-0300',
      username: o.username,
      email: o.email,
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
    },
  ]);
  // Keeps the activity types whose sixth entry includes ACC, the module both companies run. The
  // list is kept because each visit later picks one of these and copies its dxaId and name.
  const types = ACTIVITY_TYPES.filter((t) => t[5].includes('ACC')).map(
    ([activityName, activityCode, description, iconName, isReqAttachment]) => ({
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
      taskType: 'ACC',
    }),
  );
  await createAll(api, 'DistributorXActivities', types);

  // Names step through the lists by 3 and 5 and wrap at the end, starting at the city index. For
  // city 3 the first agent takes entry 3 of both lists and the second takes entries 6 and 8,
  // before any wrapping. The home is a random point within 0.03 degrees of the city, and accounts
  // is filled in further down.
  const agents = Array.from({ length: FIELD_DEMO_AGENTS }, (_, i) => ({
    salesmanId: id(),
    salesmanCode: `${plan.prefix}${String(i + 1).padStart(3, '0')}`,
    salesmanName: `${FIRST[(i * 3 + plan.city) % FIRST.length]} ${LAST[(i * 5 + plan.city) % LAST.length]}`,
    home: [cityLat + rnd.range(-0.03, 0.03), cityLng + rnd.range(-0.03, 0.03)] as [number, number],
    accounts: [] as { customerId: string; customerCode: string; customerName: string; lat: number; lng: number }[],
  }));
  // Agents start without a vehicle, as the text 'null'. Where the plan has a field force, vehicles
  // are given at the end.
  await createAll(
    api,
    'Salesman',
    agents.map((a) => ({
      salesmanId: a.salesmanId,
      distributorId,
      salesmanCode: a.salesmanCode,
      salesmanName: a.salesmanName,
      salesmanImage: 'null',
      quota: 200000,
      visitQuota: 60,
      isActive: true,
      ughId: 'null',
      canSalesOrder: plan.sales,
      canBooking: false,
      canAM: true,
      canManageService: false,
      canCreateCustomer: true,
      canMustSell: false,
      canPrinter: false,
      canCustomerVisit: true,
      hasSCQty: false,
      trnReqOnSite: false,
      reqAttach: false,
      autoSetQuota: false,
      latestDeviceLogId: 'null',
      warehouseId: 'null',
      emailAdd: `${a.salesmanCode.toLowerCase()}@${plan.prefix.toLowerCase()}.kestro.local`,
      createdBy: userId,
      modifiedBy: userId,
      createdDatetime: created,
      modifiedDatetime: created,
    })),
  );
  // Gathers the customers of all agents, and its length also numbers them.
  const customers: Rec[] = [];
  for (const a of agents) {
    for (let k = 0; k < ACCOUNTS_PER_AGENT; k++) {
      // The number runs on across agents: the second agent's first customer in Field Sales is
      // FSC0021. The place lies within 0.02 degrees of the agent's home, so each agent works a
      // small area.
      const c = {
        customerId: id(),
        customerCode: `${plan.prefix}C${String(customers.length + 1).padStart(4, '0')}`,
        customerName: `${rnd.pick(FIRST)}'s ${rnd.pick(STORE_WORDS)}`,
        lat: a.home[0] + rnd.range(-0.02, 0.02),
        lng: a.home[1] + rnd.range(-0.02, 0.02),
      };
      // Kept on the agent as well, so that visits pick from the agent's own customers.
      a.accounts.push(c);
      customers.push({
        customerId: c.customerId,
        distributorId,
        customerCode: c.customerCode,
        customerName: c.customerName,
        address: `${rnd.int(1, 999)} ${rnd.pick(LAST)} Street, ${cityName}`,
        latitude: c.lat,
        longitude: c.lng,
        radius: 50,
        salesmanId: a.salesmanId,
        isActive: true,
        isArchived: false,
        isHasLocation: true,
        createdBy: userId,
        modifiedBy: userId,
        createdDatetime: created,
        modifiedDatetime: created,
      });
    }
  }
  await createAll(api, 'Customer', customers);
  // Prices are rounded to two decimals. The inventory requests refer to these products by
  // position, so reordering or shortening the list can change what they ask for. An empty list is
  // what later keeps a company without sales from getting orders.
  const products = plan.sales
    ? ['Instant Noodles', 'Canned Sardines', 'Coffee 3-in-1', 'Laundry Soap', 'Cooking Oil', 'Bottled Water'].map(
        (productName, i) => ({
          productId: id(),
          productSku: `FS-${100 + i}`,
          productName,
          productPrice: Math.round(rnd.range(15, 300) * 100) / 100,
        }),
      )
    : [];
  await createAll(
    api,
    'Product',
    products.map((p) => ({
      ...p,
      distributorId,
      productDescription: p.productName,
      productType: 1,
      isActive: true,
      createdBy: userId,
      modifiedBy: userId,
      createdDatetime: created,
      modifiedDatetime: created,
    })),
  );

  // Days in the field: today's reports every half hour (the live map and the trip player), and on
  // every day a few visits, each an activity done and, where sales are taken, a sale.
  const deviceLogs: Rec[] = [];
  // These arrays fill during the walk through the days and are written together afterwards, which
  // saves a call to the API for each report.
  const locationLogs: Rec[] = [];
  const sales: Rec[] = [];
  const lines: Rec[] = [];
  const activities: Rec[] = [];
  // Adds a device log and a location log that carry each other's id, so both ids must be drawn
  // before either record is built. The returned device log id lets a visit at the same moment
  // point to its report.
  const report = (agentId: string, when: DateTime, lat: number, lng: number) => {
    const deviceLogId = id();
    const locationLogId = id();
    const stamp = at(when);
    deviceLogs.push({
      deviceLogId,
      salesmanId: agentId,
      distributorId,
      locationLogId,
      createdDatetime: stamp,
      modifiedDatetime: stamp,
      gsmSignal: rnd.int(3, 31),
      battery: rnd.int(20, 100),
      isCharging: rnd.chance(0.1),
    });
    locationLogs.push({
      locationLogId,
      deviceLogId,
      salesmanId: agentId,
      distributorId,
      latitude: lat,
      longitude: lng,
      bearing: rnd.int(0, 359),
      createdDatetime: stamp,
      modifiedDatetime: stamp,
    });
    return deviceLogId;
  };
  // Counts the sales of the whole company, not of one agent, so order and receipt numbers do not
  // repeat.
  let seq = 0;
  // Runs from the oldest day to today, so sale numbers rise from day to day.
  for (let d = HISTORY_DAYS - 1; d >= 0; d--) {
    // Going to midnight first and then back by days keeps each day on its local calendar date,
    // whatever the hour of now.
    const day = nowDt.startOf('day').minus({ days: d });
    let start = day.set({ hour: 8 });
    let end = day.set({ hour: 17 });
    if (d === 0) {
      // Today ends two minutes before now, so no report lies in the future. After 17:00 it also
      // runs past the usual end of the day.
      end = nowDt.minus({ minutes: 2 });
      // Before working hours the day is moved earlier, but not past midnight. At 07:00 the end is
      // 06:58 and the start 00:58; at 03:00 the start would fall on the day before, so it becomes
      // 00:00.
      if (end < start) start = DateTime.max(day, end.minus({ hours: 6 }));
      // Just after midnight the end is not later than the start, which leaves no time to fill, and
      // today is left out.
      if (end <= start) continue;
    }
    for (const a of agents) {
      let pos = a.home;
      // Draws three step numbers, and the set merges equal ones, so up to three visits remain. A
      // full day of 540 minutes has steps 0 to 18, with visits from 1 on, so the day opens with a
      // plain report. On a day shorter than one step the bound stays at 1, a step that is not
      // reached, so there is no visit.
      const visits = new Set(
        Array.from({ length: 3 }, () =>
          rnd.int(1, Math.max(1, Math.floor(end.diff(start).as('minutes') / REPORT_EVERY_MIN))),
        ),
      );
      let step = 0;
      // Time and step advance together in the loop header, so the continue statements below cannot
      // put them out of line with the visit numbers.
      for (let when = start; when <= end; when = when.plus({ minutes: REPORT_EVERY_MIN }), step++) {
        const visit = visits.has(step);
        const account = visit ? rnd.pick(a.accounts) : null;
        // A visit puts the agent at the customer's own place. Otherwise the agent drifts by up to
        // 0.003 degrees from the last position, which gives a connected path rather than scattered
        // points.
        pos = account
          ? [account.lat, account.lng]
          : [pos[0] + rnd.range(-0.003, 0.003), pos[1] + rnd.range(-0.003, 0.003)];
        // Reports are kept for today only; the visits of earlier days stand on their own.
        const logId = d === 0 ? report(a.salesmanId, when, pos[0], pos[1]) : 'null';
        // Between visits the position, and today a report, is all that a step leaves behind.
        if (!account) continue;
        const stamp = at(when);
        const type = rnd.pick(types);
        // The activity was planned for 15 minutes before it started and entered a day earlier, so
        // its times stay in order. Its position is the customer's, since pos was just set to it.
        activities.push({
          actId: id(),
          salesmanId: a.salesmanId,
          distributorId,
          dxaId: type.dxaId,
          activityName: type.activityName,
          taskType: 'ACC',
          scheduleDatetime: at(when.minus({ minutes: 15 })),
          dealId: 'null',
          dealCode: 'null',
          customerId: account.customerId,
          customerCode: account.customerCode,
          createdBy: a.salesmanId,
          modifiedBy: a.salesmanId,
          notes: 'Done as planned',
          transRemarksCode: 'null',
          startedDatetime: stamp,
          location: 'null',
          actDetails: 'null',
          deviceLogId: logId,
          ughId: 'null',
          duration: 1800,
          actualDuration: 1800 + rnd.int(-300, 600),
          latitude: pos[0],
          longitude: pos[1],
          isComplete: true,
          isArchived: false,
          createdDatetime: at(when.minus({ days: 1 })),
          modifiedDatetime: stamp,
        });
        // A company without products stops here, after the activity has been recorded.
        if (products.length === 0) continue;
        const p = rnd.pick(products);
        const quantity = rnd.int(1, 24);
        // Rounded again after multiplying, because the product of two-decimal prices can carry
        // small floating-point remainders.
        const amountDue = Math.round(p.productPrice * quantity * 100) / 100;
        // Drawn before both records, since the line needs the id of its header.
        const salesOrderId = id();
        // Raised before use, so the first order is numbered 1 and its receipt 500001.
        seq++;
        lines.push({
          salesOrderDetailId: id(),
          salesOrderHeaderId: salesOrderId,
          distributorId,
          salesmanId: a.salesmanId,
          productId: p.productId,
          productSku: p.productSku,
          productName: p.productName,
          productPrice: p.productPrice,
          quantity,
          ughId: 'null',
          inventoryHeaderId: 'null',
          createdDatetime: stamp,
          modifiedDatetime: stamp,
        });
        // The order has a single line, so its total is that line's amount and totalItems its
        // quantity. About one order in twenty is cancelled. Agent, customer and position are
        // copied from the visit, and today's orders also point to the report made there.
        sales.push({
          salesOrderId,
          distributorId,
          salesmanId: a.salesmanId,
          salesmanCode: a.salesmanCode,
          salesmanName: a.salesmanName,
          customerId: account.customerId,
          customerCode: account.customerCode,
          customerName: account.customerName,
          transactionCode: `SO-${a.salesmanCode}-${String(seq).padStart(6, '0')}`,
          receiptNumber: `OR${String(500000 + seq)}`,
          ughId: 'null',
          deviceLogId: logId,
          badOrderDeduction: 0,
          totalAmount: amountDue,
          amountDue,
          amountChange: 0,
          totalItems: quantity,
          latitude: pos[0],
          longitude: pos[1],
          isCancelled: rnd.chance(0.05),
          isArchived: false,
          isDetailDownloaded: true,
          createdDatetime: stamp,
          modifiedDatetime: stamp,
        });
      }
    }
  }
  // Location logs go in before the device logs that name them, and order headers before their
  // lines.
  await createAll(api, 'LocationLog', locationLogs);
  await createAll(api, 'DeviceLog', deviceLogs);
  await createAll(api, 'SalesOrderHeader', sales);
  await createAll(api, 'SalesOrderDetail', lines);
  await createAll(api, 'AMActivity', activities);
  // Runs after the agents are stored, because this step gives them types, a price code and
  // vehicles.
  if (plan.fieldForce)
    await seedFieldForce(api, plan, { distributorId, principalId, ownerId: userId, created, agents });
}

/**
 * Must not be smaller than the number of vehicles held. The difference, two here, stays free to be
 * given out.
 */
export const FIELD_DEMO_VEHICLES = 8;
/** The first six agents hold a vehicle each; two vehicles are free. */
export const FIELD_DEMO_AGENTS_WITH_VEHICLES = 6;

/**
 * What a company without bookings needs before its agents can be edited and given vehicles. Seeded
 * last and from generators of its own, so the company's other records stay as they were.
 */
async function seedFieldForce(
  api: GraphqlApi,
  plan: CompanyPlan,
  c: {
    distributorId: string;
    principalId: string;
    ownerId: string;
    /**
     * The company's own creation stamp, so these records look as old as the rest.
     */
    created: string;
    /**
     * The caller passes its full agent objects, and only these three fields are asked for here.
     */
    agents: readonly { salesmanId: string; salesmanCode: string; salesmanName: string }[];
  },
): Promise<void> {
  // The price codes, the agent types and the vehicles get seeds one, two and three above the
  // plan's, so a change in one group leaves the values of the others alone.
  const rnd = new Random(plan.seed + 1);
  // Exactly one code is the default, the first. The agents are given this same entry below, so the
  // order of the two names matters.
  const codes = ['RETAIL', 'WHOLESALE'].map((priceCode_, i) => ({
    priceCodeId: rnd.uuid(),
    priceCode_,
    isDefault: i === 0,
  }));
  await createAll(
    api,
    'PriceCode',
    codes.map((p) => ({
      ...p,
      distributorId: c.distributorId,
      createdById: c.ownerId,
      modifiedById: c.ownerId,
      createdDatetime: c.created,
      modifiedDatetime: c.created,
      isActive: true,
    })),
  );
  // Only the types of the company's modules: sales orders and account management.
  const types = (await salesmanTypes(api, createAll, plan.seed + 2)).filter(
    (t) => t.isActive && /^(SO|ACC)-/.test(t.salesmanTypeCode),
  );
  // Each agent is passed as active, and the types are those filtered above, so no agent gets a
  // type of a module the company does not run. The price code goes in with both its id and its
  // text.
  await seedAgentsAndVehicles({
    api,
    createAll,
    distributorId: c.distributorId,
    distributorCode: plan.code,
    principalId: c.principalId,
    ownerId: c.ownerId,
    created: c.created,
    agents: c.agents.map((a) => ({ ...a, isActive: true })),
    seed: plan.seed + 3,
    types,
    vehicles: {
      count: FIELD_DEMO_VEHICLES,
      held: FIELD_DEMO_AGENTS_WITH_VEHICLES,
      // For Field Sales an index of 0 gives FSV 201 and an index of 7 gives FSV 208.
      plate: (i) => `${plan.prefix}V ${201 + i}`,
    },
    priceCode: { priceCodeId: codes[0].priceCodeId, priceCode: codes[0].priceCode_ },
  });
}
