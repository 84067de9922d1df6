import { Linking } from 'react-native';
import type { ToastNotice } from '../app/toast';
import { onToast } from '../app/toast';
import {
  BAD_WEBSITE_TEXT,
  NO_WEBSITE_TEXT,
  OPEN_FAILED_TEXT,
  isWebAddress,
  openWebsite,
} from './webAddress';

let toasts: ToastNotice[];
let stop: () => void;
let open: jest.SpyInstance;
beforeEach(() => {
  toasts = [];
  stop = onToast((t) => toasts.push(t));
  open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => {
  stop();
  open.mockRestore();
});

describe('website addresses', () => {
  it.each(['https://www.example.com/a?b=1', 'http://127.0.0.1:8080', ' HTTPS://EXAMPLE.COM '])(
    'opens %s in the browser',
    async (address) => {
      expect(await openWebsite(address)).toBe(true);
      expect(open).toHaveBeenCalledWith(address.trim());
      expect(toasts).toEqual([]);
    },
  );

  it.each([
    ['javascript:alert(1)', BAD_WEBSITE_TEXT],
    ['file:///etc/passwd', BAD_WEBSITE_TEXT],
    ['ringmesh://call/1', BAD_WEBSITE_TEXT],
    ['intent://scan/#Intent;scheme=zxing;end', BAD_WEBSITE_TEXT],
    ['www.example.com', BAD_WEBSITE_TEXT],
    ['http://', BAD_WEBSITE_TEXT],
    ['', NO_WEBSITE_TEXT],
  ])('refuses %j with a notice', async (address, text) => {
    expect(await openWebsite(address)).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(toasts.map((t) => t.text)).toEqual([text]);
  });

  it('says so when the system cannot open it', async () => {
    open.mockRejectedValue(new Error('no browser'));
    expect(await openWebsite('https://example.com')).toBe(false);
    expect(toasts.map((t) => t.text)).toEqual([OPEN_FAILED_TEXT]);
  });

  it.each([
    ['https://logo.test/a.png', true],
    ['data:image/png;base64,AAAA', false],
    ['file:///sdcard/a.png', false],
    [42, false],
    [undefined, false],
  ])('treats %j as a requestable logo: %s', (logo, ok) => {
    expect(isWebAddress(logo)).toBe(ok);
  });
});
