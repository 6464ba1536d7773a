import { mkdirSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createGraphqlApi, type GraphqlApi } from './graphql';
import { createIdentityPool, type IdentityPool } from './identity';
import { startBroker } from './mqtt';
import { seedDemoCompany } from './seed';
import { startStorage, type Storage } from './storage';
import { ensureCertificate } from './tls';
import { createUserPool, type OutboxMessage, type UserPool } from './userpool';
import type { PasswordPolicy } from './userpool/rules';
import { createMailSite, createMainSite, hasConsole } from './web';
import { Outbox } from './web/outbox';
import type { DeploymentSettings } from '../src/session/settings';
import { deploymentFile } from '../deployment/file';

/**
 * The parent of this file's folder; the default `dist` folder is looked up from here, not from the
 * working directory.
 */
const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The console's local deployment settings; the stand-in endpoints are required here. */
export type LocalSettings = DeploymentSettings &
  Required<Pick<DeploymentSettings, 'userPoolEndpoint' | 'identityPoolEndpoint' | 'storageEndpoint'>> & {
    /** The stand-in pool's password policy (the hosted default when absent). */
    userPoolPasswordPolicy?: PasswordPolicy;
  };

/** The deployment `KESTRO_DEPLOYMENT` names (deployment/local.json by default). */
export function loadLocalSettings(file = deploymentFile()): LocalSettings {
  // The JSON is taken as it is, without a runtime check; a missing endpoint shows up at startup,
  // when hostOf fails to parse it as a URL.
  return JSON.parse(readFileSync(file, 'utf8'));
}

/** Ports fixed by the protocol rather than by the settings. */
export const MQTT_PORT = 8884;
export const MAIL_PORT = 8212;

export interface LocalBackendOptions {
  dataDir: string;
  /**
   * "fixed" uses the ports from the settings and the constants above; "ephemeral" asks the system
   * for free ones, so callers must read the real ports from `addresses()`.
   */
  ports: 'fixed' | 'ephemeral';
  /** Seed the demo company into an empty data folder (default true). */
  seed?: boolean;
  distDir?: string;
  settings?: LocalSettings;
  /** Where lines meant for a person go (codes, temporary passwords); stdout by default. */
  log?: (line: string) => void;
}

export interface LocalBackendAddresses {
  graphql: string;
  userPool: string;
  identityPool: string;
  storage: string;
  mqtt: string;
  mail: string;
  geocoding: string;
  tiles: string;
  /**
   * Null when `distDir` holds no console according to hasConsole.
   */
  console: string | null;
  demo: { username: string; password: string };
  spki: string;
  certFile: string;
  dataDir: string;
}

export interface LocalBackend extends LocalBackendAddresses {
  api: GraphqlApi;
  userPoolService: UserPool;
  identityPoolService: IdentityPool;
  storageService: Storage;
  settings: LocalSettings;
  /** The ready line's content: the addresses only. */
  addresses(): LocalBackendAddresses;
  /**
   * Can be called repeatedly: later calls get the promise of the first.
   */
  close(): Promise<void>;
}

/**
 * A URL without an explicit port has an empty `port`, which becomes 0 here, and listening on 0
 * takes any free port.
 */
const portOf = (url: string) => Number(new URL(url).port);
const hostOf = (url: string) => new URL(url).hostname;

type Handler = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;

/**
 * Resolves with the port really bound, which matters when 0 was asked for. The error listener
 * covers only the start, such as a port already in use, and is removed once the server listens.
 */
function listen(server: Server, host: string, port: number): Promise<number> {
  return new Promise((resolvePort, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolvePort((server.address() as AddressInfo).port);
    });
  });
}

/**
 * Open connections are cut first, because `close` calls back only when none are left and a
 * kept-alive one would hold it up.
 */
function closeServer(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((done) => server.close(() => done()));
}

