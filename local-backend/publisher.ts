/**
 * Plays the field app of the demo distributor against a running stand-in: agent positions, sales orders,
 * bookings and changed activities, each written through the GraphQL API first as the field app writes
 * them (a position with its device report; a sale with its agent, account, report and line), so that the
 * console's lookups find what a message names, and then published over MQTT.
 *
 *   npx tsx local-backend/publisher.ts --data <dir> [--rate N] [--once]
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import mqtt, { type MqttClient } from 'mqtt';
import { Agent, fetch } from 'undici';
import { gql, type GqlText } from '../src/backend/literals';
import { recordTime } from '../src/backend/times';
import { loadLocalSettings, MQTT_PORT, type LocalSettings } from './server';
import { passwordSignIn } from './userpool/passwordSignIn';

interface FieldAccount {
  customerId: string;
  customerCode: string;
  customerName: string;
}

interface FieldProduct {
  productId: string;
  productSku: string;
  productName: string;
  productPrice: number;
}

/**
 * An agent as the rounds see it. The object is long-lived state: publishRound moves its position
 * and replaces its deviceLogId in place, so each round goes on from the one before.
 */
interface FieldAgent {
  salesmanId: string;
  salesmanCode: string;
  salesmanName: string;
  /**
   * Null here is sent as the text 'null' in orders, bookings and messages.
   */
  ughId: string | null;
  latitude: number;
  longitude: number;
  /** The agent's own accounts, where its sales are made. */
  accounts: FieldAccount[];
  /** The device report of the agent's last position, which its next sale names. */
  deviceLogId?: string;
}

interface FieldActivity {
  actId: string;
  dealCode: string | null;
  salesmanId: string | null;
  ughId: string | null;
}

/**
 * What a round needs from outside. Because the API call, the MQTT send, the random source and the
 * clock are all passed in, a round can run without a network and at a fixed time.
 */
export interface PublisherContext {
  distributorId: string;
  agents: FieldAgent[];
  activities: FieldActivity[];
  products?: FieldProduct[];
  /**
   * Must reject when the API reports errors: publishRound doesn't look at the answers and would go
   * on to publish a message about a record that was not written.
   */
  execute(doc: GqlText): Promise<any>;
  publish(topic: string, message: object): Promise<void>;
  /**
   * Expected in the range of Math.random, from 0 up to but not including 1; a value of 1 would
   * index past the end of the lists picked from below.
   */
  random?: () => number;
  now?: () => number;
}

const CENTRE = { latitude: 14.5547, longitude: 121.0244 };

