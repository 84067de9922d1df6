import type { CallAlerts } from '../native/callAlerts.types';
import { callAlerts } from '../native/callAlerts';
import { switchVoipNotice, voipSwitchNote, voipSwitchShown } from './webAppOps';

jest.mock('../native/callAlerts', () => ({
  callAlerts: {
    asksPermission: true,
    permission: jest.fn(),
    requestPermission: jest.fn(),
  },
}));

const alerts = callAlerts as jest.Mocked<CallAlerts>;

describe('the notification switch in a browser', () => {
  it.each([
    // turning on, the service's choice, the browser's answer → what is dispatched, the result
    [true, false, 'granted', ['1'], 'granted'],
    [true, true, 'granted', [], 'granted'],
    [true, false, 'denied', [], 'denied'],
    [true, false, 'unsupported', [], 'unsupported'],
    [false, true, 'granted', ['0'], 'granted'],
  ] as const)(
    'on=%s with the service at %s and the browser answering %s dispatches %j',
    async (on, serviceOn, answer, sent, result) => {
      alerts.requestPermission.mockResolvedValue(answer);
      (alerts.permission as jest.Mock).mockReturnValue(answer);
      const dispatch = jest.fn();
      expect(await switchVoipNotice(dispatch, on, serviceOn)).toBe(result);
      expect(dispatch.mock.calls.map(([a]) => a.payload.voipEnable)).toEqual(sent);
      expect(alerts.requestPermission).toHaveBeenCalledTimes(on ? 1 : 0);
      alerts.requestPermission.mockClear();
    },
  );

  it.each([
    [true, 'granted', true, ''],
    [true, 'default', false, ''],
    [true, 'denied', false, '浏览器已禁止'],
    [false, 'granted', false, ''],
    [true, 'unsupported', false, '不能显示来电通知'],
  ] as const)(
    'service %s, permission %s: the switch shows %s with the note "%s"',
    (serviceOn, permission, shown, note) => {
      expect(voipSwitchShown(serviceOn, permission)).toBe(shown);
      expect(voipSwitchNote(permission)).toContain(note);
      if (!note) expect(voipSwitchNote(permission)).toBe('');
    },
  );
});
