/** An action: a literal type from one of the action-type tables and an optional payload. */
export interface Action<T extends string = string, P = unknown> {
  type: T;
  payload?: P;
}

/**
 * Every action the store knows, keyed by type string. Empty here: the composition root merges
 * in each feature's payload map, so `AppAction` below is the union of all of them.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppPayloads {}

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

/**
 * The payload map itself when its keys are exactly the table's strings, else `never` (and with
 * it every action of the slice), so a key missing or misspelt in the map fails the type check.
 */
export type CoveringTable<T extends string, M> = [T] extends [keyof M]
  ? [keyof M] extends [T]
    ? M
    : never
  : never;

/** Any action of the app: a misspelt type or a wrong payload fails the type check. */
export type AppAction = ActionOf<AppPayloads>;

/** The union of a table's literal strings. */
export type ActionTypeOf<T extends Record<string, string>> = T[keyof T];

/** The action of one type out of a union of actions. */
export type ActionOfType<A extends Action, T extends A['type']> = Extract<A, { type: T }>;

/**
 * A side effect a feature runs on one action type, in the dispatch that carries it, so reducers
 * stay pure: it sees the action and the store's state before and after the reducers ran, and may
 * dispatch the feature's own follow-up actions. The composition root runs every feature's rows in
 * one middleware.
 */
export interface EffectRow<S = unknown> {
  type: string;
  /** "after" (the default) runs once the reducers have seen the action; "before" ahead of them. */
  phase?: 'before' | 'after';
  effect: (action: Action, before: S, after: S, dispatch: (next: AppAction) => void) => void;
}

/** Lays `changes` over `state` as a new record; slices never change in place. */
export function merge<S extends object>(state: S, changes: Partial<S>): S {
  return { ...state, ...changes };
}
