/** The phone has no keyboard to dial with: its screens take their keys from the keypad only. */
import type { DialKey } from './dialKeys';

export function useDialKeys(_active: boolean, _onKey: (key: DialKey) => void): void {}
