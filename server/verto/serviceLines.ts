/**
 * Directory service numbers: a call to one that no account holds is answered like the echo
 * number, so a caller from the directory hears the line at once.
 */
import type { VertoStore } from '../contracts';
import { BridgeCall, EchoCall } from './calls';
import type { Board, Leg } from './legs';

/** Turns the leg's call into an answered-by-the-service one; true when it did. */
export async function takeServiceLine(
  board: Board,
  store: VertoStore,
  leg: Leg,
  destination: string,
): Promise<boolean> {
  if (!(leg.call instanceof BridgeCall) || !store.isServiceLine) return false;
  if ((await store.findVertoAccount(destination)) || !(await store.isServiceLine(destination))) {
    return false;
  }
  const line = new EchoCall(board, destination);
  line.caller = leg;
  leg.call = line;
  return true;
}
