/**
 * A named workflow whose domain has not been built yet: registered in the root table now so the
 * wiring (and every or latest) is fixed, doing nothing until its domain replaces it.
 */
import type { SagaIterator } from 'redux-saga';
import { logger } from './logging';
import type { Action } from './actions';

/** A workflow started by one action type; it takes that type's action. */
export type Workflow<A extends Action = Action> = (action: A) => SagaIterator | Generator;

export function pendingWorkflow(name: string): Workflow {
  const workflow = function* (action: Action): Generator {
    logger.debug(`workflow ${name} is not built yet`, action.type);
    yield* [];
  };
  Object.defineProperty(workflow, 'name', { value: name });
  return workflow;
}
