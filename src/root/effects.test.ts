/*
 * Runs the effects middleware in a small real Redux store instead of the app's. Reducer and
 * effects write to one shared log, so its order shows when each ran in relation to the state
 * change.
 */
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import type { Action, EffectRow } from '../app/actions';
import type { RootState } from '../app/rootState';
import { effectsMiddleware } from './effects';

interface Counter {
  n: number;
}

/** A one-field store whose effect rows log what they saw, beside the reducer's own log. */
function counterStore(rows: EffectRow<Counter>[], log: string[]) {
  const reducer = (state: Counter = { n: 0 }, action: Action): Counter => {
    if (action.type === 'add') {
      log.push(`reduce ${state.n}`);
      return { n: state.n + 1 };
    }
    return state;
  };
  // The cast only satisfies the types: the middleware passes states through to the rows without
  // reading their fields.
  const middleware = effectsMiddleware(rows as unknown as EffectRow<RootState>[]);
  return createStore(reducer, applyMiddleware(middleware));
}

describe('effects middleware', () => {
  it('runs "before" rows ahead of the reducers and "after" rows with both states, in order', () => {
    const log: string[] = [];
    const store = counterStore(
      [
        { type: 'add', effect: (_a, before, after) => log.push(`after ${before.n}->${after.n}`) },
        { type: 'add', phase: 'before', effect: (_a, before) => log.push(`before ${before.n}`) },
        { type: 'add', effect: () => log.push('second after') },
      ],
      log,
    );
    store.dispatch({ type: 'add' });
    // The "before" row runs first although it is listed second; rows of the same phase keep their
    // listed order.
    expect(log).toEqual(['before 0', 'reduce 0', 'after 0->1', 'second after']);
  });

  it('leaves other types alone, and a failing effect neither stops the next nor the dispatch', () => {
    const log: string[] = [];
    const store = counterStore(
      [
        {
          type: 'add',
          effect: () => {
            throw new Error('boom');
          },
        },
        { type: 'add', effect: (action) => log.push(`seen ${action.type}`) },
      ],
      log,
    );
    // The middleware catches the error and reports it as a warning, so the console is muted for
    // this test.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    store.dispatch({ type: 'other' });
    expect(log).toEqual([]);
    expect(() => store.dispatch({ type: 'add' })).not.toThrow();
    // The row after the throwing one still ran, and the reducer had already counted.
    expect(log).toEqual(['reduce 0', 'seen add']);
    expect(store.getState().n).toBe(1);
  });
});
