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
  /**
   * Present on the root container's handle: the root stack as it is now (its key, which a
   * targeted pop needs, and its routes, ahead of the reported state).
   */
  getRootState?: () =>
    { key?: string; routes?: readonly { name: string; key: string }[] } | undefined;
}

export interface MakeCallRequest {
  number: string;
  time: number;
}

/**
 * What the call side keeps here, declared by the call side itself (it augments this
 * interface with its call object and operations), so this layer names no feature.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CallRegistry {}

type CallSlot<K extends string> = CallRegistry extends Record<K, infer T> ? T : never;

export interface GlobalRegistry {
  dispatch: ((action: AppAction) => unknown) | Record<string, never>;
  navigation: NavigationHandle | Record<string, never>;
  naviState: NaviState;
  // The call manager fills these two when start-up installs it (tests may put in only the
  // parts they use); null until then.
  callObject: Partial<CallSlot<'callObject'>> | null;
  callEvents: Partial<CallSlot<'callEvents'>> | null;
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
    callObject: null,
    callEvents: null,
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
