/** On the phone the WebRTC layer plays the remote audio itself; nothing to draw. */
export function RemoteAudio() {
  return null;
}
