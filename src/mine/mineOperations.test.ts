import '../services/testing/storeMocks';
import type { ToastNotice } from '../app/toast';
import { onToast } from '../app/toast';
import { guideSetFor } from './autoLaunchGuide';
import { canSave, isAvatarAddress, isEmailAddress, NICKNAME_MAX, withinLimit } from './editRules';
import {
  isGatewayOnline,
  isRecordingOn,
  isVoipOn,
  linkGateway,
  requestBindCode,
  saveProfileField,
  submitBinding,
} from './mineOperations';

let toasts: ToastNotice[];
let stop: () => void;
let dispatched: { type: string; payload?: unknown }[];
const dispatch = (action: { type: string; payload?: unknown }) => dispatched.push(action);

beforeEach(() => {
  toasts = [];
  dispatched = [];
  stop = onToast((notice) => toasts.push(notice));
});
afterEach(() => stop());

describe('the binding rules', () => {
  it.each([
    ['138 0000 0001', '13800000001'],
    ['16612345678', '16612345678'],
    ['199 1234 5678', '19912345678'],
  ])('the number %j passes and is sent as %s', (typed, sent) => {
    expect(requestBindCode(dispatch, 'phone', typed)).toBe(true);
    expect(dispatched).toEqual([{ type: 'mine_saga_get_bind_phone_captcha', payload: sent }]);
  });

  it.each(['1380000000', '138000000011', '12012345678', '1380000000a', ''])(
    'the number %j is refused with the phone toast and nothing is sent',
    (typed) => {
      expect(requestBindCode(dispatch, 'phone', typed)).toBe(false);
      expect(dispatched).toEqual([]);
      expect(toasts.map((t) => [t.text, t.type, t.duration])).toEqual([
        ['手机号格式不正确', 'danger', 3000],
      ]);
    },
  );

  it.each([
    ['NEW@Mail.CN', true],
    ['a.b@c.d.io', true],
    ['"odd name"@x.cn', true],
    ['u@[10.0.0.1]', true],
    ['a@b', false],
    ['a..b@c.cn', false],
    ['a@b.c', false],
    ['a b@c.cn', true],
  ])('the e-mail %j passes: %s', (typed, passes) => {
    expect(isEmailAddress(typed)).toBe(passes);
  });

  it('an address in capitals is sent in capitals', () => {
    requestBindCode(dispatch, 'email', 'NEW@Mail.CN');
    expect(dispatched[0]).toEqual({
      type: 'mine_saga_get_bind_email_captcha',
      payload: 'NEW@Mail.CN',
    });
  });

  it.each([
    ['16612345678', '123', '验证码格式不正确'],
    ['1661234567', '1234', '手机号格式不正确'],
    ['1661234567', '12', '手机号格式不正确'],
  ])('a submit of %j with code %j names the field at fault: %s', (phone, code, text) => {
    expect(submitBinding(dispatch, 'phone', phone, code, 'form')).toBe(false);
    expect(dispatched).toEqual([]);
    expect(toasts.map((t) => t.text)).toEqual([text]);
  });

  it('a code with letters before four digits passes; both go without blanks', () => {
    submitBinding(dispatch, 'phone', '166 1234 5678', 'ab 1234', 'form');
    expect(dispatched).toEqual([
      {
        type: 'mine_saga_bind_phone',
        payload: { phone: '16612345678', captcha: 'ab1234', routeKey: 'form' },
      },
    ]);
    submitBinding(dispatch, 'email', 'a@b.cn', 'x', 'form');
    expect(toasts.map((t) => t.text)).toEqual(['验证码格式不正确']);
  });
});

describe('the profile editors', () => {
  it('count UTF-16 code units: 20 fit, a 21st does not', () => {
    expect(withinLimit('字'.repeat(20), NICKNAME_MAX)).toBe(true);
    expect(withinLimit('字'.repeat(21), NICKNAME_MAX)).toBe(false);
    expect(withinLimit('😀'.repeat(10), NICKNAME_MAX)).toBe(true);
    expect(withinLimit(`${'😀'.repeat(10)}a`, NICKNAME_MAX)).toBe(false);
  });

  it.each([
    ['', '旧', true],
    ['旧', '旧', false],
    ['', undefined, false],
    ['x', undefined, true],
  ])('saving %j over %j is allowed: %s', (text, stored, allowed) => {
    expect(canSave(text, stored)).toBe(allowed);
  });

  it.each([
    ['https://a.cn/x.png', true],
    ['HTTP://a.cn/x.png', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:image/png;base64,AAAA', false],
    ['', false],
  ])('the avatar %j is taken: %s', (address, taken) => {
    expect(isAvatarAddress(address)).toBe(taken);
    expect(saveProfileField(dispatch, 7, 'avatar', address, 'edit')).toBe(taken);
    expect(dispatched).toHaveLength(taken ? 1 : 0);
    expect(toasts.map((t) => t.type)).toEqual(taken ? [] : ['danger']);
  });
});

describe('the settings and gateway values', () => {
  it.each([
    [true, true],
    ['true', true],
    ['false', false],
    [false, false],
    [undefined, false],
  ])('recording %j shows as on: %s', (value, on) => {
    expect(isRecordingOn(value)).toBe(on);
  });

  it.each([
    ['1', true],
    [1, true],
    [2, true],
    ['0', false],
    [0, false],
    [undefined, false],
  ])('notification %j shows as on: %s', (value, on) => {
    expect(isVoipOn(value)).toBe(on);
  });

  it.each([
    [0, false],
    ['0', false],
    [1, true],
    ['1', true],
    [undefined, true],
  ])('a gateway online %j is online: %s', (online, expected) => {
    expect(isGatewayOnline({ online })).toBe(expected);
  });

  it('linking routes the gateway to the own Verto number', () => {
    linkGateway(dispatch, { extension: '8002' }, { id: 2 }, '1001');
    expect(dispatched).toEqual([
      {
        type: 'saga_merge_gw_route',
        payload: { extension: '8002', destination: '1001', dialplanId: 2 },
      },
    ]);
  });

  it.each([
    ['HUAWEI', 28, 'huawei'],
    ['huawei', 27, 'huaweiOld'],
    ['Xiaomi', 30, 'other'],
    [undefined, undefined, 'other'],
    ['huawei', undefined, 'other'],
  ])('a %s phone on SDK %s gets the %s guide', (maker, sdk, set) => {
    expect(guideSetFor(maker, sdk)).toBe(set);
  });
});
