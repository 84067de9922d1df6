/** The phone's back control is the navigator's own; nothing to bind outside a browser. */
import type { BackNavigator, BrowserBackHandle } from './browserBack.types';

export function bindBrowserBack(_navigator: BackNavigator): BrowserBackHandle {
  return { sync: () => undefined, unbind: () => undefined };
}
