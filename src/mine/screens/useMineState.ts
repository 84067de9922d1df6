/** The slices the profile screens read. */
import { useSelector } from 'react-redux';
import type { UserState } from '../../account/userSlice';
import type { MineState } from '../mineSlice';

export interface ProfileSlices {
  user: UserState;
  mine: MineState;
}

export function useUser(): UserState {
  return useSelector((state: ProfileSlices) => state.user);
}

export function useMine(): MineState {
  return useSelector((state: ProfileSlices) => state.mine);
}
