/**
 * The whole store's state, for typing selectors. Empty here on purpose: the composition root
 * merges its reducers' states into this interface, so a feature types `state.user` or
 * `state.call` without importing the root.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RootState {}
