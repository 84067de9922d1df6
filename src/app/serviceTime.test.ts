import { serviceInstant, serviceTimeZone, serviceWallTime } from './serviceTime';
import { overrideSettings, resetSettings } from './settings';

afterEach(() => resetSettings());

const AT = Date.UTC(2026, 11, 25, 7, 30, 0);

describe('the instant of a service record', () => {
  it.each([
    ['a stamp in milliseconds wins over the text', AT, '1999-01-01 00:00:00', AT],
    ['a stamp in seconds', AT / 1000, '', AT],
    ['a stamp as text', String(AT), undefined, AT],
    ['no stamp: the text in the service zone', undefined, '2026-12-25 15:30:00', AT],
    ['an empty stamp: the text', '', '2026-12-25 15:30:00', AT],
    ['a text with its own offset', null, '2026-12-25T07:30:00Z', AT],
    ['a bare date is not guessed at', undefined, 'December 25, 2026', null],
    ['nothing readable', 0, '昨天', null],
  ])('%s', (_case, stamp, text, at) => {
    expect(serviceInstant(stamp, text)).toBe(at);
  });

  it('reads and writes texts in the configured zone, whatever the device zone', () => {
    overrideSettings({ serviceTimeZone: 'America/Los_Angeles' });
    expect(serviceInstant(undefined, '2026-12-24 23:30:00')).toBe(AT);
    expect(serviceWallTime(AT)).toBe('2026-12-24 23:30:00');
    overrideSettings({ serviceTimeZone: 'UTC' });
    expect(serviceWallTime(AT)).toBe('2026-12-25 07:30:00');
  });

  it('an unknown zone name falls back to the default zone', () => {
    overrideSettings({ serviceTimeZone: 'Nowhere/Special' });
    expect(serviceTimeZone()).toBe('Asia/Shanghai');
    expect(serviceWallTime(AT)).toBe('2026-12-25 15:30:00');
  });
});
