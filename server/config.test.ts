import { loadConfig } from './config';

describe("the service's time zone", () => {
  it.each([
    [{}, 'Asia/Shanghai'],
    // the process's own zone is not the service's
    [{ TZ: 'America/Los_Angeles' }, 'Asia/Shanghai'],
    [{ TZ: 'UTC', RINGMESH_TIME_ZONE: 'Europe/Berlin' }, 'Europe/Berlin'],
  ])('%p gives %p', (env, zone) => {
    expect(loadConfig(env).timeZone).toBe(zone);
  });

  it('refuses a name that is no zone', () => {
    expect(() => loadConfig({ RINGMESH_TIME_ZONE: 'Mars/Olympus' })).toThrow(/RINGMESH_TIME_ZONE/);
  });
});
