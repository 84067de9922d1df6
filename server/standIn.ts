/**
 * The whole stand-in: database (migrated and seeded), REST service with recordings and the web
 * app on one port, and the Verto endpoint beside it.
 */
import type { ServerConfig } from './config';
import type { VertoStore } from './contracts';
import { openDataFolder } from './data/open';
import { resumeFaxJobs } from './fax/pipeline';
import { resolveTls, type TlsFiles } from './net/certificate';
import { privatise } from './data/folder';
import { createVertoStore } from './db/store';
import { databaseTokens, mountWebPush, type WebPushHub } from './push/webPush';
import { buildRestApp } from './rest/app';
import type { RestContext } from './rest/context';
import { createGuards } from './rest/guards';
import { createReadCache } from './rest/readCache';
import { fail } from './rest/envelope';
import { startVertoServer, type VertoStats } from './verto';
import type { LineFault } from './verto/badLine';
import { stopRenderer } from './fax/renderer';
import { stopPreviewRenderer } from './rest/pages/renderer';
import { mountWebApp } from './webapp';

export interface StandIn {
  close(): Promise<void>;
  restUrl: string;
  vertoUrl: string;
  /** The TLS Verto address, when a certificate is configured. */
  vertoSecureUrl: string | null;
  config: ServerConfig;
  outboxPath: string;
  /** The database side the Verto endpoint uses (also handy to tests). */
  store: VertoStore;
  /** Whether a built web app is served at "/". */
  webApp: boolean;
  /** The Verto endpoint's live counters. */
  vertoStats(): VertoStats;
  /**
   * Cuts the Verto sockets of one account (all when omitted) from the server side without a
   * closing handshake; answered calls then wait the grace period for a re-attach.
   */
  dropVertoSockets(username?: string): number;
  /** Tests only: the echo number's bad line for the calls placed next (null: the configured one). */
  setEchoLine(fault: Partial<LineFault> | null): void;
  /** Browser push channels bound to a device token (tests wait for their app's channel). */
  pushChannels(): number;
}

export async function startStandIn(given: ServerConfig): Promise<StandIn> {
  const { db, lock, secret, paths, sweeper } = await openDataFolder(given);
  let tls: TlsFiles | null;
  try {
    tls = await resolveTls(given);
  } catch (e) {
    await db.close().catch(() => undefined);
    clearInterval(sweeper);
    lock.release();
    throw e;
  }
  // the Verto side reads the certificate from these settings
  const config: ServerConfig = tls
    ? { ...given, tlsCert: tls.certFile, tlsKey: tls.keyFile }
    : given;
  const scheme = tls ? 'https' : 'http';
  let app: Awaited<ReturnType<typeof buildRestApp>> | null = null;
  let verto: Awaited<ReturnType<typeof startVertoServer>> | null = null;
  let push: WebPushHub | null = null;
  try {
    let restPort = config.port;
    const cache = createReadCache();
    const ctx: RestContext = {
      config,
      db,
      secret,
      guards: createGuards(),
      cache,
      ...paths,
      // Bound once the Verto endpoint is up; until then no call can exist.
      calls: {
        rejectCall: (username, callId) => verto?.rejectCall(username, callId) ?? false,
        isCallParty: (username, callId) => verto?.isCallParty?.(username, callId) ?? false,
        inviteToRoom: async (from, room, members) =>
          verto ? verto.inviteToRoom(from, room, members) : [],
      },
      publicBase: () =>
        config.publicUrl.replace(/\/+$/, '') || `${scheme}://${urlHost(config.host)}:${restPort}`,
    };
    const store = createVertoStore(db, config, paths.recordingsDir, cache);
    app = await buildRestApp(ctx, tls);
    await resumeFaxJobs(
      db,
      ctx.faxDir,
      (m) => console.log(`[fax] ${m}`),
      (owner) => ctx.guards.faxes.take(owner, Number.MAX_SAFE_INTEGER),
    );
    // Browsers get their call notices (the phones' push wake-ups) over this channel.
    push = mountWebPush(app, {
      tokensOf: databaseTokens(db),
      log: (message) => console.log(`[push] ${message}`),
    });
    let vertoPort = config.vertoPort;
    let vertoTlsPort: number | null = null;
    const webApp = await mountWebApp(app, {
      webDir: config.webDir,
      host: config.host,
      vertoPort: () => vertoPort,
      vertoTlsPort: () => (tls ? vertoTlsPort : null),
      timeZone: config.timeZone,
      publicBase: (host) =>
        config.publicUrl.replace(/\/+$/, '') ||
        `${scheme}://${host.includes(':') ? `[${host}]` : host}:${restPort}`,
    });
    app.setNotFoundHandler((req, reply) =>
      reply
        .status(404)
        .send(fail('404', req.url.startsWith('/ringmesh-api/') ? '接口不存在' : '页面不存在')),
    );
    await app.listen({ host: config.host, port: config.port });
    const address = app.server.address();
    restPort = typeof address === 'object' && address ? address.port : config.port;

    verto = await startVertoServer(config, store);
    verto.setNotifier(push);
    vertoPort = verto.ports.plain ?? 0;
    vertoTlsPort = verto.ports.tls;
    const restApp = app;
    const vertoHandle = verto;
    const pushHub = push;
    let closed: Promise<void> | null = null;
    return {
      restUrl: `${scheme}://${urlHost(config.host)}:${restPort}`,
      // with a certificate and no plain port, the secure one is the way in
      vertoUrl:
        verto.ports.plain === null
          ? `wss://${urlHost(config.host)}:${verto.ports.tls}`
          : `ws://${urlHost(config.host)}:${vertoPort}`,
      vertoSecureUrl:
        verto.ports.tls === null ? null : `wss://${urlHost(config.host)}:${verto.ports.tls}`,
      config: { ...config, port: restPort, vertoPort },
      outboxPath: paths.outboxPath,
      store,
      webApp,
      vertoStats: () => vertoHandle.stats(),
      dropVertoSockets: (username) => vertoHandle.dropSockets(username),
      setEchoLine: (fault) => vertoHandle.setEchoLine(fault),
      pushChannels: () => pushHub.boundChannels(),
      close() {
        closed ??= (async () => {
          await vertoHandle.close();
          pushHub.close();
          await restApp.close();
          // the page workers end with the service, so nothing of it outlives close()
          await Promise.all([stopRenderer(), stopPreviewRenderer()]);
          await db.close();
          clearInterval(sweeper);
          await privatise(config.dataDir);
          lock.release();
        })();
        return closed;
      },
    };
  } catch (err) {
    await verto?.close().catch(() => undefined);
    push?.close();
    await app?.close().catch(() => undefined);
    await db.close().catch(() => undefined);
    clearInterval(sweeper);
    lock.release();
    throw err;
  }
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') {
    return '127.0.0.1';
  }
  return host.includes(':') ? `[${host}]` : host;
}