/** One round of the field app: a position for every agent, then one sale, one booking and one changed activity. */
export async function publishRound(ctx: PublisherContext): Promise<number> {
  const random = ctx.random ?? Math.random;
  const now = ctx.now ?? Date.now;
  const topic = (suffix: string) => `kestro/${ctx.distributorId}/${suffix}`;
  // Counts messages, not records. Three agents, one of them with accounts, and at least one
  // activity give 3 + 2 + 1 = 6; with no agents and no activities the result is 0.
  let sent = 0;
  for (const agent of ctx.agents) {
    // A short random walk, so markers move a few hundred metres per round.
    const from = { latitude: agent.latitude, longitude: agent.longitude };
    // Each step is at most 0.002 degrees either way on each axis.
    agent.latitude += (random() - 0.5) * 0.004;
    agent.longitude += (random() - 0.5) * 0.004;
    // Degrees clockwise from north, since the longitude change is the first argument of atan2. A
    // step due east gives 90; one due west gives -90, which adding 360 and taking the remainder
    // turns into 270.
    const bearing = Math.round(
      ((Math.atan2(agent.longitude - from.longitude, agent.latitude - from.latitude) * 180) / Math.PI + 360) % 360,
    );
    // Both ids are made before either write because the two records name each other.
    const deviceLogId = randomUUID();
    const locationLogId = randomUUID();
    const createdDatetime = recordTime(now());
    const stamps = {
      salesmanId: agent.salesmanId,
      distributorId: ctx.distributorId,
      createdDatetime,
      modifiedDatetime: createdDatetime,
    };
    // As the field app does: the position first, then the device report that names it.
    await ctx.execute(
      gql`mutation { createLocationLog(input: ${{ locationLogId, deviceLogId, ...stamps, latitude: agent.latitude, longitude: agent.longitude, bearing }}) { locationLogId } }`,
    );
    // The random figures stay within a signal of 0 to 4 and a battery of 20 to 100, with about one
    // device in five charging.
    await ctx.execute(
      gql`mutation { createDeviceLog(input: ${{
        deviceLogId,
        locationLogId,
        ...stamps,
        gsmSignal: Math.round(random() * 4),
        battery: Math.round(20 + random() * 80),
        isCharging: random() < 0.2,
      }}) { deviceLogId salesmanId } }`,
    );
    // Set once both records exist, so that a sale later in this round names a report that can be
    // looked up.
    agent.deviceLogId = deviceLogId;
    await ctx.publish(topic('live_track'), {
      salesmanId: agent.salesmanId,
      deviceLogId,
      distributorId: ctx.distributorId,
      latitude: agent.latitude,
      longitude: agent.longitude,
      createdDatetime,
    });
    sent++;
  }
  // An agent without accounts has nobody to sell to. If no agent has any, the sale and the booking
  // are both skipped.
  const sellers = ctx.agents.filter((a) => a.accounts.length > 0);
  if (sellers.length > 0) {
    const agent = sellers[Math.floor(random() * sellers.length)];
    const account = agent.accounts[Math.floor(random() * agent.accounts.length)];
    const createdDatetime = recordTime(now());
    // Unique per round, as the app's running numbers are per device.
    const stamp = now().toString(36).toUpperCase();
    // Shared by the order and the booking, which therefore name the same agent, account and device
    // report.
    const names = {
      salesmanId: agent.salesmanId,
      salesmanCode: agent.salesmanCode,
      salesmanName: agent.salesmanName,
      customerId: account.customerId,
      customerCode: account.customerCode,
      customerName: account.customerName,
      ughId: agent.ughId ?? 'null',
      deviceLogId: agent.deviceLogId ?? 'null',
      distributorId: ctx.distributorId,
      createdDatetime,
      modifiedDatetime: createdDatetime,
    };
    // Without products the sale still takes place, but with a random amount and no detail line.
    const product = ctx.products?.length ? ctx.products[Math.floor(random() * ctx.products.length)] : null;
    // From 1 to 12, never 0.
    const quantity = 1 + Math.floor(random() * 12);
    // Rounding to hundredths removes floating-point residue: 19.99 * 3 is stored as 59.97. Without
    // a product the amount lies between 500.5 and 10000.5.
    const amountDue = product
      ? Math.round(product.productPrice * quantity * 100) / 100
      : Math.round(500 + random() * 9500) + 0.5;
    // One id under two names: the header stores it as salesOrderId, while the line and the message
    // refer to it as salesOrderHeaderId.
    const salesOrderHeaderId = randomUUID();
    await ctx.execute(
      gql`mutation { createSalesOrderHeader(input: ${{
        ...names,
        salesOrderId: salesOrderHeaderId,
        transactionCode: `SO-${agent.salesmanCode}-${stamp}`,
        receiptNumber: `OR${stamp}`,
        totalAmount: amountDue,
        amountDue,
        badOrderDeduction: 0,
        amountChange: 0,
        totalItems: quantity,
        latitude: agent.latitude,
        longitude: agent.longitude,
        isCancelled: false,
        isArchived: false,
        isDetailDownloaded: true,
      }}) { salesOrderId salesmanId } }`,
    );
    if (product) {
      // The product's fields are spread into the input as they are, so a product object must carry
      // nothing the detail input doesn't accept.
      await ctx.execute(
        gql`mutation { createSalesOrderDetail(input: ${{
          ...product,
          salesOrderDetailId: randomUUID(),
          salesOrderHeaderId,
          distributorId: ctx.distributorId,
          salesmanId: agent.salesmanId,
          ughId: names.ughId,
          inventoryHeaderId: 'null',
          quantity,
          createdDatetime,
          modifiedDatetime: createdDatetime,
        }}) { salesOrderDetailId } }`,
      );
    }
    // Sent only after the header and its line are stored, because a receiver may look them up as
    // soon as the message arrives.
    await ctx.publish(topic('sales_order_amount'), {
      salesmanId: agent.salesmanId,
      salesOrderHeaderId,
      latitude: agent.latitude,
      longitude: agent.longitude,
      ughId: names.ughId,
      createdDatetime,
      amountDue,
    });
    const bookingHeaderId = randomUUID();
    const bookingAmount = Math.round(300 + random() * 5000);
    await ctx.execute(
      gql`mutation { createBookingHeader(input: ${{
        ...names,
        bookingHeaderId,
        transactionCode: `BK-${agent.salesmanCode}-${stamp}`,
        totalAmount: bookingAmount,
        isCancelled: false,
        isArchived: false,
      }}) { bookingHeaderId salesmanId } }`,
    );
    // The message calls the amount amountDue, while the booking record holds the same figure as
    // totalAmount.
    await ctx.publish(topic('booking_amount'), {
      salesmanId: agent.salesmanId,
      bookingHeaderId,
      ughId: names.ughId,
      createdDatetime,
      amountDue: bookingAmount,
    });
    sent += 2;
  }
  // Picks one of the activities handed in and announces it; this step sends a message without a
  // write of its own.
  if (ctx.activities.length > 0) {
    const act = ctx.activities[Math.floor(random() * ctx.activities.length)];
    await ctx.publish(topic('account_management_activity'), {
      actId: act.actId,
      dealCode: act.dealCode,
      salesmanId: act.salesmanId,
      ughId: act.ughId ?? 'null',
    });
    sent++;
  }
  return sent;
}

