import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';
import type { ToastNotice } from '../../app/toast';
import { onToast } from '../../app/toast';
import { filePicker } from '../../native/filePicker';
import * as requests from '../../services/faxRequests';
import { makeFaxStore } from '../testing/faxStore';
import { FaxInboxScreen } from './FaxInboxScreen';
import { FaxPreviewScreen } from './FaxPreviewScreen';
import { SendFaxScreen } from './SendFaxScreen';

let mockRouteParams: Record<string, unknown> | undefined;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useRoute: () => ({ params: mockRouteParams }),
  useNavigation: () => ({ canGoBack: () => true, goBack: jest.fn() }),
}));
jest.mock('../../services/faxRequests');
jest.mock('../../native/imageSaver', () => ({ checkPermissionSaveImage: jest.fn() }));
jest.mock('../../native/filePicker', () => ({ filePicker: { pick: jest.fn() } }));
jest.mock('../../navigation/navigationOps', () => ({
  pop: jest.fn(),
  push: jest.fn(),
  replaceRoute: jest.fn(),
}));

const api = jest.mocked(requests);
const picker = jest.mocked(filePicker);
let toasts: ToastNotice[];
let stopToasts: () => void;
let made: ReturnType<typeof makeFaxStore>;

beforeEach(() => {
  jest.resetAllMocks();
  toasts = [];
  stopToasts = onToast((t) => toasts.push(t));
  made = makeFaxStore();
  api.serviceFetchCountryCodes.mockResolvedValue({
    code: '0',
    data: { list: [{ nameCn: '中国', phoneCode: '86', nameEn: 'China' }] },
  });
  api.fetchFaxInboxPageService.mockResolvedValue({ code: '0', data: { list: [], total: 0 } });
  api.fetchFaxOutboxPageService.mockResolvedValue({ code: '0', data: { list: [], total: 0 } });
  api.faxPreviewUrl.mockImplementation(
    async (box, id, page) => `http://127.0.0.1/${box}/${id}/${page}`,
  );
});
afterEach(() => {
  made.rootTask.cancel();
  stopToasts();
});

async function show(ui: React.ReactElement, params?: Record<string, unknown>) {
  mockRouteParams = params;
  await render(<Provider store={made.store}>{ui}</Provider>);
  await act(async () => undefined);
}

describe('send-fax screen', () => {
  it('names what is missing, the number first', async () => {
    await show(<SendFaxScreen />);
    await fireEvent.press(screen.getByRole('button', { name: '发送' }));
    expect(toasts.map((t) => [t.text, t.type, t.duration])).toEqual([
      ['传真号码不能为空', 'warning', 3000],
      ['传真文件不能为空', 'warning', 3000],
    ]);
    expect(api.serviceSendFax).not.toHaveBeenCalled();
  });

  it('two quick presses send once, to the number without its leading zero', async () => {
    api.serviceSendFax.mockReturnValue(new Promise(() => undefined));
    await show(<SendFaxScreen />, { type: 'application/pdf', faxFile: 'content://x/a.pdf' });
    await fireEvent.changeText(screen.getByLabelText('号码'), '01088886666');
    const button = screen.getByRole('button', { name: '发送' });
    await fireEvent.press(button);
    await fireEvent.press(button);
    await act(async () => undefined);
    expect(api.serviceSendFax).toHaveBeenCalledTimes(1);
    expect(api.serviceSendFax.mock.calls[0].slice(1, 3)).toEqual([
      '+861088886666',
      { uri: 'content://x/a.pdf', type: 'multipart/form-data', name: 'a.pdf' },
    ]);
    expect(made.store.getState().fax.sending).toBe(true);
  });

  it.each([
    ['application/pdf', 'a.pdf'],
    ['image/jpeg', null],
  ])('a shared file of type %s shows %p as its name', async (type, name) => {
    await show(<SendFaxScreen />, { type, faxFile: 'content://share/a.pdf' });
    if (name) {
      expect(screen.getByText(name)).toBeTruthy();
    } else {
      expect(screen.queryByText('a.pdf')).toBeNull();
      expect(screen.getByLabelText('传真文件')).toBeTruthy();
    }
  });

  it('a picked photo replaces a shared file; a failing picker keeps the file and says so', async () => {
    await show(<SendFaxScreen />, { type: 'application/pdf', faxFile: 'content://share/a.pdf' });
    picker.pick.mockResolvedValueOnce({ kind: 'failed', reason: 'x' });
    await fireEvent.press(screen.getByRole('button', { name: '选择文件' }));
    await fireEvent.press(screen.getByRole('button', { name: '相册' }));
    expect(toasts.map((t) => t.text)).toEqual(['加载文件出错']);
    expect(screen.getByText('a.pdf')).toBeTruthy();
    picker.pick.mockResolvedValueOnce({
      kind: 'picked',
      file: {
        uri: 'file:///p/IMG_1.jpg',
        fileName: 'IMG_1.jpg',
        fileSize: 9,
        mimeType: 'image/jpeg',
      },
    });
    await fireEvent.press(screen.getByRole('button', { name: '选择文件' }));
    await fireEvent.press(screen.getByRole('button', { name: '拍照' }));
    expect(picker.pick).toHaveBeenLastCalledWith('camera');
    expect(screen.queryByText('a.pdf')).toBeNull();
  });
});

describe('preview', () => {
  it('a fax without pages shows 1 / 0 and no save bar', async () => {
    await show(<FaxPreviewScreen />, {
      fax: { id: 3, caller: '+8621', totalPages: 0 },
      type: 'in',
    });
    expect(screen.getByLabelText('页码').props.children).toBe('+8621 (1 / 0)');
    expect(screen.queryByRole('button', { name: '保存到相册' })).toBeNull();
  });

  it('renews the access before drawing, once more on a failed page, then shows the error', async () => {
    await show(<FaxPreviewScreen />, {
      fax: { id: 3, caller: '+8621', totalPages: 1 },
      type: 'in',
    });
    expect(api.fetchFaxInboxPageService).toHaveBeenCalledTimes(1);
    const image = () => screen.getByTestId('fax-page-image');
    await act(async () => image().props.onError());
    expect(api.fetchFaxInboxPageService).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('图片加载失败')).toBeNull();
    await act(async () => image().props.onError());
    expect(screen.getByText('图片加载失败')).toBeTruthy();
    expect(api.fetchFaxInboxPageService).toHaveBeenCalledTimes(2);
  });
});

describe('inbox rows', () => {
  it('only a fax received without error opens its preview', async () => {
    const { push } = jest.requireMock('../../navigation/navigationOps');
    api.fetchFaxInboxPageService.mockResolvedValue({
      code: '0',
      data: {
        total: 2,
        list: [
          { id: 1, caller: '+8601', state: 'processing', resultCode: 0 },
          { id: 2, caller: '+8602', state: 'finish', resultCode: 1 },
        ],
      },
    });
    await show(<FaxInboxScreen />);
    await fireEvent.press(screen.getByRole('button', { name: '+8602 失败' }));
    expect(push).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: '+8601 文件处理' }));
    expect(push).toHaveBeenCalledWith('FaxPreviewPage', {
      fax: expect.objectContaining({ id: 1 }),
      type: 'in',
    });
  });
});
