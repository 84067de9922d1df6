/** Every request function apart from the account ones, for the tests that go through them all. */
export * from '../callRequests';
export * from '../contactRequests';
export * from '../faxRequests';
export * from '../pushRequests';
export * from '../recordRequests';
export * from '../siteRequests';
