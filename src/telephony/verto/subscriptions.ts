/** Bookkeeping of event-channel subscriptions: records by channel, and what to ask the server. */
import type { SubscribeOptions, SubscriptionHandle, SubscriptionRecord } from './types';
import { isRecord, textList } from './wire';

export type SubscriptionMap = Map<string, SubscriptionRecord[]>;

export interface Added {
  handles: SubscriptionHandle[];
  /** Channels new to this client that the server must be asked for. */
  noted: string[];
  /** Records that joined an already confirmed channel: their ready handlers are due. */
  joinedReady: SubscriptionRecord[];
  nextSerno: number;
}

export function addSubscriptions(
  subs: SubscriptionMap,
  channels: readonly string[],
  sparams: SubscribeOptions,
  serno: number,
): Added {
  const out: Added = { handles: [], noted: [], joinedReady: [], nextSerno: serno };
  for (const name of channels) {
    const record: SubscriptionRecord = {
      eventChannel: name,
      userData: sparams.userData,
      handler: sparams.handler,
      ready: false,
      readyHandler: sparams.readyHandler,
      serno: out.nextSerno,
    };
    out.nextSerno += 1;
    let list = subs.get(name);
    const isNew = !list;
    if (!list) {
      list = [];
      subs.set(name, list);
      // A local channel lives only here; the server is never asked about it.
      if (!sparams.local) {
        out.noted.push(name);
      }
    }
    const joinsReady = !isNew && list[0]?.ready === true;
    list.push(record);
    if (sparams.local) {
      record.ready = true;
      record.local = true;
    } else if (joinsReady) {
      record.ready = true;
      out.joinedReady.push(record);
    }
    out.handles.push({ serno: record.serno, eventChannel: name });
  }
  return out;
}

export type Unsubscribing =
  string | SubscriptionHandle | ReadonlyArray<string | SubscriptionHandle>;

/** Removes what is named and returns the channels that no longer have any subscription. */
export function removeSubscriptions(subs: SubscriptionMap, handles?: Unsubscribing): string[] {
  const noted: string[] = [];
  const dropChannel = (name: string) => {
    if (subs.delete(name)) {
      noted.push(name);
    }
  };
  if (handles === undefined) {
    [...subs.keys()].forEach(dropChannel);
    return noted;
  }
  const items = Array.isArray(handles) ? handles : [handles as string | SubscriptionHandle];
  for (const item of items) {
    if (typeof item === 'string') {
      dropChannel(item);
      continue;
    }
    const list = subs.get(item.eventChannel);
    if (!list) {
      continue;
    }
    const at = list.findIndex((sub) => sub.serno === item.serno);
    if (at >= 0) {
      list.splice(at, 1);
    }
    if (list.length === 0) {
      dropChannel(item.eventChannel);
    }
  }
  return noted;
}

export interface SubscribeOutcome {
  dropped: string[];
  /** Records now confirmed, with their channel, in the order their ready handlers run. */
  confirmed: SubscriptionRecord[];
}

/** Applies the server's reply (or error) to "verto.subscribe". */
export function applySubscribeReply(subs: SubscriptionMap, body: unknown): SubscribeOutcome {
  const outcome: SubscribeOutcome = { dropped: [], confirmed: [] };
  if (!isRecord(body)) {
    return outcome;
  }
  for (const channel of textList(body.unauthorizedChannels)) {
    if (subs.delete(channel)) {
      outcome.dropped.push(channel);
    }
  }
  // Channels the server already had for this session are as good as newly subscribed ones.
  const ready = [...textList(body.subscribedChannels), ...textList(body.alreadySubscribedChannels)];
  for (const channel of ready) {
    for (const sub of subs.get(channel) ?? []) {
      sub.ready = true;
      outcome.confirmed.push(sub);
    }
  }
  return outcome;
}

/** The subscriptions an event reaches: its channel's, else those of the part before the first dot. */
export function subscribersOf(
  subs: SubscriptionMap,
  channel: string,
): SubscriptionRecord[] | undefined {
  const own = subs.get(channel);
  if (own) {
    return own;
  }
  const dot = channel.indexOf('.');
  return dot >= 0 ? subs.get(channel.slice(0, dot)) : undefined;
}
