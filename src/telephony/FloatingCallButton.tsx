/** The draggable button that brings back a call page; drawn by the call screens' work. */
export function FloatingCallButton() {
  return null;
}
