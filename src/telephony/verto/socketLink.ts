/**
 * The client's socket: opening it, the queue of requests written while it connects, and
 * reconnection with a growing pause after a loss.
 */
import { logger } from '../../app/logging';
import { describeError, ignore, safely } from './guard';
import { failRequests } from './pendingRequests';
import { SOCKET_CONNECTING, SOCKET_OPEN } from './types';
import type { SocketConstructor, SocketLike } from './types';
import type { Verto } from './Verto';

export const RECONNECT_GIVE_UP = 100;

export function socketReady(client: Verto): boolean {
  const socket = client._ws_socket;
  return (
    socket !== null &&
    (socket.readyState === SOCKET_CONNECTING || socket.readyState === SOCKET_OPEN)
  );
}

function clearReconnect(client: Verto): void {
  if (client.reconnectTimer !== undefined) {
    clearTimeout(client.reconnectTimer);
    client.reconnectTimer = undefined;
  }
}

export function writeText(socket: SocketLike, text: string): boolean {
  try {
    socket.send(text);
    return true;
  } catch (error) {
    logger.warn('socket send failed:', describeError(error));
    return false;
  }
}

/** The open socket, or null. */
export function openSocket(client: Verto): SocketLike | null {
  const socket = client._ws_socket;
  return socket && socket.readyState === SOCKET_OPEN ? socket : null;
}

export function connectSocket(client: Verto): void {
  clearReconnect(client);
  if (client.ws_cnt_reconnect > RECONNECT_GIVE_UP) {
    logger.warn(
      `reconnect to${client.options.socketUrl} more than ${client.ws_cnt_reconnect} times, give up`,
    );
    failRequests(client, (p) => p.socket === null, 'Gave up reconnecting');
    return;
  }
  if (socketReady(client)) {
    return;
  }
  client.authing = false;
  dropSocket(client);
  const Ctor: SocketConstructor | undefined =
    client.options.WebSocket ?? (globalThis as { WebSocket?: SocketConstructor }).WebSocket;
  let socket: SocketLike;
  try {
    if (!Ctor) {
      throw new Error('no WebSocket class');
    }
    socket = new Ctor(client.options.socketUrl ?? '');
  } catch (error) {
    logger.error('Websocket could not be opened:', describeError(error));
    onSocketLost(client, null);
    return;
  }
  client._ws_socket = socket;
  socket.onmessage = (event) => {
    if (client._ws_socket === socket) {
      client.handleFrame(event.data);
    }
  };
  socket.onopen = () => {
    if (client._ws_socket === socket) {
      onSocketOpen(client, socket);
    }
  };
  socket.onclose = () => {
    if (client._ws_socket === socket) {
      onSocketLost(client, socket);
    }
  };
  socket.onerror = () => {
    if (client._ws_socket === socket) {
      logger.warn('Websocket error');
    }
  };
}

/** Detaches the old socket's handlers, so its late events can never reach this client. */
function dropSocket(client: Verto): void {
  const old = client._ws_socket;
  if (!old) {
    return;
  }
  old.onopen = null;
  old.onmessage = null;
  // Some socket classes raise an error for a close during the handshake; it must find a listener.
  old.onerror = ignore;
  old.onclose = null;
  client._ws_socket = null;
  if (old.readyState === SOCKET_CONNECTING || old.readyState === SOCKET_OPEN) {
    try {
      old.close();
    } catch {
      // already closing
    }
  }
}

function onSocketOpen(client: Verto, socket: SocketLike): void {
  clearReconnect(client);
  client.ws_sleep = 1000;
  client.ws_cnt = 0;
  client.ws_cnt_reconnect = 0;
  safely(() => client.options.onWSConnect(client));
  // Queued requests leave newest first.
  while (client.q.length > 0 && client._ws_socket === socket) {
    const text = client.q.pop() as string;
    writeText(socket, text);
  }
  for (const pending of client._ws_callbacks.values()) {
    if (pending.socket === null) {
      pending.socket = socket;
    }
  }
}

function onSocketLost(client: Verto, socket: SocketLike | null): void {
  if (socket) {
    socket.onopen = null;
    socket.onmessage = null;
    socket.onclose = null;
    socket.onerror = ignore;
    client._ws_socket = null;
    // Replies to what was written on that socket can no longer come.
    failRequests(client, (p) => p.socket === socket, 'Socket lost');
  }
  client.ws_sleep ??= 1000;
  // The application's report must never cost the reconnection that follows it.
  safely(() => client.options.onWSClose(client), 'onWSClose failed:');
  logger.warn(`Websocket Lost ${client.ws_cnt} sleep: ${client.ws_sleep}msec`);
  const generation = client.generation;
  client.reconnectTimer = setTimeout(() => {
    client.reconnectTimer = undefined;
    if (generation !== client.generation) {
      return;
    }
    logger.info('Attempting Reconnection....');
    client.ws_cnt_reconnect += 1;
    connectSocket(client);
  }, client.ws_sleep);
  client.ws_cnt += 1;
  if (client.ws_sleep < 3000 && client.ws_cnt % 10 === 0) {
    client.ws_sleep += 1000;
  }
}

/** Closes the socket on purpose: no reconnection follows. */
export function closeSocket(client: Verto): void {
  client.generation += 1;
  clearReconnect(client);
  const socket = client._ws_socket;
  if (socket && socketReady(client)) {
    socket.onopen = null;
    socket.onmessage = null;
    socket.onerror = ignore;
    socket.onclose = () => {
      logger.info('Closing Socket');
      safely(() => client.options.onWSClose(client, false), 'onWSClose failed:');
    };
    try {
      socket.close();
    } catch (error) {
      logger.warn('socket close failed:', describeError(error));
    }
  }
  failRequests(client, () => true, 'Socket closed');
}
