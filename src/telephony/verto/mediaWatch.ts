/**
 * Watches a leg's peer connection: a connection that fails, stays disconnected past a grace
 * period, or never connects after the answer ends the call instead of leaving dead audio.
 */
import { logger } from '../../app/logging';
import { getSettings } from '../../app/settings';

export type MediaLoss = 'failed' | 'disconnected' | 'never-connected';

export class MediaWatch {
  connected = false;
  private graceTimer: ReturnType<typeof setTimeout> | undefined;
  private connectTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly callID: string,
    private readonly onLost: (why: MediaLoss) => void,
  ) {}

  /** A state report from the media layer. */
  onConnectionState(state: string): void {
    switch (state) {
      case 'connected':
      case 'completed':
        this.connected = true;
        this.clear();
        return;
      case 'failed':
        this.clear();
        this.lost('failed');
        return;
      case 'disconnected':
        if (this.graceTimer === undefined) {
          this.graceTimer = setTimeout(() => {
            this.graceTimer = undefined;
            this.lost('disconnected');
          }, getSettings().mediaDisconnectedGraceMs);
        }
        return;
      default:
        return;
    }
  }

  /** The call was answered: its media must come up within the bound. */
  expectMedia(): void {
    if (this.connected || this.connectTimer !== undefined) {
      return;
    }
    this.connectTimer = setTimeout(() => {
      this.connectTimer = undefined;
      if (!this.connected) {
        this.lost('never-connected');
      }
    }, getSettings().mediaConnectTimeoutMs);
  }

  clear(): void {
    if (this.graceTimer !== undefined) {
      clearTimeout(this.graceTimer);
      this.graceTimer = undefined;
    }
    if (this.connectTimer !== undefined) {
      clearTimeout(this.connectTimer);
      this.connectTimer = undefined;
    }
  }

  private lost(why: MediaLoss): void {
    logger.warn(`Dialog ${this.callID}: media ${why}`);
    this.onLost(why);
  }
}
