/**
 * What the limits benchmark's attacks share: `/ping` sent on a steady beat with a time bound
 * (an unanswered ping is a failure, not a wait), sign-ins and accounts made for an attack, and
 * Verto sockets from a given loopback address.
 */
import http from 'node:http';
import { authHeaders, type TestServer } from '../server/rest/testing/testServer';
import { TestVertoClient } from '../server/verto/testPeer';
import { expectWork } from './verdict';

export const API = '/ringmesh-api';

export interface PingFigures {
  sent: number;
  answered: number;
  medianMs: number;
  maxMs: number;
}

/** One `/ping` on a fresh connection; its time, or null when it failed or took over `ms`. */
export function pingOnce(restUrl: string, ms: number): Promise<number | null> {
  const url = new URL('/ping', restUrl);
  const t0 = performance.now();
  return new Promise((resolve) => {
    const req = http.get(url, { agent: false, timeout: ms }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode === 200 ? performance.now() - t0 : null));
      res.on('error', () => resolve(null));
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(null));
  });
}

/** Sends a `/ping` every `everyMs` (not waiting for the last) until stopped. */
export function pingBeat(restUrl: string, everyMs: number, boundMs = 5000) {
  const replies: Promise<number | null>[] = [];
  const timer = setInterval(() => replies.push(pingOnce(restUrl, boundMs)), everyMs);
  replies.push(pingOnce(restUrl, boundMs));
  return async (): Promise<PingFigures> => {
    clearInterval(timer);
    const times = (await Promise.all(replies)).filter((t): t is number => t !== null);
    times.sort((a, b) => a - b);
    return {
      sent: replies.length,
      answered: times.length,
      medianMs: times[Math.floor(times.length / 2)] ?? NaN,
      maxMs: times[times.length - 1] ?? NaN,
    };
  };
}

export const describePings = (p: PingFigures) =>
  `${p.answered} of ${p.sent} /pings answered (median ${p.medianMs.toFixed(0)} ms, slowest ${p.maxMs.toFixed(0)} ms)`;

/** A form POST from a given loopback address. */
export function postFrom(
  server: TestServer,
  pathAndQuery: string,
  fields: Record<string, string>,
  from: string,
  headers: Record<string, string> = {},
) {
  return server.request('POST', pathAndQuery, {
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
    from,
  });
}

export interface SignedIn {
  headers: Record<string, string>;
  verto: { username: string; password: string };
}

export async function signIn(
  server: TestServer,
  username: string,
  password: string,
): Promise<SignedIn> {
  const reply = await server.post(`${API}/auth/signIn`, { username, password });
  expectWork(reply.json?.code === '0', `${username} could not sign in (${reply.json?.code})`);
  const { data } = reply.json;
  return {
    headers: authHeaders(data),
    verto: { username: data.verto.username, password: data.verto.vertoPassword },
  };
}

/** Registers an account for a phone number by code; its Verto login. */
export async function registerAccount(
  server: TestServer,
  phone: string,
): Promise<SignedIn['verto']> {
  const sent = await server.get(
    `${API}/common/verifyCode/send?useFor=register&type=sms&account=${phone}`,
  );
  expectWork(sent.json?.code === '0', `no code for ${phone} (${sent.json?.code})`);
  const reply = await server.post(`${API}/common/user/signUp/verifyCode`, {
    account: phone,
    verifyCode: await server.lastCode(phone),
    autoSignIn: '1',
  });
  const verto = reply.json?.data?.verto as { username?: string; vertoPassword?: string };
  expectWork(
    reply.json?.code === '0' && !!verto?.username && !!verto.vertoPassword,
    `${phone} was not registered`,
  );
  return { username: verto.username!, password: verto.vertoPassword! };
}

export function vertoClient(server: TestServer, from?: string): Promise<TestVertoClient> {
  return TestVertoClient.open(server.vertoUrl, from ? { localAddress: from } : undefined);
}

/** The i-th of many loopback addresses in 127.<block>.0.0/16, never 127.0.0.1. */
export const loopback = (block: number, i: number) =>
  `127.${block}.${Math.floor(i / 250)}.${(i % 250) + 1}`;

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
