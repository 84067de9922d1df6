/**
 * The client's socket: opening it, the queue of texts written while it connects, and
 * reconnection with a growing pause after a loss. The link owns all of that state; the client
 * sends through it and hears back through its events.
 */
import { logger } from '../../app/logging';
import { describeError, ignore, safely } from './guard';
import { SOCKET_CONNECTING, SOCKET_OPEN } from './types';
import type { SocketConstructor, SocketLike } from './types';

export const RECONNECT_GIVE_UP = 100;

/** What the link tells its owner. A throwing handler never costs the link its next step. */
export interface LinkEvents {
  /** A new socket is about to be made (a fresh socket starts a fresh login). */
  opening(): void;
  /** The socket opened; the owner logs in before the queued texts leave. */
  opened(socket: SocketLike): void;
  /** One frame from the current socket. */
  frame(data: unknown): void;
  /** The socket was lost (null: it could not even be made); a reconnection follows. */
  lost(socket: SocketLike | null): void;
  /** The socket closed after `close()`; nothing follows. */
  closed(): void;
  /** Reconnection was given up after too many attempts. */
  gaveUp(): void;
}

export interface LinkTarget {
  url(): string | undefined;
  socketClass(): SocketConstructor | undefined;
}

function writeOn(socket: SocketLike, text: string): boolean {
  try {
    socket.send(text);
    return true;
  } catch (error) {
    logger.warn('socket send failed:', describeError(error));
    return false;
  }
}

/** Where a text went: onto a socket, into the queue, or nowhere. */
export type SendOutcome = { sent: SocketLike } | 'queued' | 'failed';

export class SocketLink {
  private current: SocketLike | null = null;
  private queue: string[] = [];
  private losses = 0;
  private attempts = 0;
  private pause: number | undefined;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private era = 0;

  constructor(
    private readonly target: LinkTarget,
    private readonly events: LinkEvents,
  ) {}

  /** The current socket (also one that is closing on purpose), or null. */
  get socket(): SocketLike | null {
    return this.current;
  }

  get queued(): readonly string[] {
    return this.queue;
  }

  /** Consecutive losses, reset when a socket opens. */
  get lossCount(): number {
    return this.losses;
  }

  /** Reconnection attempts since the last open socket. */
  get reconnectAttempts(): number {
    return this.attempts;
  }

  /** The pause before the next reconnection (unset until the first loss). */
  get pauseMs(): number | undefined {
    return this.pause;
  }

  /** Bumped by `close`, so work begun before it (a session id read) can tell it is stale. */
  get generation(): number {
    return this.era;
  }

  isReady(): boolean {
    const socket = this.current;
    return (
      socket !== null &&
      (socket.readyState === SOCKET_CONNECTING || socket.readyState === SOCKET_OPEN)
    );
  }

  /** Writes on the open socket, or queues while it connects. */
  send(text: string): SendOutcome {
    const socket = this.current;
    if (socket && socket.readyState === SOCKET_CONNECTING) {
      this.queue.push(text);
      return 'queued';
    }
    const open = this.openSocket();
    return open && writeOn(open, text) ? { sent: open } : 'failed';
  }

  /** Writes on the open socket only (acknowledgements, the speed test); false when none is. */
  write(text: string): SocketLike | null {
    const open = this.openSocket();
    return open && writeOn(open, text) ? open : null;
  }

  /** Drops queued texts whose requests failed before they could leave. */
  dropQueued(texts: ReadonlySet<string>): void {
    if (texts.size > 0) {
      this.queue = this.queue.filter((text) => !texts.has(text));
    }
  }

  connect(): void {
    this.clearReconnect();
    if (this.attempts > RECONNECT_GIVE_UP) {
      logger.warn(`reconnect to${this.target.url()} more than ${this.attempts} times, give up`);
      safely(() => this.events.gaveUp());
      return;
    }
    if (this.isReady()) {
      return;
    }
    safely(() => this.events.opening());
    this.dropSocket();
    const Ctor = this.target.socketClass();
    let socket: SocketLike;
    try {
      if (!Ctor) {
        throw new Error('no WebSocket class');
      }
      socket = new Ctor(this.target.url() ?? '');
    } catch (error) {
      logger.error('Websocket could not be opened:', describeError(error));
      this.onLost(null);
      return;
    }
    this.current = socket;
    socket.onmessage = (event) => {
      if (this.current === socket) {
        this.events.frame(event.data);
      }
    };
    socket.onopen = () => {
      if (this.current === socket) {
        this.onOpen(socket);
      }
    };
    socket.onclose = () => {
      if (this.current === socket) {
        this.onLost(socket);
      }
    };
    socket.onerror = () => {
      if (this.current === socket) {
        logger.warn('Websocket error');
      }
    };
  }

  /** Closes the socket on purpose: no reconnection follows. */
  close(): void {
    this.era += 1;
    this.clearReconnect();
    const socket = this.current;
    if (socket && this.isReady()) {
      socket.onopen = null;
      socket.onmessage = null;
      socket.onerror = ignore;
      socket.onclose = () => {
        logger.info('Closing Socket');
        safely(() => this.events.closed(), 'onWSClose failed:');
      };
      try {
        socket.close();
      } catch (error) {
        logger.warn('socket close failed:', describeError(error));
      }
    }
  }

  private openSocket(): SocketLike | null {
    const socket = this.current;
    return socket && socket.readyState === SOCKET_OPEN ? socket : null;
  }

  private clearReconnect(): void {
    if (this.reconnectTimer !== undefined) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = undefined;
    }
  }

  /** Detaches the old socket's handlers, so its late events can never reach the owner. */
  private dropSocket(): void {
    const old = this.current;
    if (!old) {
      return;
    }
    old.onopen = null;
    old.onmessage = null;
    // Some socket classes raise an error for a close during the handshake; it must find a listener.
    old.onerror = ignore;
    old.onclose = null;
    this.current = null;
    if (old.readyState === SOCKET_CONNECTING || old.readyState === SOCKET_OPEN) {
      try {
        old.close();
      } catch {
        // already closing
      }
    }
  }

  private onOpen(socket: SocketLike): void {
    this.clearReconnect();
    this.pause = 1000;
    this.losses = 0;
    this.attempts = 0;
    safely(() => this.events.opened(socket));
    // Queued texts leave newest first.
    while (this.queue.length > 0 && this.current === socket) {
      writeOn(socket, this.queue.pop() as string);
    }
  }

  private onLost(socket: SocketLike | null): void {
    if (socket) {
      socket.onopen = null;
      socket.onmessage = null;
      socket.onclose = null;
      socket.onerror = ignore;
      this.current = null;
    }
    this.pause ??= 1000;
    // The owner's report must never cost the reconnection that follows it.
    safely(() => this.events.lost(socket), 'onWSClose failed:');
    logger.warn(`Websocket Lost ${this.losses} sleep: ${this.pause}msec`);
    const generation = this.era;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      if (generation !== this.era) {
        return;
      }
      logger.info('Attempting Reconnection....');
      this.attempts += 1;
      this.connect();
    }, this.pause);
    this.losses += 1;
    if (this.pause < 3000 && this.losses % 10 === 0) {
      this.pause += 1000;
    }
  }
}
