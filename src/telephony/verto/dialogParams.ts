/** A leg's parameters: the client's defaults laid under the given ones, and the remote party. */
import { direction as DIRECTION } from './enums';
import type { Direction } from './enums';
import type { DialogParams, VertoOptions } from './types';

export function buildDialogParams(options: VertoOptions, params: DialogParams): DialogParams {
  const device = options.deviceParams;
  return {
    useVideo: options.useVideo,
    useStereo: options.useStereo,
    screenShare: false,
    useCamera: device.useCamera,
    useMic: device.useMic,
    useSpeak: device.useSpeak,
    tag: options.tag,
    tagContainer: options.tagContainer,
    localTag: options.localTag,
    login: options.login,
    videoParams: options.videoParams,
    ...params,
  };
}

export function fillRemoteParty(direction: Direction, p: DialogParams): void {
  if (direction === DIRECTION.outbound) {
    p.remote_caller_id_name = 'Outbound Call';
    p.remote_caller_id_number = p.destination_number;
    return;
  }
  if (p.display_direction === 'outbound') {
    p.remote_caller_id_name = p.caller_id_name;
    p.remote_caller_id_number = p.caller_id_number;
  } else {
    p.remote_caller_id_name = p.callee_id_name;
    p.remote_caller_id_number = p.callee_id_number;
  }
  p.remote_caller_id_name ||= 'Nobody';
  p.remote_caller_id_number ||= 'UNKNOWN';
}
