import * as requests from '../services/faxRequests';
import { buildPreviewPages, openPreviewPages } from './previewPages';

jest.mock('../services/faxRequests');
const api = jest.mocked(requests);
let token = 'old';

beforeEach(() => {
  jest.resetAllMocks();
  token = 'old';
  api.faxPreviewUrl.mockImplementation(
    async (box, id, page) => `${box}/${id}?page=${page}&t=${token}`,
  );
  const renew = async () => {
    token = 'new';
    return { code: '0' };
  };
  api.fetchFaxInboxPageService.mockImplementation(renew);
  api.fetchFaxOutboxPageService.mockImplementation(renew);
});

describe('preview pages', () => {
  it('renews the access first, then builds one address per page with the fresh token', async () => {
    const pages = await openPreviewPages(
      { id: 7, caller: '1001', faxno: '+8620', totalPages: 3 },
      'out',
    );
    expect(api.fetchFaxOutboxPageService).toHaveBeenCalledWith(1, 1);
    expect(pages).toEqual([1, 2, 3].map((n) => ({ uri: `out/7?page=${n}&t=new`, faxno: '+8620' })));
  });

  it.each([
    [{ id: 1, caller: '+8621', totalPages: 1 }, 'in', '+8621'],
    [{ id: 1, caller: '1001', faxno: '+8622', totalPages: 1 }, 'out', '+8622'],
  ] as const)('saves under the right number: %p', async (fax, type, faxno) => {
    expect((await buildPreviewPages(fax, type))[0].faxno).toBe(faxno);
  });

  it.each([[0], [undefined], [-2], ['x']])('a fax with %p pages has none', async (totalPages) => {
    expect(await buildPreviewPages({ id: 1, totalPages } as never, 'in')).toEqual([]);
  });
});
