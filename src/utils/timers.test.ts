import { isTimerSlotRunning, stopTimerSlot } from './timerSlots';
import { clearTick, startTick } from './timers';

beforeEach(() => jest.useFakeTimers());

afterEach(() => {
  stopTimerSlot('ringTimer');
  jest.useRealTimers();
});

describe('ticks in named slots', () => {
  it('runs the start once, then one tick a second, however often it is started', () => {
    const seen: string[] = [];
    startTick('ringTimer', () => seen.push('tick'));
    startTick(
      'ringTimer',
      () => seen.push('tick'),
      () => seen.push('start'),
    );
    jest.advanceTimersByTime(2000);
    expect(seen).toEqual(['start', 'tick', 'tick']);
  });

  it('a clear stops the tick and then reports', () => {
    const seen: string[] = [];
    startTick('ringTimer', () => seen.push('tick'));
    clearTick('ringTimer', () => seen.push('cleared'));
    jest.advanceTimersByTime(3000);
    expect(seen).toEqual(['cleared']);
    expect(isTimerSlotRunning('ringTimer')).toBe(false);
  });
});
