/**
 * The stores in memory and the profile requests as mocks, for the workflow tests. Import this
 * module before anything else in the test file, so no module has loaded the real ones yet.
 */
import '../../services/testing/storeMocks';
import type { ServiceReply } from '../../services/request';
import * as requests from '../../services/userRequests';

jest.mock('../../services/userRequests', () => {
  const actual = jest.requireActual('../../services/userRequests');
  const mocked: Record<string, unknown> = {};
  for (const name of Object.keys(actual)) {
    mocked[name] = typeof actual[name] === 'function' ? jest.fn() : actual[name];
  }
  return mocked;
});

export type RequestName = keyof typeof requests;

/** The mock of one request function. */
export function mockOf(name: RequestName): jest.Mock {
  return requests[name] as unknown as jest.Mock;
}

/** Answers a request with a reply (or a reply per call). */
export function answer(name: RequestName, reply: ServiceReply): jest.Mock {
  return mockOf(name).mockResolvedValue(reply);
}

export const ok = (data: Record<string, unknown> = {}, code: string | number = '0'): ServiceReply =>
  ({ code, message: 'ok', data }) as ServiceReply;

export const refused = (message: string): ServiceReply => ({ code: '1001', message });

export const NO_REPLY: ServiceReply = { status: 0, message: '网络异常' };

// Each test starts with unanswered requests and no calls seen.
beforeEach(() => {
  for (const value of Object.values(requests)) {
    if (jest.isMockFunction(value)) {
      value.mockReset();
    }
  }
});