/**
 * Signs in as the demo user, reads the distributor's agents, accounts, products and activities
 * once, then connects to the broker and plays rounds over that data until stopped. Records added
 * to the backend later are not picked up.
 */
async function main() {
  const { values } = parseArgs({
    options: {
      data: { type: 'string' },
      rate: { type: 'string', default: '0.2' },
      once: { type: 'boolean', default: false },
    },
  });
  if (!values.data) {
    console.error('usage: npx tsx local-backend/publisher.ts --data <dir> [--rate N] [--once]');
    process.exit(2);
  }
  const rate = Number(values.rate);
  // Written as a negation so that text which is no number is refused too: Number('abc') is NaN,
  // and NaN > 0 is false.
  if (!(rate > 0)) throw new Error('--rate must be a positive number of rounds per second');
  const settings: LocalSettings = loadLocalSettings();
  // Trust exactly the stand-in's certificate, from the data folder it made it in.
  const ca = readFileSync(join(values.data, 'tls', 'cert.pem'), 'utf8');
  // Carries the certificate for the sign-in and the GraphQL calls; the MQTT connection does not go
  // through it and gets the ca separately.
  const dispatcher = new Agent({ connect: { ca } });

  const token = await passwordSignIn(
    settings.userPoolEndpoint,
    settings.userPoolWebClientId,
    settings.demoUsername,
    settings.demoPassword,
    dispatcher,
  );

  const execute = async (doc: GqlText) => {
    const res = await fetch(settings.aws_appsync_graphqlEndpoint, {
      method: 'POST',
      dispatcher,
      headers: { 'Content-Type': 'application/json', Authorization: token },
      body: JSON.stringify({ query: doc.text, variables: {} }),
    });
    const answer = (await res.json()) as any;
    // Errors are reported in the body of the answer, so they are turned into a rejection here, as
    // publishRound needs.
    if (answer.errors?.length) throw new Error(JSON.stringify(answer.errors));
    return answer.data;
  };

  const info = await execute(
    gql`query { getUserInfo(username: ${settings.demoUsername}, limit: 10, nextToken: "") { items { distributorId } } }`,
  );
  // The distributor comes from the first record of the demo user, and everything below is read for
  // it.
  const distributorId: string | undefined = info.getUserInfo?.items?.[0]?.distributorId;
  if (!distributorId) throw new Error('the demo account has no distributor: is the data folder seeded?');

  /** Every page of a list root, joined. */
  const all = async (
    page: (nextToken: string) => GqlText,
    items: (data: any) => { items: any[]; nextToken: string | null },
  ) => {
    const out: any[] = [];
    // The empty text asks for the first page and null marks the last. A query passed in must
    // therefore select nextToken, or the loop would not see its end.
    let nextToken: string | null = '';
    do {
      const answer = items(await execute(page(nextToken)));
      out.push(...answer.items);
      nextToken = answer.nextToken;
    } while (nextToken !== null);
    return out;
  };
  // Accounts grouped by salesmanId, so that each agent below can be given its own list in one
  // lookup.
  const accountsOf = new Map<string, FieldAccount[]>();
  const customers = await all(
    (t) =>
      gql`query { listAllCustomerUnderThisDistributor(distributorId: ${distributorId}, filter: {isArchived: {ne: true}}, limit: 2000, nextToken: ${t}) { items { customerId customerCode customerName salesmanId } nextToken } }`,
    (d) => d.listAllCustomerUnderThisDistributor,
  );
  for (const c of customers) {
    const list = accountsOf.get(c.salesmanId) ?? [];
    list.push({ customerId: c.customerId, customerCode: c.customerCode, customerName: c.customerName });
    accountsOf.set(c.salesmanId, list);
  }
  const salesmen = await all(
    (t) =>
      gql`query { listSalesmanByDistributorWithFilter(distributorId: ${distributorId}, filter: {isActive: {eq: true}}, limit: 2000, nextToken: ${t}) { items { salesmanId salesmanCode salesmanName ughId deviceLog { locationLog { latitude longitude } } } nextToken } }`,
    (d) => d.listSalesmanByDistributorWithFilter,
  );
  // Each agent walks on from where its device last reported, or near the company without one.
  const agents: FieldAgent[] = salesmen.map((s) => {
    // Undefined when the agent has no device report or the report has no position; both
    // coordinates then fall back to a random point within 0.05 degrees of CENTRE.
    const last = s.deviceLog?.locationLog;
    return {
      salesmanId: s.salesmanId,
      salesmanCode: s.salesmanCode,
      salesmanName: s.salesmanName,
      ughId: s.ughId,
      latitude: last ? last.latitude : CENTRE.latitude + (Math.random() - 0.5) * 0.1,
      longitude: last ? last.longitude : CENTRE.longitude + (Math.random() - 0.5) * 0.1,
      accounts: accountsOf.get(s.salesmanId) ?? [],
    };
  });
  // Inactive products are dropped, and so are those without a numeric price, which the sale
  // multiplies by a quantity. The final map leaves isActive out, because publishRound copies whole
  // product objects into the order line.
  const products: FieldProduct[] = (
    await all(
      (t) =>
        gql`query { listProductsByDistributor(distributorId: ${distributorId}, limit: 2000, nextToken: ${t}) { items { productId productSku productName productPrice isActive } nextToken } }`,
      (d) => d.listProductsByDistributor,
    )
  )
    .filter((p) => p.isActive === true && typeof p.productPrice === 'number')
    .map(({ productId, productSku, productName, productPrice }) => ({
      productId,
      productSku,
      productName,
      productPrice,
    }));
  // A single page of up to 500 is enough, as a round picks just one activity.
  const acts: any = await execute(
    gql`query { listAMActivitiesByDistributor(distributorId: ${distributorId}, limit: 500, nextToken: "") { items { actId dealCode salesmanId ughId } } }`,
  );
  const activities: FieldActivity[] = acts.listAMActivitiesByDistributor?.items ?? [];

  const client: MqttClient = await mqtt.connectAsync(`wss://${settings.mqttBrokerHost}:${MQTT_PORT}/mqtt`, { ca });
  const publish = async (topic: string, message: object) => {
    await client.publishAsync(topic, JSON.stringify(message), { qos: 0 });
  };
  const ctx: PublisherContext = { distributorId, agents, activities, products, execute, publish };
  console.log(`publishing for distributor ${distributorId}: ${agents.length} agents, ${activities.length} activities`);

  // A signal only sets the flag. The round in progress and the pause after it run to their end, so
  // no sale is left half written, and the connections are then closed in order.
  let stopped = false;
  const stop = () => {
    stopped = true;
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  do {
    const sent = await publishRound(ctx);
    console.log(`${new Date().toISOString()} sent ${sent} messages`);
    if (values.once) break;
    // The pause between rounds: the default rate of 0.2 gives 1000 / 0.2 = 5000 ms, with the time
    // the round itself takes on top.
    await new Promise((r) => setTimeout(r, 1000 / rate));
  } while (!stopped);
  await client.endAsync();
  await dispatcher.close();
}

// Runs main only when this module is the script being started, so that importing publishRound, as
// the test does, opens no connection.
if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
