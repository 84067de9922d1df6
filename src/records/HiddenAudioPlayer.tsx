/** The invisible recording player that lives above every route; built with the player. */
export function HiddenAudioPlayer() {
  return null;
}
