/** On the phone the remote audio plays by itself through the in-call audio route. */
export function playRemoteAudio(_stream: unknown): void {}

export function stopRemoteAudio(): void {}

export function remoteAudioElement(): null {
  return null;
}
