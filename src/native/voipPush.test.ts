/** What the call side reads from a VoIP push's payload, in the forms APNs delivers it. */
import { readVoipPayload } from './voipPush';

const body = '{"type":"ring","caller":"1001"}';

it.each([
  ['the APNs alert', { aps: { alert: { body } } }, { alert: { body }, data: null }],
  ['an alert text', { aps: { alert: body } }, { alert: { body }, data: null }],
  [
    'a top-level alert with data',
    { alert: { body }, data: { response: [{ accept: 1 }] } },
    { alert: { body }, data: { response: [{ accept: 1 }] } },
  ],
  [
    'a system call request without an alert',
    { aps: {}, action: 'makecall', number: '1005' },
    { alert: null, data: { action: 'makecall', number: '1005' } },
  ],
  ['nothing', { aps: {} }, { alert: null, data: null }],
  ['no record at all', 'garbage', { alert: null, data: null }],
])('reads %s', (_case, payload, expected) => {
  expect(readVoipPayload(payload)).toEqual(expected);
});
