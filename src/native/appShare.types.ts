/** Handing the app's public address to the platform's sharing. */
export interface ShareSpec {
  url: string;
  title: string;
  sheetTitle: string;
  tint: string;
}

/** "copied" when only the clipboard was available and took the link. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';
