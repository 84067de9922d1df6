/**
 * Settings of the stand-in service, read from the environment with development defaults.
 * `npm run server -- --help` prints this table.
 */
import path from 'node:path';

interface SettingSpec {
  env: string;
  default: string;
  help: string;
}

export const SETTING_SPECS = {
  host: { env: 'RINGMESH_HOST', default: '127.0.0.1', help: 'address every listener binds to' },
  port: { env: 'RINGMESH_PORT', default: '8080', help: 'REST, recordings and web app port' },
  vertoPort: { env: 'RINGMESH_VERTO_PORT', default: '8081', help: 'plain Verto WebSocket port' },
  vertoTlsPort: {
    env: 'RINGMESH_VERTO_TLS_PORT',
    default: '8082',
    help: 'secure (TLS) Verto WebSocket port, served when a certificate and key are set',
  },
  tlsCert: {
    env: 'RINGMESH_TLS_CERT',
    default: '',
    help: 'PEM certificate file: REST, recordings and web app then answer over HTTPS and Verto also on the secure port (empty = plain only)',
  },
  tlsKey: {
    env: 'RINGMESH_TLS_KEY',
    default: '',
    help: 'PEM private key file for that certificate',
  },
  vertoPlain: {
    env: 'RINGMESH_VERTO_PLAIN',
    default: '',
    help: '"1": with a certificate set, keep the plain (unencrypted) Verto port open beside the secure one; off otherwise',
  },
  tlsSelfSigned: {
    env: 'RINGMESH_TLS_SELF_SIGNED',
    default: '',
    help: '"1": without a certificate set, make a self-signed one for this machine\'s addresses (kept in the data folder)',
  },
  dataDir: {
    env: 'RINGMESH_DATA_DIR',
    default: path.join(process.cwd(), '.data'),
    help: 'database, recordings and code outbox',
  },
  databaseUrl: {
    env: 'RINGMESH_DATABASE_URL',
    default: '',
    help: 'a PostgreSQL server to keep the data in (postgresql://user:password@host:5432/name); empty = the embedded database in the data folder',
  },
  webDir: {
    env: 'RINGMESH_WEB_DIR',
    default: path.join(process.cwd(), 'web', 'dist'),
    help: 'built web app to serve at / (skipped when missing)',
  },
  accessTokenTtl: {
    env: 'RINGMESH_ACCESS_TOKEN_TTL',
    default: '7200',
    help: 'access token lifetime, seconds',
  },
  signInTtl: {
    env: 'RINGMESH_SIGN_IN_TTL',
    default: '2592000',
    help: 'sign-in (rmToken) lifetime, seconds',
  },
  codeTtl: {
    env: 'RINGMESH_CODE_TTL',
    default: '300',
    help: 'verification code lifetime, seconds',
  },
  codeAttempts: {
    env: 'RINGMESH_CODE_ATTEMPTS',
    default: '5',
    help: 'wrong tries before a verification code is void',
  },
  echoNumber: { env: 'RINGMESH_ECHO_NUMBER', default: '9196', help: 'echo test number' },
  visitorVertoPassword: {
    env: 'RINGMESH_VISITOR_VERTO_PASSWORD',
    default: 'rmVisitor2019abcdefgh12345',
    help: 'password of the shared visitor Verto account',
  },
  vertoDomain: { env: 'RINGMESH_VERTO_DOMAIN', default: '127.0.0.1', help: 'Verto domain' },
  attachGrace: {
    env: 'RINGMESH_ATTACH_GRACE',
    default: '120',
    help: 'seconds an answered call outlives a dropped socket',
  },
  echoLoss: {
    env: 'RINGMESH_ECHO_LOSS',
    default: '0',
    help: "percent of the echo number's returning audio packets dropped (a bad line for tests and demos)",
  },
  echoDelay: {
    env: 'RINGMESH_ECHO_DELAY',
    default: '0',
    help: "ms the echo number's returning audio is held back (a bad line for tests and demos)",
  },
  ringTimeout: {
    env: 'RINGMESH_RING_TIMEOUT',
    default: '60',
    help: 'seconds an unanswered call rings before no-answer',
  },
  wakeNotice: {
    env: 'RINGMESH_WAKE_NOTICE',
    default: 'ring',
    help: 'notice that wakes an account with no live Verto session: "ring" (the call is offered once it logs in) or "sring" (the call waits at a park slot the app dials)',
  },
  pingInterval: {
    env: 'RINGMESH_PING_INTERVAL',
    default: '30',
    help: 'idle seconds before verto.ping',
  },
  maxFrameBytes: {
    env: 'RINGMESH_MAX_FRAME_BYTES',
    default: '262144',
    help: 'largest Verto frame accepted',
  },
  vertoEventChannels: {
    env: 'RINGMESH_VERTO_EVENT_CHANNELS',
    default: '',
    help: 'comma-separated event channels any Verto session may subscribe to',
  },
  vertoRateLimit: {
    env: 'RINGMESH_VERTO_RATE_LIMIT',
    default: '50',
    help: 'Verto requests per second a socket may send (twice that in a burst)',
  },
  vertoMaxCallsPerSession: {
    env: 'RINGMESH_VERTO_MAX_CALLS',
    default: '8',
    help: 'live call legs one Verto session may hold',
  },
  vertoMaxCallsPerAccount: {
    env: 'RINGMESH_VERTO_MAX_ACCOUNT_CALLS',
    default: '32',
    help: 'live call legs all Verto sessions of one account may hold together',
  },
  vertoMaxSocketsPerAddress: {
    env: 'RINGMESH_VERTO_MAX_SOCKETS',
    default: '64',
    help: 'Verto sockets one client address may hold open',
  },
  vertoMediaTimeout: {
    env: 'RINGMESH_VERTO_MEDIA_TIMEOUT',
    default: '20',
    help: 'seconds a call leg may wait for its media to connect before it is ended',
  },
  maxConnectionsPerAddress: {
    env: 'RINGMESH_MAX_CONNECTIONS',
    default: '128',
    help: 'open connections one client address may hold on each port',
  },
  maxConnections: {
    env: 'RINGMESH_MAX_TOTAL_CONNECTIONS',
    default: '2048',
    help: 'open connections of all client addresses together on each port; when spent, the address holding the most gives up its oldest',
  },
  minBodyRate: {
    env: 'RINGMESH_MIN_BODY_RATE',
    default: '1024',
    help: 'bytes a second a request body must average (measured every five seconds) before its connection is closed',
  },
  idleTimeout: {
    env: 'RINGMESH_IDLE_TIMEOUT',
    default: '30',
    help: 'seconds a connection may stay silent (headers unfinished, or idle) before it is closed',
  },
  timeZone: {
    // its own setting, not the process's TZ: the service's zone is a fact of the deployment
    env: 'RINGMESH_TIME_ZONE',
    default: 'Asia/Shanghai',
    help: 'time zone (IANA name) of the date texts in replies',
  },
  publicUrl: {
    env: 'RINGMESH_PUBLIC_URL',
    default: '',
    help: 'address clients reach the REST port at, for logo links (empty = http://host:port)',
  },
  corsOrigins: {
    env: 'RINGMESH_CORS_ORIGINS',
    default: '',
    help: 'comma-separated web origins (e.g. a development server) allowed to call the REST API with credentials',
  },
  demoPassword: {
    env: 'RINGMESH_DEMO_PASSWORD',
    default: 'ringmesh123',
    help: 'sign-in password of the seeded demo accounts (used when the database is first made)',
  },
  maxUploadBytes: {
    env: 'RINGMESH_MAX_UPLOAD_BYTES',
    default: '10485760',
    help: 'largest fax document accepted',
  },
  faxesInFlight: {
    env: 'RINGMESH_FAXES_IN_FLIGHT',
    default: '4',
    help: 'faxes one account may have on their way at once (from upload to their end)',
  },
  conferenceStartsPerMinute: {
    env: 'RINGMESH_CONFERENCE_STARTS_PER_MINUTE',
    default: '10',
    help: 'conferences one account may start per minute (each one rings its members)',
  },
  ringsPerCaller: {
    env: 'RINGMESH_RINGS_PER_CALLER',
    default: '10',
    help: 'times one caller may ring one account per minute',
  },
  ringsPerCallee: {
    env: 'RINGMESH_RINGS_PER_CALLEE',
    default: '60',
    help: 'times one account may be rung per minute, by everyone together',
  },
  passwordHashCost: {
    env: 'RINGMESH_PASSWORD_HASH_COST',
    default: '16384',
    help: 'scrypt cost (N) of stored password hashes; a power of two',
  },
} satisfies Record<string, SettingSpec>;

