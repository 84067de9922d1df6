/**
 * The process-wide registry through which code that is neither a screen nor a workflow
 * (timers, the call manager, push handlers, navigation operations) reaches the store,
 * the navigator and the call manager. Filled by the start page.
 */
import type { NavigationAction } from '@react-navigation/native';
import type { AppAction } from './actions';

export interface NavRoute {
  routeName: string;
  key: string;
  name?: string;
  params?: object;
}

export interface NaviState {
  routes?: NavRoute[];
}

/** What the registry needs of the root navigator's handle. */
export interface NavigationHandle {
  dispatch: (action: NavigationAction) => void;
  /** Present on the root container's handle: false until the navigator has mounted. */
  isReady?: () => boolean;
}

export interface MakeCallRequest {
  number: string;
  time: number;
}

export interface GlobalRegistry {
  dispatch: ((action: AppAction) => unknown) | Record<string, never>;
  navigation: NavigationHandle | Record<string, never>;
  naviState: NaviState;
  // The call manager fills these two; their shapes belong to the telephony folder.
  callObject: Record<string, unknown>;
  callEvents: Record<string, unknown>;
  tmAnswerFlag: boolean;
  tmAnswerFlagSring: boolean;
  tmHangupFlag: boolean;
  vertoOnlineMakeCall: MakeCallRequest | null;
  proximityListener?: { remove: () => void } | null;
}

export function createGlobalRegistry(): GlobalRegistry {
  return {
    dispatch: {},
    navigation: {},
    naviState: {},
    callObject: {},
    callEvents: {},
    tmAnswerFlag: false,
    tmAnswerFlagSring: false,
    tmHangupFlag: false,
    vertoOnlineMakeCall: null,
  };
}

const registry: GlobalRegistry = createGlobalRegistry();

export default registry;

/** Dispatches through the registry, or does nothing while start-up has not bound it yet. */
export function globalDispatch(action: AppAction): void {
  const { dispatch } = registry;
  if (typeof dispatch === 'function') {
    dispatch(action);
  }
}
