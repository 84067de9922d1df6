/**
 * Deployment settings: every host, address and shared secret the app needs, with the defaults of
 * the hosted service. A build may bake in overrides; on the web a `settings.json` beside
 * index.html may override them again at run time (see `loadRuntimeSettings`).
 */
export interface IceServer {
  urls: string | string[];
  username?: string;
  credential?: string;
}

export interface DeploymentSettings {
  /** Base address of the REST service; '' means the page's own origin (web). */
  apiBaseUrl: string;
  /** Host of the Verto server. */
  vertoHost: string;
  /** Full plain Verto address; derived from the host when empty. */
  vertoPlainUrl: string;
  /** Full secure Verto address (the one accounts without their own URL use); derived when empty. */
  vertoSecureUrl: string;
  iceServers: IceServer[];
  /** Upper bound on waiting for ICE gathering before the offer/answer is sent. */
  iceGatheringTimeoutMs: number;
  /** A request with no reply within this time counts as no reply. */
  requestTimeoutMs: number;
  /** An answered call whose media has not connected within this time is ended. */
  mediaConnectTimeoutMs: number;
  /** A call whose peer connection stays "disconnected" this long is ended. */
  mediaDisconnectedGraceMs: number;
  /** How long a call page stays up to show why a call ended. */
  hangupNoticeMs: number;
  /** Push application key (32 lower-case hex digits). */
  pushAppKey: string;
  /** Password of the shared visitor Verto account. */
  visitorVertoPassword: string;
  /** Web push channel of the stand-in (browser only); '' derives it from apiBaseUrl. */
  webPushUrl: string;
  /** '' draws the avatar that ships with the app. */
  defaultAvatarUrl: string;
  shareUrl: string;
  appStoreUrl: string;
  logoUrl: string;
  privacyUrl: string;
  darkBackdropLogoUrl: string;
  /** Keeps console output on (development only). */
  diagnosticLog: boolean;
  /** Zone of the service's date texts that come without a time stamp (an IANA name). */
  serviceTimeZone: string;
}

export const DEFAULT_SETTINGS: Readonly<DeploymentSettings> = Object.freeze({
  apiBaseUrl: 'https://www.ringmesh.cn',
  vertoHost: 'voip.ringmesh.cn',
  vertoPlainUrl: '',
  vertoSecureUrl: '',
  iceServers: [{ urls: 'stun:stun.ringmesh.cn:3478' }],
  iceGatheringTimeoutMs: 1500,
  requestTimeoutMs: 15000,
  mediaConnectTimeoutMs: 10000,
  mediaDisconnectedGraceMs: 5000,
  hangupNoticeMs: 1500,
  pushAppKey: '3d5b1f0a9c7e4b2d8f6a1c3e5b7d9f02',
  visitorVertoPassword: 'rmVisitor2019abcdefgh12345',
  webPushUrl: '',
  defaultAvatarUrl: '',
  shareUrl: 'https://www.ringmesh.cn/app',
  appStoreUrl: 'https://apps.apple.com/cn/app/ringmesh/id1450000000',
  logoUrl: 'https://www.ringmesh.cn/static/logo.png',
  privacyUrl: 'https://www.ringmesh.cn/privacy.html',
  darkBackdropLogoUrl: 'https://www.ringmesh.cn/static/site/logo-dark.png',
  diagnosticLog: false,
  serviceTimeZone: 'Asia/Shanghai',
});

const KNOWN_KEYS = Object.keys(DEFAULT_SETTINGS) as (keyof DeploymentSettings)[];

function buildTimeOverrides(): Partial<DeploymentSettings> {
  return typeof __RINGMESH_BUILD_SETTINGS__ === 'undefined' || !__RINGMESH_BUILD_SETTINGS__
    ? {}
    : pickKnown(__RINGMESH_BUILD_SETTINGS__);
}

/** Keeps only known keys whose value has the default's type; anything else is ignored. */
export function pickKnown(raw: unknown): Partial<DeploymentSettings> {
  const out: Record<string, unknown> = {};
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) {
    return out;
  }
  const source = raw as Record<string, unknown>;
  for (const key of KNOWN_KEYS) {
    const value = source[key];
    const wanted = DEFAULT_SETTINGS[key];
    if (value === undefined) {
      continue;
    }
    if (Array.isArray(wanted) ? Array.isArray(value) : typeof value === typeof wanted) {
      out[key] = value;
    }
  }
  return out as Partial<DeploymentSettings>;
}

let current: DeploymentSettings = { ...DEFAULT_SETTINGS, ...buildTimeOverrides() };

export function getSettings(): Readonly<DeploymentSettings> {
  return current;
}

/** Lays overrides over the settings in force (run-time file, tests). */
export function overrideSettings(overrides: Partial<DeploymentSettings>): void {
  current = { ...current, ...pickKnown(overrides) };
}

/** Back to defaults plus build-time overrides (tests). */
export function resetSettings(): void {
  current = { ...DEFAULT_SETTINGS, ...buildTimeOverrides() };
}

export function vertoSecureUrl(): string {
  const s = getSettings();
  return s.vertoSecureUrl || `wss://${s.vertoHost}:8082`;
}

export function vertoPlainUrl(): string {
  const s = getSettings();
  return s.vertoPlainUrl || `ws://${s.vertoHost}:8081`;
}
