/**
 * Browser side of the native bridge: stand-in modules that record their calls, and an
 * in-process event bus. Builds with developer hooks expose both on `window.__ringmesh`
 * so a test or a developer can raise native events in the running app.
 */
import type { EventBus, IOSShareManagerApi } from './bridge.types';
import { createBrowserPush } from './pushWeb';
import { createRecordingModules, recordedCalls } from './recordingModules';

const host = globalThis as {
  navigator?: { userAgent?: string };
  __ringmesh?: Record<string, unknown>;
};
const browser = host.navigator?.userAgent ?? '';
const modules = createRecordingModules({ device: 'browser', osVersion: browser.slice(0, 64) });

export const CommonModule = modules.CommonModule;
export const CallModule = modules.CallModule;
export const XinGePush = undefined;
export const IOSHardwareController = undefined;
export const IOSShareManager: IOSShareManagerApi | undefined = undefined;
export const ShareExtension = modules.ShareExtension;

// Call notices come from the service's web push channel, raised on this bus.
const browserPush = createBrowserPush();
export const eventBus: EventBus = browserPush.eventBus;
export const ClientPushModule = browserPush.clientPush;

if (typeof __RINGMESH_DEV_HOOKS__ !== 'undefined' && __RINGMESH_DEV_HOOKS__) {
  const hooks = (host.__ringmesh ??= {});
  hooks.emitNativeEvent = eventBus.emit;
  hooks.nativeCalls = recordedCalls;
}

/** The browser has no system call screen. */
export function startSystemCallPage(): void {}
