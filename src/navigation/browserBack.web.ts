/**
 * The browser's Back button goes back inside the app rather than leaving it: while the app's
 * stack has a page to go back to, the history holds one entry of ours above the page's own, and
 * Back (which takes that entry away) goes back one page in the app instead.
 */
import type { BackNavigator, BrowserBackHandle } from './browserBack.types';

const MARK = 'ringmesh-back';

interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  back(): void;
}

interface WindowLike {
  history: HistoryLike;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

function isOurs(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { mark?: unknown }).mark === MARK;
}

export function bindBrowserBack(
  navigator: BackNavigator,
  win: WindowLike | undefined = (globalThis as { window?: WindowLike }).window,
): BrowserBackHandle {
  if (!win) {
    return { sync: () => undefined, unbind: () => undefined };
  }
  const target = win;
  let guarded = isOurs(target.history.state);
  // Set while we take our own entry away, so the Back it causes is not taken for the user's.
  let unguarding = false;

  const sync = () => {
    const canGoBack = navigator.depth() > 1;
    if (canGoBack && !guarded) {
      target.history.pushState({ mark: MARK }, '');
      guarded = true;
    } else if (!canGoBack && guarded && isOurs(target.history.state)) {
      unguarding = true;
      guarded = false;
      target.history.back();
    }
  };

  const onPopState = () => {
    if (unguarding) {
      unguarding = false;
      return;
    }
    guarded = isOurs(target.history.state);
    if (navigator.depth() > 1) {
      navigator.goBack();
    }
    sync();
  };

  target.addEventListener('popstate', onPopState);
  return {
    sync,
    unbind: () => target.removeEventListener('popstate', onPopState),
  };
}
