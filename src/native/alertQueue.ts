/** Alerts waiting for the app's own dialog, oldest first: one is shown at a time. */
import type { AlertRequest } from './alertDialog.types';

/** A queued alert; the id tells two alerts with the same texts apart. */
export interface QueuedAlert extends AlertRequest {
  id: number;
}

let waiting: QueuedAlert[] = [];
let lastId = 0;
const listeners = new Set<() => void>();

function changed(): void {
  listeners.forEach((listener) => listener());
}

export function queueAlert(request: AlertRequest): void {
  lastId += 1;
  waiting = [...waiting, { ...request, id: lastId }];
  changed();
}

/** The alert on show, or null. */
export function shownAlert(): QueuedAlert | null {
  return waiting[0] ?? null;
}

/** Takes the alert off the screen (nothing when it is not the one shown). */
export function dismissAlert(id: number): void {
  if (waiting[0]?.id === id) {
    waiting = waiting.slice(1);
    changed();
  }
}

export function onAlertsChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Drops every waiting alert (tests, account reset). */
export function clearAlerts(): void {
  if (waiting.length > 0) {
    waiting = [];
    changed();
  }
}
