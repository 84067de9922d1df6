import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Image, Linking } from 'react-native';
import { overrideSettings, resetSettings } from '../../app/settings';
import { makeCall } from '../../telephony/makeCall';
import { push } from '../../navigation/navigationOps';
import type { EnterpriseEntry } from '../enterpriseEntry';
import { callEnterprise, openEnterprise } from '../directoryOps';
import { EnterpriseCard } from './EnterpriseCard';
import { EnterprisePage } from './EnterprisePage';

jest.mock('../../telephony/makeCall', () => ({ makeCall: jest.fn() }));
jest.mock('../../navigation/navigationOps', () => ({ push: jest.fn() }));

const LOGO = 'https://logo.test/a.png';
const DARK = 'https://logo.test/dark.png';
const entry = (fields: Partial<EnterpriseEntry> = {}): EnterpriseEntry => ({
  company: '星河物流有限公司',
  logo: LOGO,
  servName: '在线客服',
  servNumber: '4008001001',
  website: 'https://www.example.com',
  ...fields,
});

/** Logos answer with these pixel sizes; an address not listed fails to load. */
let pixels: Record<string, [number, number]>;
let asked: string[];
beforeEach(() => {
  pixels = { [LOGO]: [120, 100], [DARK]: [60, 200] };
  asked = [];
  jest.spyOn(Image, 'getSize').mockImplementation((uri, ok, fail) => {
    asked.push(uri);
    const size = pixels[uri];
    // the platform answers later, as a real image load does
    setTimeout(() => (size ? ok?.(size[0], size[1]) : fail?.(new Error('not an image'))), 0);
    return Promise.resolve({ width: 0, height: 0 });
  });
  overrideSettings({ darkBackdropLogoUrl: DARK });
  jest.mocked(makeCall).mockClear();
  jest.mocked(push).mockClear();
});
afterEach(() => {
  jest.restoreAllMocks();
  resetSettings();
});

async function renderCard(e: EnterpriseEntry) {
  const onCall = jest.fn();
  const onOpen = jest.fn();
  await render(<EnterpriseCard entry={e} onCall={onCall} onOpen={onOpen} />);
  return { onCall, onOpen };
}

describe('enterprise card', () => {
  it('draws the logo by the card rule without a backdrop, 75 high, with its tags', async () => {
    await renderCard(entry());
    expect(await screen.findByTestId('enterprise-card-logo')).toHaveStyle({
      width: 80,
      height: (100 * 80) / 120,
    });
    expect(screen.getByTestId('enterprise-card-logo')).not.toHaveStyle({
      backgroundColor: '#000000',
    });
    expect(screen.getByTestId('enterprise-card')).toHaveStyle({ height: 75 });
    expect(
      screen.getAllByText(/^(企业应用|网络电话|客服接入)$/).map((t) => t.props.children),
    ).toEqual(['企业应用', '网络电话', '客服接入']);
  });

  it('draws the dark-backdrop logo on black', async () => {
    await renderCard(entry({ logo: DARK }));
    expect(await screen.findByTestId('enterprise-card-logo')).toHaveStyle({
      width: 60,
      height: 50,
      backgroundColor: '#000000',
    });
  });

  it.each([
    ['no logo', ''],
    ['a logo that fails to load', 'https://logo.test/broken.png'],
    ['a script address', 'javascript:alert(1)'],
    ['a file address', 'file:///sdcard/logo.png'],
  ])('shows the institution icon for %s and asks only for http(s) logos', async (_n, logo) => {
    await renderCard(entry({ logo }));
    expect(await screen.findByTestId('directory-icon-institution')).toBeTruthy();
    expect(screen.queryByTestId('enterprise-card-logo')).toBeNull();
    expect(asked).toEqual(logo.startsWith('https:') ? [logo] : []);
  });

  it('calls by the logo and opens the page by the body', async () => {
    const { onCall, onOpen } = await renderCard(entry());
    await fireEvent.press(screen.getByRole('button', { name: '呼叫星河物流有限公司' }));
    await fireEvent.press(screen.getByRole('button', { name: '星河物流有限公司详情' }));
    expect(onCall).toHaveBeenCalledWith(expect.objectContaining({ servNumber: '4008001001' }));
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ company: '星河物流有限公司' }));
  });

  it('names an entry without a company by its number', async () => {
    await renderCard({ servNumber: '9300' });
    expect(screen.getByTestId('enterprise-card-name')).toHaveTextContent('9300');
  });
});

describe('directory operations', () => {
  it.each([
    ['with a number', entry(), [['4008001001', '星河物流有限公司']]],
    ['without a number', entry({ servNumber: '' }), []],
  ])('call a company %s', (_n, e, calls) => {
    callEnterprise(e);
    expect(jest.mocked(makeCall).mock.calls).toEqual(calls);
  });

  it('open the company page with the entry as its input', () => {
    openEnterprise(entry());
    expect(push).toHaveBeenCalledWith('EnterprisePage', { enterprise: entry() });
  });
});

const Stack = createStackNavigator();
async function renderPage(enterprise: unknown) {
  await render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen
          name="EnterprisePage"
          component={EnterprisePage}
          initialParams={{ enterprise }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('enterprise page', () => {
  it('shows the logo by its own rule over the banner, and the rows', async () => {
    await renderPage(entry());
    const logo = await screen.findByTestId('enterprise-page-logo');
    expect(logo).toHaveStyle({
      width: 120,
      height: 100,
      marginTop: -50,
      backgroundColor: '#ffffff',
    });
    expect(screen.getByText('企业详情')).toBeTruthy();
    for (const text of [
      '在线客服',
      '网络电话、客服接入',
      '4008001001',
      'https://www.example.com',
      '暂无资料',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('leaves out the enterprise application row when the name is the number', async () => {
    await renderPage(entry({ servName: '4008001001', logo: DARK }));
    expect(await screen.findByTestId('enterprise-page-logo')).toHaveStyle({
      width: 30,
      height: 100,
      backgroundColor: '#000000',
    });
    expect(screen.queryByText('企业应用')).toBeNull();
    expect(screen.getByText('400总机、客服接入')).toBeTruthy();
  });

  it('calls customer service and opens only an http(s) website', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderPage(entry({ website: 'javascript:alert(1)' }));
    await fireEvent.press(screen.getByRole('button', { name: '直呼客服' }));
    expect(makeCall).toHaveBeenCalledWith('4008001001', '星河物流有限公司');
    await fireEvent.press(screen.getByRole('link', { name: '访问网站' }));
    await waitFor(() => expect(open).not.toHaveBeenCalled());
  });

  it.each([
    ['nothing', undefined],
    ['a text', 'x'],
    ['a record of odd fields', { company: 5, logo: 7, servNumber: null }],
  ])('shows a page for %s without breaking, whose call does nothing', async (_n, input) => {
    await renderPage(input);
    expect(await screen.findByTestId('directory-icon-institution')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '直呼客服' }));
    expect(makeCall).not.toHaveBeenCalled();
  });
});
