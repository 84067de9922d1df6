/*
 * Renders the detail card inside a store provider and checks the call quality section it shows. A
 * summary reaches the card in one of two ways: on the record itself, or from an earlier record
 * with the same callId that was pushed to the store. Each test sets up the store if it needs to,
 * calls show() with a record and then looks for the section's texts. Stored data is cleared and a
 * new store with a signed-in user is created before every test.
 */
import '../../services/testing/storeMocks';
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';
import { USER_ACTION } from '../../account/userActions';
import type { AppAction } from '../../app/actions';
import { clearAccountState } from '../../app/accountReset';
import { clearStores } from '../../services/testing/storeMocks';
import { CALL_RECORD_ACTION } from '../callRecordActions';
import type { CallQualitySummary } from '../callQuality';
import type { CallRecord } from '../callRecordTypes';
import type { RecordStore } from '../testing/recordStore';
import { createRecordStore, settle } from '../testing/recordStore';
import { DetailCard } from './DetailCard';

let h: RecordStore;

beforeEach(async () => {
  // Has to finish before the new store exists, so that a summary kept by one test cannot turn up
  // in the next.
  await clearStores();
  h = createRecordStore();
  h.store.dispatch({
    type: USER_ACTION.SAVE_USER,
    payload: { userInfo: { id: 7 }, token: 't' },
  } as AppAction);
});

afterEach(() => h.done());

/**
 * Loss is a fraction (0.05 is shown as 5.0%), while jitter and round trip are in milliseconds. The
 * overrides are spread last, so they win over the defaults.
 */
const summary = (over: Partial<CallQualitySummary> = {}): CallQualitySummary => ({
  lossAvg: 0.05,
  lossWorst: 0.063,
  jitterAvgMs: 3.2,
  jitterWorstMs: 8,
  rttAvgMs: 2,
  rttWorstMs: 4,
  mos: 3.88,
  level: 'fair',
  codec: 'opus',
  ...over,
});

/**
 * The empty recordingUri keeps the play button out of the card, and the fixed nowMs makes the
 * relative time independent of the day the test runs.
 */
async function show(cdr: CallRecord): Promise<void> {
  await render(
    <Provider store={h.store}>
      <DetailCard
        params={{
          verto: '1001',
          cdr,
          display_name: '9196',
          dest_phone_number: '9196',
          call_direction: 'outgoing',
        }}
        recordingUri=""
        nowMs={Date.UTC(2026, 11, 25)}
      />
    </Provider>,
  );
  // Gives a summary lookup time to finish; without it, a check that nothing is shown could pass
  // too early.
  await settle();
}

describe('the detail card’s call quality', () => {
  it('shows the word and the figures of a record that carries a summary', async () => {
    await show({ id: 'id_1', billsec: 12, quality: summary() });
    expect(screen.getByText('通话质量')).toBeTruthy();
    expect(screen.getByTestId('detail-quality-word').props.children).toBe('一般');
    // The figures are rounded for display: 3.2 ms becomes 3, and further down a MOS of 3.88
    // becomes 3.9.
    for (const figure of [
      '丢包 5.0%（最差 6.3%）',
      '抖动 3 ms（最差 8 ms）',
      '往返 2 ms（最差 4 ms）',
    ]) {
      expect(screen.getByText(figure)).toBeTruthy();
    }
    expect(screen.getByText('MOS 3.9 · opus')).toBeTruthy();
  });

  it('finds the kept summary for the service’s record of a call made here', async () => {
    h.store.dispatch({
      type: CALL_RECORD_ACTION.PUSH_NEW_CDR_TO_LIST,
      payload: { cdr: { id: 'id_2', callId: 'abc-1', quality: summary({ level: 'poor' }) } },
    });
    await settle();
    // This record has a different id and no quality of its own, so callId is the link to the
    // summary pushed above.
    await show({ id: 4711, callId: 'abc-1', billsec: 20 });
    expect(screen.getByTestId('detail-quality-word').props.children).toBe('差');
  });

  // The first row has a callId that matches nothing, the second has none to look up, and the third
  // carries a quality object whose values are not accepted.
  it.each([
    ['a call made on another device', { id: 4712, callId: 'other', billsec: 20 }],
    ['a record without a call id', { id: 4713, billsec: 20 }],
    ['a summary of the wrong shape', { id: 'id_3', quality: { level: 'great', mos: '5' } }],
  ])('shows nothing for %s', async (_name, cdr) => {
    await show(cdr);
    expect(screen.queryByText('通话质量')).toBeNull();
  });

  it('leaves no summary behind once the account is reset', async () => {
    h.store.dispatch({
      type: CALL_RECORD_ACTION.PUSH_NEW_CDR_TO_LIST,
      payload: { cdr: { id: 'id_4', callId: 'abc-2', quality: summary() } },
    });
    await settle();
    // The callId shown afterwards matches the pushed one, so it is this reset that accounts for
    // the missing section.
    clearAccountState(h.store.dispatch);
    await settle();
    await show({ id: 4714, callId: 'abc-2', billsec: 20 });
    expect(screen.queryByText('通话质量')).toBeNull();
  });
});
