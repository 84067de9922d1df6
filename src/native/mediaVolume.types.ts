/** The media volume recordings play at, 0..1, and its changes. */
export interface MediaVolume {
  get(): Promise<number>;
  /** Sets it; on the phone the system shows its volume display. */
  set(volume: number): void;
  /** Reports each change; returns the way to stop listening. */
  onChange(listener: (volume: number) => void): () => void;
}
