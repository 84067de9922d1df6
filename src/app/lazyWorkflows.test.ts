import { delay } from 'redux-saga/effects';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import createSagaMiddleware from 'redux-saga';
import { takeEvery, takeLatest } from 'redux-saga/effects';
import type { Action } from './actions';
import { lazyWorkflows } from './lazyWorkflows';
import { onToast } from './toast';

function harness(rows: (sagaMiddleware: ReturnType<typeof createSagaMiddleware>) => void) {
  const sagaMiddleware = createSagaMiddleware();
  const store = createStore((s: object = {}) => s, applyMiddleware(sagaMiddleware));
  rows(sagaMiddleware);
  return store;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('lazy workflows', () => {
  it('loads the module once, on the first action, and runs each action with its payload', async () => {
    const seen: unknown[] = [];
    const load = jest.fn(async () => ({
      *save(action: Action) {
        seen.push(action.payload);
        yield* [];
      },
    }));
    const feature = lazyWorkflows(load);
    const store = harness((m) =>
      m.run(function* () {
        yield takeEvery('save', feature.workflows.save);
      }),
    );
    expect(load).not.toHaveBeenCalled();
    store.dispatch({ type: 'save', payload: 1 });
    store.dispatch({ type: 'save', payload: 2 });
    await flush();
    expect(seen).toEqual([1, 2]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(feature.workflows.save.name).toBe('save');
  });

  it('keeps the latest-only rule while the module is still loading', async () => {
    const ends: unknown[] = [];
    const feature = lazyWorkflows(async () => ({
      *search(action: Action) {
        yield delay(5);
        ends.push(action.payload);
      },
    }));
    const store = harness((m) =>
      m.run(function* () {
        yield takeLatest('search', feature.workflows.search);
      }),
    );
    store.dispatch({ type: 'search', payload: 'a' });
    store.dispatch({ type: 'search', payload: 'ab' });
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(ends).toEqual(['ab']);
  });

  it('tells of a failed load, keeps the other workflows alive and tries again', async () => {
    const seen: unknown[] = [];
    const toasts: string[] = [];
    onToast((notice) => toasts.push(`${notice.type} ${notice.text}`));
    const load = jest
      .fn<Promise<{ save: (action: Action) => Generator }>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({
        *save(action: Action) {
          seen.push(action.payload);
          yield* [];
        },
      });
    const feature = lazyWorkflows(load);
    const store = harness((m) =>
      m.run(function* () {
        yield takeEvery('save', feature.workflows.save);
        yield takeEvery('other', function* () {
          seen.push('other');
          yield* [];
        });
      }),
    );
    store.dispatch({ type: 'save', payload: 1 });
    await flush();
    expect(toasts).toEqual(['warning 加载失败，请检查网络后重试']);
    store.dispatch({ type: 'other' });
    store.dispatch({ type: 'save', payload: 2 });
    await flush();
    expect(seen).toEqual(['other', 2]);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