export type SettingName = keyof typeof SETTING_SPECS;

export interface ServerConfig {
  host: string;
  port: number;
  vertoPort: number;
  vertoTlsPort: number;
  tlsCert: string;
  tlsKey: string;
  tlsSelfSigned?: string;
  vertoPlain?: string;
  dataDir: string;
  /** Optional so configs written before this setting existed stay valid. */
  databaseUrl?: string;
  webDir: string;
  accessTokenTtl: number;
  signInTtl: number;
  codeTtl: number;
  codeAttempts: number;
  echoNumber: string;
  visitorVertoPassword: string;
  vertoDomain: string;
  attachGrace: number;
  ringTimeout: number;
  /** The echo number's bad line: percent dropped and ms added (optional, like those below). */
  echoLoss?: number;
  echoDelay?: number;
  pingInterval: number;
  maxFrameBytes: number;
  /** Optional so configs written before these settings existed stay valid. */
  vertoEventChannels?: string;
  vertoRateLimit?: number;
  vertoMaxCallsPerSession?: number;
  wakeNotice?: string;
  corsOrigins?: string;
  vertoMaxCallsPerAccount?: number;
  vertoMaxSocketsPerAddress?: number;
  vertoMediaTimeout?: number;
  /** Sessions of the called account one call rings (the most recently connected). */
  vertoMaxRingSessions?: number;
  /** Legs that may ring at one account at once, over all calls to it. */
  vertoMaxRingingLegs?: number;
  /** Live media legs of the whole endpoint (default: what the descriptor limit allows). */
  vertoMaxMediaLegs?: number;
  maxConnectionsPerAddress?: number;
  maxConnections?: number;
  minBodyRate?: number;
  idleTimeout?: number;
  timeZone: string;
  publicUrl: string;
  demoPassword: string;
  maxUploadBytes: number;
  faxesInFlight: number;
  conferenceStartsPerMinute: number;
  ringsPerCaller: number;
  ringsPerCallee: number;
  passwordHashCost: number;
}

