/** Ordered enumerations of the Verto client and the dialog state table. */

export interface EnumMember<N extends string = string> {
  readonly name: N;
  /** Position in the declaration, from 0; members compare by identity and order by `val`. */
  readonly val: number;
}

export type Enumeration<N extends string> = { readonly [K in N]: EnumMember<K> };

function makeEnum<const N extends readonly string[]>(names: N): Enumeration<N[number]> {
  const out: Record<string, EnumMember> = {};
  names.forEach((name, val) => {
    out[name] = Object.freeze({ name, val });
  });
  return Object.freeze(out) as Enumeration<N[number]>;
}

const STATE_NAMES = [
  'new',
  'requesting',
  'trying',
  'recovering',
  'ringing',
  'answering',
  'early',
  'active',
  'held',
  'hangup',
  'destroy',
  'purge',
] as const;

export type StateName = (typeof STATE_NAMES)[number];
export type DialogState = EnumMember<StateName>;

export const state = makeEnum(STATE_NAMES);
export const direction = makeEnum(['inbound', 'outbound'] as const);
export const message = makeEnum(['display', 'info', 'pvtEvent'] as const);

export type Direction = (typeof direction)[keyof typeof direction];
export type MessageKind = (typeof message)[keyof typeof message];

export const vertoEnum = Object.freeze({ state, direction, message });

/** Allowed dialog state changes; `purge` is reachable from everywhere and handled apart. */
export const states: Readonly<Record<StateName, readonly StateName[]>> = Object.freeze({
  new: ['requesting', 'recovering', 'ringing', 'destroy', 'answering', 'hangup'],
  requesting: ['trying', 'hangup', 'active'],
  recovering: ['answering', 'hangup'],
  trying: ['active', 'early', 'hangup'],
  ringing: ['answering', 'hangup'],
  answering: ['active', 'hangup'],
  active: ['answering', 'requesting', 'hangup', 'held'],
  held: ['hangup', 'active'],
  early: ['hangup', 'active'],
  hangup: ['destroy'],
  destroy: [],
  purge: ['destroy'],
});

export function checkStateChange(from: DialogState, to: DialogState): boolean {
  if (from === to) {
    return false;
  }
  return to === state.purge || states[from.name].includes(to.name);
}
