/**
 * A feature's workflows loaded on first use: each named workflow loads the feature's module the
 * first time one of its actions comes, then runs the real workflow with the same action. The
 * browser keeps feature code out of the chunk the first screen waits for this way.
 */
import type { SagaIterator } from 'redux-saga';
import { call } from 'redux-saga/effects';
import type { Action } from './actions';
import { logger } from './logging';
import type { Workflow } from './pendingWorkflow';
import { showToast } from './toast';

const LOAD_FAILED = '加载失败，请检查网络后重试';

/** The module's workflows under their own names and types. */
export type LazyWorkflows<M> = {
  readonly [K in keyof M as M[K] extends (action: never) => unknown ? K : never]: M[K];
};

export interface LazyFeature<M> {
  workflows: LazyWorkflows<M>;
  /** Starts loading without waiting for an action (on idle after the first screen). */
  preload: () => Promise<M>;
}

export function lazyWorkflows<M extends object>(load: () => Promise<M>): LazyFeature<M> {
  let module: Promise<M> | undefined;
  const preload = () => {
    // A failed load (a dropped connection) is tried again by the next action.
    module ??= load().catch((error: unknown) => {
      module = undefined;
      throw error;
    });
    return module;
  };
  const made = new Map<string, Workflow>();
  const workflowNamed = (name: string): Workflow => {
    const known = made.get(name);
    if (known) return known;
    const workflow = function* (action: Action): SagaIterator {
      let loaded: M;
      try {
        loaded = yield call(preload);
      } catch (error) {
        // Thrown on, the failure would end every workflow of the app, not just this action.
        logger.info(`workflow ${name} could not be loaded`, String(error));
        showToast(LOAD_FAILED, 'warning');
        return undefined;
      }
      const real = (loaded as Record<string, unknown>)[name];
      if (typeof real !== 'function') {
        throw new Error(`no workflow ${name} in the loaded module`);
      }
      return yield call(real as Workflow, action);
    };
    Object.defineProperty(workflow, 'name', { value: name });
    made.set(name, workflow);
    return workflow;
  };
  // Each property is made on first read, so the module's own shape is only known to the types.
  const workflows = new Proxy({} as LazyWorkflows<M>, {
    get: (_target, key) => (typeof key === 'string' ? workflowNamed(key) : undefined),
  });
  return { workflows, preload };
}
