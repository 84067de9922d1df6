/** The client's effective options: defaults, then the parameters, then the callbacks laid over. */
import { logger } from '../../app/logging';
import type { DeviceParams, VertoCallbacks, VertoOptions, VertoParams } from './types';

export function buildOptions(
  params: VertoParams,
  callbacks: VertoCallbacks,
  onmessage: VertoOptions['onmessage'],
): VertoOptions {
  const defaults: VertoOptions = {
    videoParams: {},
    audioParams: {},
    loginParams: {},
    userVariables: {},
    deviceParams: { onResCheck: undefined },
    iceServers: false,
    onmessage,
    onWSConnect: (client) => {
      logger.info('connected!!!!');
      client.login();
    },
    onWSLogin: () => undefined,
    onWSClose: (client) => client.purge(),
  };
  const options: VertoOptions = { ...defaults, ...params, ...dropUndefined(callbacks) };
  const deviceParams: DeviceParams = { onResCheck: undefined, ...(params.deviceParams ?? {}) };
  deviceParams.useMic ??= 'any';
  deviceParams.useSpeak ??= 'any';
  options.deviceParams = deviceParams;
  return options;
}

function dropUndefined<T extends object>(record: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [key, value] of Object.entries(record)) {
    if (value !== undefined) {
      (out as Record<string, unknown>)[key] = value;
    }
  }
  return out;
}