const NUMERIC: SettingName[] = [
  'port',
  'vertoPort',
  'vertoTlsPort',
  'accessTokenTtl',
  'signInTtl',
  'codeTtl',
  'codeAttempts',
  'attachGrace',
  'ringTimeout',
  'echoLoss',
  'echoDelay',
  'pingInterval',
  'maxFrameBytes',
  'vertoRateLimit',
  'vertoMaxCallsPerSession',
  'vertoMaxCallsPerAccount',
  'vertoMaxSocketsPerAddress',
  'vertoMediaTimeout',
  'maxConnectionsPerAddress',
  'maxConnections',
  'minBodyRate',
  'idleTimeout',
  'maxUploadBytes',
  'faxesInFlight',
  'conferenceStartsPerMinute',
  'ringsPerCaller',
  'ringsPerCallee',
  'passwordHashCost',
];

/** Settings that take one of a few words. */
const CHOICES: Partial<Record<SettingName, readonly string[]>> = {
  wakeNotice: ['ring', 'sring'],
  tlsSelfSigned: ['', '0', '1'],
  vertoPlain: ['', '0', '1'],
};

function knownZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return zone !== '';
  } catch {
    return false;
  }
}

export function loadConfig(
  env: NodeJS.ProcessEnv = process.env,
  overrides: Partial<ServerConfig> = {},
): ServerConfig {
  const out: Record<string, string | number> = {};
  for (const [name, spec] of Object.entries(SETTING_SPECS) as [SettingName, SettingSpec][]) {
    const raw = env[spec.env] ?? spec.default;
    if (NUMERIC.includes(name)) {
      const value = Number(raw);
      if (!Number.isFinite(value) || value < 0) {
        throw new Error(`${spec.env} must be a non-negative number`);
      }
      out[name] = value;
    } else {
      const choices = CHOICES[name];
      if (choices && !choices.includes(raw)) {
        throw new Error(`${spec.env} must be one of: ${choices.join(', ')}`);
      }
      out[name] = raw;
    }
  }
  if (!knownZone(String(out.timeZone))) {
    throw new Error(`${SETTING_SPECS.timeZone.env} must name a time zone, such as Asia/Shanghai`);
  }
  return { ...(out as unknown as ServerConfig), ...overrides };
}

export function settingsHelp(): string {
  return Object.values(SETTING_SPECS)
    .map((spec) => `  ${spec.env.padEnd(34)} ${spec.help} (default: ${spec.default})`)
    .join('\n');
}
