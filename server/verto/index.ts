/**
 * Verto endpoint of the stand-in: JSON-RPC 2.0 over WebSocket (plain, and TLS when a certificate
 * is configured) with real WebRTC audio, sharing accounts and call records with the REST side.
 */
import { promises as fs } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import type { ServerConfig } from '../config';
import { connectionLimits, guardConnections } from '../net/connections';
import type { CallControl, CallNotifier, CallRecordInput, VertoStore } from '../contracts';
import { Connection } from './connection';
import type { EndpointContext } from './endpointContext';
import { LoginLimiter } from './loginLimits';
import { SessionRegistry } from './sessions';
import { Switchboard } from './switchboard';
import { lineFault, type LineFault } from './badLine';

export interface VertoServerHandle extends CallControl {
  close(): Promise<void>;
  /**
   * Ports actually bound (0 in the config picks a free one). With a certificate the plain port
   * is only open when asked for (RINGMESH_VERTO_PLAIN).
   */
  ports: { plain: number | null; tls: number | null };
  /** Live state, for tests, the benchmark and diagnostics. */
  stats(): VertoStats;
  /**
   * Cuts the sockets of one account (or all) without a closing handshake, as a lost network
   * would; their answered calls wait for a re-attach. Returns how many were cut.
   */
  dropSockets(username?: string): number;
  /** Where wake-up notices for called accounts go (none: calls to offline accounts fail). */
  setNotifier(notifier: CallNotifier | null): void;
  /**
   * Tests only: the bad line of the echo calls placed from now on (null: back to the configured
   * one). Reachable in-process alone, never over the network.
   */
  setEchoLine(fault: Partial<LineFault> | null): void;
}

export interface VertoStats {
  sockets: number;
  sessions: number;
  legs: number;
  rooms: number;
  /** RTP packets received from and sent to clients over all live legs. */
  rtpIn: number;
  rtpOut: number;
  /** The most recent finished calls (as written to the store). */
  finished: readonly CallRecordInput[];
}

type Listener = http.Server | https.Server;

function listen(server: Listener, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function refuseHttp(_req: http.IncomingMessage, res: http.ServerResponse): void {
  res.writeHead(426, { 'content-type': 'text/plain' });
  res.end('WebSocket only\n');
}

export async function startVertoServer(
  config: ServerConfig,
  store: VertoStore,
): Promise<VertoServerHandle> {
  const log = (message: string): void => console.log(`[verto] ${message}`);
  const sessions = new SessionRegistry();
  const board = new Switchboard(config, store, sessions, log);
  let requestId = 0;
  const ctx: EndpointContext = {
    config,
    store,
    sessions,
    board,
    log,
    nextRequestId: () => ++requestId,
    logins: new LoginLimiter(),
  };
  const connections = new Set<Connection>();

  const wantTls = config.tlsCert !== '' && config.tlsKey !== '';
  // Logins over an unencrypted socket beside a secure one would undo the certificate.
  const wantPlain = !wantTls || config.vertoPlain === '1';
  const listeners: Listener[] = wantPlain ? [http.createServer(refuseHttp)] : [];
  if (wantTls) {
    const [cert, key] = await Promise.all([
      fs.readFile(config.tlsCert),
      fs.readFile(config.tlsKey),
    ]);
    listeners.push(https.createServer({ cert, key }, refuseHttp));
  }

  const perAddress = new Map<string, number>();
  const maxSockets = config.vertoMaxSocketsPerAddress ?? 64;
  for (const server of listeners) guardConnections(server, connectionLimits(config));

  const sockets = listeners.map((server) => {
    const wss = new WebSocketServer({
      server,
      maxPayload: config.maxFrameBytes,
      // Any subprotocol the client names is accepted, as the production server does.
      handleProtocols: (protocols) => protocols.values().next().value ?? false,
    });
    wss.on('connection', (ws, req) => {
      const address = req.socket.remoteAddress ?? '';
      const held = perAddress.get(address) ?? 0;
      if (maxSockets > 0 && held >= maxSockets) {
        log(`socket from ${address} refused: ${held} already open`);
        ws.close(1008, 'too many sockets');
        return;
      }
      perAddress.set(address, held + 1);
      const connection = new Connection(ws, ctx, address);
      connections.add(connection);
      ws.on('close', () => {
        connections.delete(connection);
        const left = (perAddress.get(address) ?? 1) - 1;
        if (left > 0) perAddress.set(address, left);
        else perAddress.delete(address);
      });
    });
    wss.on('error', (e) => log(`socket server error: ${e.message}`));
    return wss;
  });

  const plain = wantPlain ? await listen(listeners[0], config.vertoPort, config.host) : null;
  const tls = wantTls
    ? await listen(listeners[listeners.length - 1], config.vertoTlsPort, config.host)
    : null;

  const tickMs = Math.max(50, (config.pingInterval * 1000) / 4);
  const keepalive = setInterval(() => {
    const now = Date.now();
    for (const connection of connections) connection.tick(now);
  }, tickMs);
  keepalive.unref();

  return {
    ports: { plain, tls },
    stats: () => {
      const legs = board.liveLegs();
      return {
        sockets: connections.size,
        sessions: sessions.all().length,
        legs: legs.length,
        rooms: board.roomCount,
        rtpIn: legs.reduce((n, l) => n + (l.media?.rtpIn ?? 0), 0),
        rtpOut: legs.reduce((n, l) => n + (l.media?.rtpOut ?? 0), 0),
        finished: board.finished,
      };
    },
    setNotifier: (notifier) => {
      board.notifier = notifier;
    },
    setEchoLine: (fault) => {
      board.echoLineOverride = fault ? lineFault(fault) : null;
    },
    rejectCall: (username, callId) => board.rejectCall(username, callId),
    isCallParty: (username, callId) => board.isCallParty(username, callId),
    inviteToRoom: (from, room, members) => board.inviteToRoom(from, room, members),
    dropSockets: (username) => {
      let dropped = 0;
      for (const connection of [...connections]) {
        if (!connection.isOpen) continue;
        // "1001@domain" and the bare "1001" name the same account.
        if (username !== undefined && connection.session?.uid !== username.split('@')[0]) continue;
        connection.drop();
        dropped += 1;
      }
      return dropped;
    },
    close: async () => {
      clearInterval(keepalive);
      await board.shutdown();
      for (const connection of connections) connection.close(1001, 'server shutting down');
      for (const wss of sockets) wss.close();
      await Promise.all(
        listeners.map(
          (server) =>
            new Promise<void>((resolve) => {
              server.close(() => resolve());
              server.closeAllConnections?.();
            }),
        ),
      );
    },
  };
}
