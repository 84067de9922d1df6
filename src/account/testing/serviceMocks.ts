/**
 * The stand-ins the account workflow tests run on: the plain store and the keychain in memory,
 * and the request layer answered by the fake service. Import this module before anything else
 * in the test file, so that no module has loaded the real ones yet.
 */
import '../../services/testing/storeMocks';

jest.mock('../../services/request', () => {
  const actual = jest.requireActual('../../services/request');
  const { fakeRequest } = jest.requireActual('./fakeService');
  return { ...actual, request: fakeRequest, unAuthorizeRequest: fakeRequest };
});
