/**
 * The account's incoming-call notification choice, as the service stores it, and the platform
 * told of it whenever the account record changes (signing in, the switch, signing out).
 */
import type { EffectRow } from '../app/actions';
import type { RootState } from '../app/rootState';
import { callAlerts } from '../native/callAlerts';
import { USER_ACTION } from './userActions';

/** Incoming-call notification: on when true or a non-zero number (also as text). */
export function isVoipOn(voipEnable: unknown): boolean {
  if (voipEnable === true) {
    return true;
  }
  if (typeof voipEnable === 'number') {
    return voipEnable !== 0;
  }
  if (typeof voipEnable === 'string' && voipEnable.trim() !== '') {
    const n = Number(voipEnable);
    return voipEnable === 'true' || (!Number.isNaN(n) && n !== 0);
  }
  return false;
}

const tellPlatform = (type: string): EffectRow<RootState> => ({
  type,
  effect: (_action, _before, after) =>
    callAlerts.setEnabled(isVoipOn(after.user.userInfo.voipEnable)),
});

export const voipSwitchEffects: readonly EffectRow<RootState>[] = [
  tellPlatform(USER_ACTION.SAVE_USER),
  tellPlatform(USER_ACTION.SAVE_USER_INFO),
];
