/**
 * Installing the web app on the device's desktop or home screen. "prompt" where the browser
 * offers its install dialog, "ios-steps" in iOS Safari (which has no dialog: the user adds the
 * page from the share sheet), "none" elsewhere and once installed.
 */
export type InstallOffer = 'prompt' | 'ios-steps' | 'none';

export type InstallOutcome = 'accepted' | 'dismissed' | 'unavailable';

export interface AppInstall {
  offer(): InstallOffer;
  /** Calls `listener` when the offer changes; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Opens the browser's install dialog; only from the user's press. */
  install(): Promise<InstallOutcome>;
}