export async function startLocalBackend(options: LocalBackendOptions): Promise<LocalBackend> {
  const settings = options.settings ?? loadLocalSettings();
  const dataDir = resolve(options.dataDir);
  mkdirSync(dataDir, { recursive: true });
  const distDir = options.distDir ?? join(REPO_ROOT, 'dist');
  const log = options.log ?? ((line: string) => console.log(line));
  const fixed = options.ports === 'fixed';
  // Each service listens where the deployment sends the console, ports included when fixed.
  const hosts = {
    main: hostOf(settings.aws_appsync_graphqlEndpoint),
    userPool: hostOf(settings.userPoolEndpoint),
    identityPool: hostOf(settings.identityPoolEndpoint),
    storage: hostOf(settings.storageEndpoint),
    mqtt: settings.mqttBrokerHost,
    mail: settings.quotationMailHost,
  };
  // Every host has to be named in the certificate, or clients that check host names would refuse
  // that service. This runs before the try block because nothing needs closing yet.
  const tls = await ensureCertificate(dataDir, Object.values(hosts));
  // Filled in the order things start, and run in that same order.
  const cleanups: (() => Promise<void> | void)[] = [];

  try {
    // Each server is listening before its handler exists, so addresses known only after listening (the issuer) are right.
    const handlers = new Map<Server, Handler>();
    // The handler is looked up per request, so a server can be given one after it has started
    // listening; until then it answers 503. The cleanup is added once the port is bound, so a
    // failed listen leaves none behind.
    const makeServer = async (host: string, port: number) => {
      const server = createServer({ key: tls.key, cert: tls.cert }, (req, res) => {
        const handler = handlers.get(server);
        if (handler) void handler(req, res);
        else res.writeHead(503).end();
      });
      const actual = await listen(server, host, fixed ? port : 0);
      cleanups.push(() => closeServer(server));
      return { server, port: actual, url: `https://${host}:${actual}` };
    };

    const main = await makeServer(hosts.main, portOf(settings.aws_appsync_graphqlEndpoint));
    const up = await makeServer(hosts.userPool, portOf(settings.userPoolEndpoint));
    const idp = await makeServer(hosts.identityPool, portOf(settings.identityPoolEndpoint));
    const mailServer = await makeServer(hosts.mail, MAIL_PORT);

    // Two separate logs: `codes` takes the user pool's messages, and `mail` is shared by the mail
    // site and the main site.
    const codes = new Outbox<OutboxMessage>(join(dataDir, 'outbox.jsonl'));
    const mail = new Outbox<object>(join(dataDir, 'mail.jsonl'));

    // The pool, the identity pool and storage refer to one another; each is filled in once made.
    const late: { storage?: Storage; identity?: IdentityPool } = {};
    const pool = await createUserPool({
      dataDir,
      poolId: settings.userPoolId,
      clientId: settings.userPoolWebClientId,
      // Built from the bound address, so the issuer carries the right port even when the system
      // chose it.
      issuer: () => `${up.url}/${settings.userPoolId}`,
      ...(settings.userPoolPasswordPolicy ? { passwordPolicy: settings.userPoolPasswordPolicy } : {}),
      // Answers null until the identity pool below has been made and stored in `late`.
      lookupIssuedKey: (id) => late.identity?.lookupKey(id) ?? null,
      // Each message is kept in the outbox; a line is logged only for a code or a temporary
      // password, and a message with both logs two.
      deliver(message) {
        codes.add(message);
        if (message.code) log(`code for ${message.username}: ${message.code}`);
        if (message.temporaryPassword) log(`temporary password for ${message.username}: ${message.temporaryPassword}`);
      },
    });
    cleanups.push(() => pool.close());

    const identity = createIdentityPool({
      dataDir,
      region: settings.region,
      identityPoolId: settings.identityPoolId,
      userPoolId: settings.userPoolId,
      verifyIdToken: (token) => pool.verifyIdToken(token) as Promise<{ sub?: string } | null>,
      // Before storage exists this call does nothing. No request can obtain a key in that time,
      // since the identity pool's handler is attached later.
      onIssue: (key) => late.storage?.register(key.accessKeyId, key.secretAccessKey),
      onExpire: (id) => late.storage?.revoke(id),
    });
    late.identity = identity;
    cleanups.push(() => identity.close());

    const storage = await startStorage({
      dataDir,
      bucket: settings.storageBucket,
      key: tls.key,
      cert: tls.cert,
      host: hosts.storage,
      port: fixed ? portOf(settings.storageEndpoint) : 0,
      // Knowing a key id is not enough: the session token sent along must equal the one issued
      // with that key, and a missing token fails.
      isLiveKey(id, token) {
        const key = identity.lookupKey(id);
        return !!key && key.sessionToken === token;
      },
    });
    late.storage = storage;
    cleanups.push(() => storage.close());

    const broker = await startBroker({ key: tls.key, cert: tls.cert, host: hosts.mqtt, port: fixed ? MQTT_PORT : 0 });
    cleanups.push(() => broker.close());

    const api = createGraphqlApi({ dataDir, verifyAccessToken: (token) => pool.verifyAccessToken(token) });
    cleanups.push(() => api.close());

    // Handlers are attached only now that every service exists, so no request meets a half-wired
    // one. Seeding comes after this, so requests can already be answered while it runs.
    handlers.set(up.server, pool.handle);
    handlers.set(idp.server, identity.handle);
    handlers.set(mailServer.server, createMailSite(mail));
    handlers.set(
      main.server,
      createMainSite({
        graphql: api,
        users: pool,
        codes,
        mail,
        tileToken: settings.mapTileAccessToken,
        mapsKey: settings.mapsApiKey,
        distDir,
      }),
    );

    const demo = { username: settings.demoUsername, password: settings.demoPassword };
    // Seeds unless told not to, and only into an empty API store, so a restart on the same folder
    // keeps its data. Storage is passed along because the seed writes objects too.
    if (options.seed !== false && api.isEmpty()) await seedDemoCompany(api, pool, demo, new Date(), storage);

    const mainUrl = main.url;
    // Only the path of the configured tile URL is kept; it is put behind the main server's own
    // address.
    const tilePath = new URL(settings.mapTileBaseUrl).pathname;
    const addresses: LocalBackendAddresses = {
      graphql: `${mainUrl}/graphql`,
      userPool: `${up.url}/`,
      identityPool: `${idp.url}/`,
      storage: `https://${hosts.storage}:${storage.port}`,
      mqtt: `wss://${hosts.mqtt}:${broker.port}/mqtt`,
      mail: `${mailServer.url}/v1/email/quotation`,
      geocoding: mainUrl,
      tiles: `${mainUrl}${tilePath}`,
      console: hasConsole(distDir) ? `${mainUrl}/` : null,
      demo,
      spki: tls.spki,
      certFile: tls.certFile,
      dataDir,
    };

    let closing: Promise<void> | undefined;
    return {
      ...addresses,
      api,
      userPoolService: pool,
      identityPoolService: identity,
      storageService: storage,
      settings,
      addresses: () => addresses,
      close() {
        // The assignment happens once, so simultaneous calls wait for the same shutdown instead of
        // starting a second one.
        closing ??= runCleanups(cleanups);
        return closing;
      },
    };
  } catch (e) {
    // Closes whatever had started before the failure, so no port stays bound, and then passes the
    // original error on.
    await runCleanups(cleanups);
    throw e;
  }
}

/**
 * `splice(0)` empties the list while handing it over, so a second run would find nothing to close.
 */
async function runCleanups(cleanups: (() => Promise<void> | void)[]): Promise<void> {
  // Servers first (they were pushed first), so no request reaches a closed store.
  for (const cleanup of cleanups.splice(0)) {
    // A cleanup that fails is logged and the loop goes on, so one broken service does not keep the
    // others open.
    try {
      await cleanup();
    } catch (e) {
      console.error('close:', e);
    }
  }
}
