/**
 * Event channels: a session may subscribe to the ids of its own calls, to channels it was
 * granted (conference rooms it is in) and to the channels the settings open to everyone.
 */
import { invalidParams, type Outcome, type Params } from './rpc';
import type { Session, SessionRegistry } from './sessions';

const MAX_SUBSCRIPTIONS = 100;

function channelList(value: unknown): string[] | null {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value as string[];
  return null;
}

export function mayUse(session: Session, channel: string, allowed: readonly string[]): boolean {
  if (session.legs.has(channel) || session.grants.has(channel)) return true;
  const head = channel.split('.')[0];
  return allowed.includes(channel) || allowed.includes(head);
}

export function subscribe(
  session: Session,
  params: Params | undefined,
  allowed: readonly string[],
): Outcome {
  if (params?.eventChannel === undefined) return { error: {} };
  const channels = channelList(params.eventChannel);
  if (!channels) return { error: invalidParams('eventChannel') };
  const subscribed: string[] = [];
  const already: string[] = [];
  const unauthorized: string[] = [];
  for (const channel of channels) {
    if (!mayUse(session, channel, allowed) || session.subscriptions.size >= MAX_SUBSCRIPTIONS) {
      unauthorized.push(channel);
    } else if (session.subscriptions.has(channel)) {
      already.push(channel);
    } else {
      session.subscriptions.add(channel);
      subscribed.push(channel);
    }
  }
  if (subscribed.length === 0 && already.length === 0) {
    return { error: { unauthorizedChannels: unauthorized } };
  }
  return {
    result: {
      subscribedChannels: subscribed,
      ...(already.length ? { alreadySubscribedChannels: already } : {}),
      ...(unauthorized.length ? { unauthorizedChannels: unauthorized } : {}),
    },
  };
}

export function unsubscribe(session: Session, params: Params | undefined): Outcome {
  if (params?.eventChannel === undefined) return { error: {} };
  const channels = channelList(params.eventChannel);
  if (!channels) return { error: invalidParams('eventChannel') };
  const done: string[] = [];
  const notSubscribed: string[] = [];
  for (const channel of channels) {
    if (session.subscriptions.delete(channel)) done.push(channel);
    else notSubscribed.push(channel);
  }
  const body = {
    ...(done.length ? { unsubscribedChannels: done } : {}),
    ...(notSubscribed.length ? { notSubscribedChannels: notSubscribed } : {}),
  };
  return done.length ? { result: body } : { error: body };
}

/** "verto.broadcast": always a result; with `localBroadcast` it reaches the channel's subscribers. */
export function broadcast(
  session: Session,
  params: Params | undefined,
  allowed: readonly string[],
  sessions: SessionRegistry,
  domain: string,
): Outcome {
  const channel = params?.eventChannel;
  if (typeof channel !== 'string' || channel === '') {
    return { result: { message: 'eventChannel not specified.', code: -32002 } };
  }
  if (!mayUse(session, channel, allowed)) {
    return { result: { message: 'Permission Denied.', code: -32002 } };
  }
  if (params?.localBroadcast === true) {
    for (const target of sessions.all()) {
      if (!target.socket || !target.subscriptions.has(channel)) continue;
      target.notify('verto.event', {
        eventChannel: channel,
        data: params.data ?? {},
        userid: `${session.uid}@${domain}`,
        sessid: session.sessid,
        fromDisplay: session.account.displayName,
        eventSerno: target.eventSerno++,
        subscribedChannel: channel,
      });
    }
  }
  return { result: {} };
}
