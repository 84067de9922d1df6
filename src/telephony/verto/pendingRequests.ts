/**
 * Failing pending requests whose reply can no longer come (socket lost or closed, reconnection
 * given up, a reply that could not be read): each reaches its error callback exactly once.
 */
import { safely } from './guard';
import type { ErrorCallback, PendingRequest } from './types';
import type { Verto } from './Verto';

/** Code of failures the client makes itself (the call server never sends it). */
export const LOCAL_FAILURE = -32603;

/** The error callback runs on a later turn, so a caller never re-enters itself mid-step. */
export function failLater(client: Verto, onError: ErrorCallback, message: string): void {
  Promise.resolve().then(() => safely(() => onError({ code: LOCAL_FAILURE, message }, client)));
}

/** Fails matching pending requests (and drops their queued texts) through their error callbacks. */
export function failRequests(
  client: Verto,
  match: (pending: PendingRequest) => boolean,
  message: string,
): void {
  const failed: PendingRequest[] = [];
  for (const [id, pending] of client._ws_callbacks) {
    if (match(pending)) {
      client._ws_callbacks.delete(id);
      failed.push(pending);
    }
  }
  if (failed.length === 0) {
    return;
  }
  const dropped = new Set(failed.filter((p) => p.socket === null).map((p) => p.request));
  if (dropped.size > 0) {
    client.q = client.q.filter((text) => !dropped.has(text));
  }
  for (const pending of failed) {
    safely(() => pending.error_cb({ code: LOCAL_FAILURE, message }, client));
  }
}

/** Fails the one pending request of `id`, if any (a reply that could not be read). */
export function failRequest(client: Verto, id: number, message: string): void {
  const pending = client._ws_callbacks.get(id);
  if (pending) {
    client._ws_callbacks.delete(id);
    safely(() => pending.error_cb({ code: LOCAL_FAILURE, message }, client));
  }
}
