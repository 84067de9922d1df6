import { CodeGuard, SignInGuard, type CodeLimits } from './guards';

/** A clock the test moves by hand. */
function fakeClock(start = 1_000_000) {
  let now = start;
  return {
    now: () => now,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

const attempt = (fn: () => void): string => {
  try {
    fn();
    return 'ok';
  } catch (e) {
    return (e as { code?: string }).code ?? 'thrown';
  }
};

const limits: CodeLimits = {
  intervalMs: 60_000,
  perTargetHour: 5,
  perAddressHour: 20,
  wrongPerTargetHour: 10,
};

describe('code sends', () => {
  it('keep a minute between codes to one target while the last is open', () => {
    const clock = fakeClock();
    const guard = new CodeGuard(clock.now, limits);
    expect(attempt(() => guard.send('138', 'a'))).toBe('ok');
    clock.advance(59_000);
    expect(attempt(() => guard.send('138', 'a'))).toBe('429');
    clock.advance(1_000);
    expect(attempt(() => guard.send('138', 'a'))).toBe('ok');
  });

  it('allow the next code at once after the last was used up', () => {
    const guard = new CodeGuard(fakeClock().now, limits);
    guard.send('138', 'a');
    guard.settled('138');
    expect(attempt(() => guard.send('138', 'a'))).toBe('ok');
  });

  it.each([
    ['one target', (i: number) => ['138', `addr${i}`], 5],
    ['one address', (i: number) => [`1380000${i}`, 'a'], 20],
  ])('cap the codes an hour for %s', (_case, args, cap) => {
    const clock = fakeClock();
    const guard = new CodeGuard(clock.now, limits);
    const outcomes: string[] = [];
    for (let i = 0; i < cap + 1; i += 1) {
      const [target, address] = args(i);
      outcomes.push(attempt(() => guard.send(target, address)));
      guard.settled(target);
      clock.advance(61_000);
    }
    expect(outcomes.slice(0, cap).every((o) => o === 'ok')).toBe(true);
    expect(outcomes[cap]).toBe('429');
    clock.advance(60 * 60_000);
    const [target, address] = args(0);
    expect(attempt(() => guard.send(target, address))).toBe('ok');
  });

  it('count wrong codes per target across codes, for an hour', () => {
    const clock = fakeClock();
    const guard = new CodeGuard(clock.now, limits);
    for (let i = 0; i < 10; i += 1) {
      expect(guard.spent('138')).toBe(false);
      guard.wrongCode('138');
    }
    expect(guard.spent('138')).toBe(true);
    expect(guard.spent('139')).toBe(false);
    clock.advance(60 * 60_000);
    expect(guard.spent('138')).toBe(false);
  });
});

describe('password sign-in', () => {
  it('slows repeated failures with a growing delay, then locks for a short time', () => {
    const clock = fakeClock();
    const guard = new SignInGuard(clock.now);
    const fail = () => {
      guard.check('demo', 'a');
      guard.failed('demo', 'a');
    };
    for (let i = 0; i < 5; i += 1) expect(attempt(fail)).toBe('ok');
    // the sixth try waits 1 s, the seventh 2 s, ...
    expect(attempt(() => guard.check('demo', 'a'))).toBe('429');
    clock.advance(1_000);
    expect(attempt(fail)).toBe('ok');
    clock.advance(1_000);
    expect(attempt(() => guard.check('demo', 'a'))).toBe('429');
    clock.advance(1_000);
    expect(attempt(() => guard.check('demo', 'a'))).toBe('ok');
    for (let i = 0; i < 9; i += 1) {
      clock.advance(60_000);
      fail();
    }
    clock.advance(5 * 60_000);
    expect(() => guard.check('demo', 'a')).toThrow(/暂时锁定，请10分钟后再试/);
    // a different address does not help against the account's lock ...
    expect(attempt(() => guard.check('DEMO', 'b'))).toBe('429');
    // ... and the lock is short
    clock.advance(10 * 60_000);
    expect(attempt(() => guard.check('demo', 'b'))).toBe('ok');
  });

  it('forgets the failures of an account that signs in', () => {
    const clock = fakeClock();
    const guard = new SignInGuard(clock.now);
    for (let i = 0; i < 5; i += 1) guard.failed('demo', 'a');
    guard.succeeded('demo');
    expect(attempt(() => guard.check('demo', 'a'))).toBe('ok');
  });

  it('slows one address trying many accounts', () => {
    const guard = new SignInGuard(fakeClock().now);
    for (let i = 0; i < 20; i += 1) guard.failed(`user${i}`, 'a');
    expect(attempt(() => guard.check('someone', 'a'))).toBe('429');
    expect(attempt(() => guard.check('someone', 'b'))).toBe('ok');
  });
});
