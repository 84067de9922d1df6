/** What every Verto socket of the endpoint shares. */
import type { ServerConfig } from '../config';
import type { VertoStore } from '../contracts';
import type { LoginLimiter } from './loginLimits';
import type { SessionRegistry } from './sessions';
import type { Switchboard } from './switchboard';

export interface EndpointContext {
  config: ServerConfig;
  store: VertoStore;
  sessions: SessionRegistry;
  board: Switchboard;
  log: (message: string) => void;
  /** Ids of server requests: one counter for the whole endpoint, from 1. */
  nextRequestId: () => number;
  /** Wrong logins per number, over all sockets. */
  logins: LoginLimiter;
}
