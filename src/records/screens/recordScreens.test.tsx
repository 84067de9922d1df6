import '../../services/testing/storeMocks';
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';
import type { CallRecord } from '../callRecordTypes';
import type { RecordStore } from '../testing/recordStore';
import { createRecordStore } from '../testing/recordStore';
import { DetailCard } from './DetailCard';
import { RecordRow } from './RecordRow';

const NOW = new Date(2026, 11, 25, 15, 30).getTime();
let h: RecordStore;
beforeEach(() => {
  h = createRecordStore();
});
afterEach(() => h.done());

const BAD: [string, CallRecord][] = [
  ['no start time, text billsec', { caller: '1001', callee: '1002', billsec: '12' }],
  ['unknown direction, no fields', { direction: 'sideways' }],
  ['numbers where texts belong', { caller: 5, callee: 6, startTime: 20261225 } as never],
  ['null fields', { caller: null, callee: null, billsec: null, cost: null } as never],
];

describe('records with missing or mistyped fields', () => {
  it.each(BAD)('a row shows what it can: %s', async (_case, cdr) => {
    await render(<RecordRow cdr={cdr} verto="1001" contacts={[]} nowMs={NOW} />);
    expect(screen.getAllByRole('button').length).toBeGreaterThan(0);
  });

  it.each(BAD)('the detail card shows what it can: %s', async (_case, cdr) => {
    await render(
      <Provider store={h.store}>
        <DetailCard
          params={{
            verto: '1001',
            cdr,
            display_name: '',
            dest_phone_number: '',
            call_direction: 'unknow',
          }}
          recordingUri=""
          nowMs={NOW}
        />
      </Provider>,
    );
    expect(screen.getByText('录音文件不可用')).toBeTruthy();
  });
});

it('a record with no peer number says so: unknown number, not connected, nothing to call', async () => {
  await render(
    <Provider store={h.store}>
      <DetailCard
        params={{
          verto: '1001',
          cdr: { caller: '', callee: '1001' },
          display_name: '',
          dest_phone_number: '',
          call_direction: 'incoming',
        }}
        recordingUri=""
        nowMs={NOW}
      />
    </Provider>,
  );
  expect(screen.getByText('未知号码')).toBeTruthy();
  expect(screen.getByText('未接通')).toBeTruthy();
  expect(screen.getByRole('button', { name: '重新呼叫' })).toBeDisabled();
});

describe('detail card', () => {
  const params = (cdr: CallRecord) => ({
    verto: '1001',
    cdr,
    display_name: '张三',
    dest_phone_number: '1002',
    call_direction: 'outgoing' as const,
  });
  const show = (cdr: CallRecord, uri = '') =>
    render(
      <Provider store={h.store}>
        <DetailCard params={params(cdr)} recordingUri={uri} nowMs={NOW} />
      </Provider>,
    );

  it.each([
    ['code 2, 3 of 5', { faxResultCode: 2, totalPages: 5, transferredPages: 3 }, '传真失败', '3/5'],
    ['code 0', { faxResultCode: 0, totalPages: 5, transferredPages: 3 }, '传真成功', '3/5'],
    ['code 2, 0 of 0', { faxResultCode: 2, totalPages: 0, transferredPages: 0 }, '传真失败', '0/0'],
  ])('a fax with %s', async (_case, fax, outcome, pages) => {
    await show({ billsec: 10, ...fax });
    expect(screen.getByLabelText(outcome)).toBeTruthy();
    expect(screen.getByText(pages)).toBeTruthy();
  });

  it('a missed call: not connected, no cost, no play button', async () => {
    await show({ billsec: 0, cost: '', recordPath: 'a.wav' }, 'http://h/recordings/a.wav');
    expect(screen.getByText('未接通')).toBeTruthy();
    expect(screen.getByText('无')).toBeTruthy();
    expect(screen.getByText('录音文件不可用')).toBeTruthy();
  });

  it('a recorded call has its play button', async () => {
    await show({ billsec: 30, cost: '0.50' }, 'http://h/recordings/a.wav');
    expect(screen.getByRole('button', { name: '播放录音' })).toBeTruthy();
    expect(screen.getByText('0.50')).toBeTruthy();
  });
});
