/** The player's refusal toasts, from the state the press on play found (the reducer stays pure). */
import type { EffectRow } from '../app/actions';
import type { RootState } from '../app/rootState';
import { showToast } from '../app/toast';
import { AUDIO_PLAYER_ACTION } from './audioPlayerActions';
import { playRefusal } from './audioPlayerSlice';

export const audioPlayerEffects: readonly EffectRow<RootState>[] = [
  {
    type: AUDIO_PLAYER_ACTION.PLAY_AUDIO,
    effect: (_action, before) => {
      const refusal = playRefusal(before.audioplayer);
      if (refusal === 'loading') {
        showToast('录音加载中...', 'warning', 3000, 'top');
      } else if (refusal === 'no source') {
        showToast('播放出错，请检查您的播放源', 'danger', 3000, 'top');
      }
    },
  },
];
