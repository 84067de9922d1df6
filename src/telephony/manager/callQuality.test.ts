/**
 * The line of a call under way, end to end through the call manager: readings reach the call
 * slice, the notice comes and goes, and the record written at hang-up carries the summary,
 * which the records keep on the device for the signed-in account only.
 */
import '../../services/testing/storeMocks';
import { USER_ACTION } from '../../account/userActions';
import { findCallQuality } from '../../records/callQuality';
import { storageSettled } from '../../services/storage';
import { clearStores } from '../../services/testing/storeMocks';
import { fakeDialog, offlineClient, startCallHarness } from '../testing/callHarness';
import type { CallHarness, FakeDialog } from '../testing/callHarness';
import { QUALITY_READ_INTERVAL_MS } from '../media/qualityWatch';

let h: CallHarness;

/** What the dialog's media answers: cumulative counters of a line losing `share`. */
class ScriptedLine {
  received = 0;
  lost = 0;
  share = 0;
  reads = 0;
  advance(): void {
    const lost = Math.round(100 * this.share);
    this.lost += lost;
    this.received += 100 - lost;
  }
  report() {
    this.reads += 1;
    return new Map<string, Record<string, unknown>>([
      [
        'in',
        {
          id: 'in',
          type: 'inbound-rtp',
          kind: 'audio',
          packetsReceived: this.received,
          packetsLost: this.lost,
          jitter: 0.003,
          codecId: 'c',
        },
      ],
      ['c', { id: 'c', type: 'codec', mimeType: 'audio/opus' }],
    ]);
  }
}

function measuredCall(line: ScriptedLine, callID = 'q-1'): FakeDialog {
  const client = offlineClient();
  const dialog = fakeDialog(client, {
    callID,
    direction: 'outbound',
    params: { caller_id_number: '1001', remote_caller_id_number: '9196' },
  });
  Object.assign(dialog, { rtc: { getStats: async () => line.report() } });
  return dialog;
}

/** One read interval of the line, its read and what follows it. */
async function tick(line: ScriptedLine): Promise<void> {
  line.advance();
  await jest.advanceTimersByTimeAsync(QUALITY_READ_INTERVAL_MS);
}

const call = () => h.store.getState().call;

beforeEach(async () => {
  await clearStores();
  jest.useFakeTimers();
  h = startCallHarness();
  h.store.dispatch({ type: USER_ACTION.SAVE_USER, payload: { userInfo: { id: 7 }, token: 't' } });
});

afterEach(() => {
  h.done();
  jest.useRealTimers();
});

describe('line quality during a call', () => {
  it('shows the level, says "网络不佳" only once it stays poor, and clears on recovery', async () => {
    const line = new ScriptedLine();
    const dialog = measuredCall(line);
    dialog.report('trying');
    expect(line.reads).toBe(0);
    dialog.report('active');
    await jest.advanceTimersByTimeAsync(0);
    expect(call().signalLevel).toBe('');

    await tick(line);
    expect(call()).toMatchObject({ signalLevel: 'good', poorNetwork: false });
    line.share = 0.25;
    await tick(line);
    await tick(line);
    expect(call()).toMatchObject({ signalLevel: 'poor', poorNetwork: false });
    await tick(line);
    expect(call()).toMatchObject({ signalLevel: 'poor', poorNetwork: true });
    line.share = 0;
    await tick(line);
    await tick(line);
    expect(call()).toMatchObject({ signalLevel: 'good', poorNetwork: false });

    dialog.report('hangup');
    expect(call()).toMatchObject({ signalLevel: '', poorNetwork: false });
    const readsAtEnd = line.reads;
    await tick(line);
    expect(line.reads).toBe(readsAtEnd);
  });

  it('writes the summary into the record and keeps it for the service’s copy of the call', async () => {
    const line = new ScriptedLine();
    line.share = 0.05;
    const dialog = measuredCall(line, 'q-keep');
    dialog.report('active');
    for (let i = 0; i < 4; i += 1) await tick(line);
    dialog.report('hangup');
    const [record] = h.records();
    expect(record).toMatchObject({ callId: 'q-keep', quality: { level: 'fair', codec: 'opus' } });
    expect((record.quality as { lossAvg: number }).lossAvg).toBeCloseTo(0.05, 5);

    await jest.advanceTimersByTimeAsync(0);
    await storageSettled();
    // The service's record of the same call: same call id, none of the device's fields.
    const kept = await findCallQuality({ id: 991, callId: 'q-keep', billsec: 8 });
    expect(kept).toMatchObject({ level: 'fair' });
    expect(await findCallQuality({ id: 992, callId: 'elsewhere' })).toBeNull();
  });

  it('keeps nothing for a call that ends after its account signed out', async () => {
    const line = new ScriptedLine();
    const dialog = measuredCall(line, 'q-late');
    dialog.report('active');
    await tick(line);
    await tick(line);
    h.store.dispatch({ type: USER_ACTION.SAVE_USER, payload: { userInfo: {}, token: '' } });
    dialog.report('hangup');
    await jest.advanceTimersByTimeAsync(0);
    await storageSettled();
    expect(await findCallQuality({ id: 993, callId: 'q-late' })).toBeNull();
  });

  it('goes on reading the new leg of a call the server re-attached, in one summary', async () => {
    const first = new ScriptedLine();
    first.share = 0.2;
    const dialog = measuredCall(first, 'q-again');
    dialog.report('active');
    await tick(first);
    await tick(first);
    // The socket dropped; the server offers the call again on a new leg with the same id.
    const second = new ScriptedLine();
    const again = measuredCall(second, 'q-again');
    Object.assign(again, { attach: true });
    again.report('active');
    const readsOfFirst = first.reads;
    await tick(second);
    await tick(second);
    expect(first.reads).toBe(readsOfFirst);
    expect(second.reads).toBeGreaterThan(0);
    again.report('hangup');
    const quality = h.records()[0].quality as { lossAvg: number };
    // 40 of 200 lost before; after, the new stream's first read is its baseline: 0 of 100.
    expect(quality.lossAvg).toBeCloseTo(40 / 300, 5);
    const readsAtEnd = second.reads;
    await tick(second);
    expect(second.reads).toBe(readsAtEnd);
  });

  it('shows nothing for a call whose media has no statistics', () => {
    const dialog = fakeDialog(offlineClient(), { direction: 'outbound' });
    dialog.report('active');
    dialog.report('hangup');
    expect(call().signalLevel).toBe('');
    expect(h.records()[0]).not.toHaveProperty('quality');
  });
});
