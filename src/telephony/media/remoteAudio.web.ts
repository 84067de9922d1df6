/**
 * The browser plays a call's remote audio through one hidden audio element attached to the
 * current dialog's remote stream. The call manager attaches it when media starts and detaches
 * it when the call ends; screens need do nothing.
 */
import { attachRemoteAudio } from './media.web';

const ELEMENT_MARK = 'data-ringmesh-remote-audio';

let element: HTMLAudioElement | null = null;

function audioElement(): HTMLAudioElement | null {
  if (element) {
    return element;
  }
  if (typeof document === 'undefined') {
    return null;
  }
  element = document.createElement('audio');
  element.setAttribute(ELEMENT_MARK, '');
  element.autoplay = true;
  element.style.display = 'none';
  document.body.appendChild(element);
  return element;
}

/** Plays `stream`; a null stream (or none yet) leaves the element silent. */
export function playRemoteAudio(stream: unknown): void {
  const el = audioElement();
  if (el && stream && el.srcObject !== stream) {
    attachRemoteAudio(el, stream);
  }
}

export function stopRemoteAudio(): void {
  if (element) {
    attachRemoteAudio(element, null);
  }
}

/** The element that plays the remote audio (for a page that wants to show or test it). */
export function remoteAudioElement(): HTMLAudioElement | null {
  return element;
}
