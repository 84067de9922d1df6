/** An action: a literal type from one of the action-type tables and an optional payload. */
export interface Action<T extends string = string, P = unknown> {
  type: T;
  payload?: P;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyAction = Action<string, any>;

/**
 * The actions of one table, typed by a map from each type string to its payload (`undefined` for
 * none): `type FaxAction = ActionOf<FaxPayloads>`, so a misspelt type or a wrong payload fails
 * the type check.
 */
export type ActionOf<M> = {
  [K in keyof M & string]: undefined extends M[K]
    ? { type: K; payload?: M[K] }
    : { type: K; payload: M[K] };
}[keyof M & string];

/** The union of a table's literal strings. */
export type ActionTypeOf<T extends Record<string, string>> = T[keyof T];

/** Lays `changes` over `state` as a new record; slices never change in place. */
export function merge<S extends object>(state: S, changes: Partial<S>): S {
  return { ...state, ...changes };
}
