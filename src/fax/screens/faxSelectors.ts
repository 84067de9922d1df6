/** What the fax screens read from the store. */
import type { FaxSliceState } from '../faxSlice';

interface FaxScreensRoot {
  fax: FaxSliceState;
  user: { verto?: { username?: unknown } | null };
}

export const selectFax = (state: FaxScreensRoot) => state.fax;

export const selectVertoUsername = (state: FaxScreensRoot): string => {
  const name = state.user?.verto?.username;
  return typeof name === 'string' ? name : '';
};
