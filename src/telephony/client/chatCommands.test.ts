/*
 * Pins down the text form of call commands and the reading of chat records by calling the
 * functions directly, with no client or store. The tables run one body per case, and the build
 * case feeds its result back into the parser so that writer and reader keep the same format.
 */
import {
  buildCallCommand,
  chatExpandArgument,
  describeCallCommand,
  isHangupRecord,
  parseCallCommand,
  parseChatRecord,
} from './chatCommands';

describe('call commands', () => {
  it.each([
    ['verto_call_command+android_ring', 'android', 'ring'],
    ['verto_call_command ios_hangup', 'ios', 'hangup'],
    ['verto_call_command\texplorer_answer', 'explorer', 'answer'],
    ['verto_call_command+phone_notified', 'phone', 'notified'],
    ['verto_call_command+android_login', 'android', 'login'],
  ])('recognises %j', (body, client, action) => {
    expect(parseCallCommand(body)).toEqual({ client, action });
  });

  // Each body breaks one rule of the anchored pattern: an unknown client, a doubled separator,
  // text before or after the command, upper case, a longer action word or a wrong separator.
  it.each([
    'verto_call_command+web_ring',
    'verto_call_command  android_ring',
    'verto_call_command+android_ring ',
    'xverto_call_command+android_ring',
    'verto_call_command+ANDROID_ring',
    'verto_call_command+android_ringing',
    'verto_call_command-android_ring',
    '{"type":"hangup"}',
    '',
  ])('refuses %j', (body) => {
    expect(parseCallCommand(body)).toBeNull();
  });

  it('refuses bodies that are not text', () => {
    expect(parseCallCommand(undefined)).toBeNull();
    // A valid command inside an object is still refused, because the type check comes before the
    // pattern.
    expect(parseCallCommand({ body: 'verto_call_command+ios_ring' })).toBeNull();
  });

  it.each([
    ['ios', 'hangup', 'IOS客户端已挂断'],
    ['android', 'ring', 'ANDROID客户端正在振铃'],
    ['explorer', 'answer', '浏览器已经应答'],
    ['phone', 'notified', '话机已收到通知'],
  ])('describes %s %s as %s', (client, action, text) => {
    expect(describeCallCommand({ client, action })).toBe(text);
  });

  it('builds what it recognises', () => {
    const body = buildCallCommand('android', 'ring');
    expect(body).toBe('verto_call_command+android_ring');
    expect(parseCallCommand(body)).toEqual({ client: 'android', action: 'ring' });
  });

  it('addresses the chat with the domain left for the server to fill in', () => {
    // Single quotes keep ${domain} as literal characters here, matching the escaped dollar sign in
    // the builder.
    expect(chatExpandArgument('1001', '1002', 'hi')).toBe('chat verto|1001|1002@${domain}|hi');
  });
});

describe('chat records', () => {
  // Being valid JSON and being a hang-up are separate answers: "[1,2]" and "null" parse, but the
  // array has no type and null needs its own guard, as its typeof is "object".
  it.each([
    ['{"type":"hangup","info":"通话拒接"}', true],
    ['{"type":"ring"}', false],
    ['[1,2]', false],
    ['null', false],
  ])('%s counts as a hang-up: %s', (body, hangup) => {
    const parsed = parseChatRecord(body);
    expect(parsed.ok).toBe(true);
    expect(parsed.ok && isHangupRecord(parsed.record)).toBe(hangup);
  });

  it('reports text that is not JSON', () => {
    expect(parseChatRecord('hello')).toEqual({ ok: false });
  });
});
