/** The browser's Back button bound to the app's own stack. */

export interface BackNavigator {
  /** Depth of the root stack (1 on the first page). */
  depth(): number;
  goBack(): void;
}

export interface BrowserBackHandle {
  /** Called after every navigation change. */
  sync(): void;
  unbind(): void;
}
