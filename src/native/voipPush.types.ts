/** The iOS VoIP push service as start-up sees it. */

export interface VoipNotification {
  /** The visible part of the notice; a call notice without one is a system call request. */
  alert?: Record<string, unknown> | null;
  data?: Record<string, unknown> | null;
}

export interface VoipPushApi {
  requestPermissions(): void;
  /** Called with every VoIP token the service reports. */
  onToken(listener: (token: string) => void): void;
  onNotification(listener: (notification: VoipNotification) => void): void;
  /** Clears the "launched by a push" flag when it is set. */
  clearWokenByPush(): void;
}
