import '../../services/testing/storeMocks';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ConferenceMember } from '../conferenceSlice';
import { typedMember } from '../memberRules';
import { makeCall } from '../../telephony/makeCall';
import { phoneContact } from '../testing/contactHarness';
import { CallContactPage } from './CallContactPage';
import { ContactsTab } from './ContactsTab';
import { EMPTY_BOOK_TEXT, NO_MATCH_TEXT } from './ContactsEmpty';
import { CONTACT_ACTION } from '../contactActions';
import { NewCallScreen } from './NewCallScreen';
import type { ContactPage } from './testing';
import { renderContactScreen, settle } from './testing';

jest.mock('../../telephony/makeCall', () => ({ makeCall: jest.fn() }));
const mockParams: { current: Record<string, unknown> } = { current: {} };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ canGoBack: () => true, goBack: jest.fn() }),
  useRoute: () => ({ params: mockParams.current }),
}));

const book = () => [
  phoneContact({ givenName: 'Anna', phone: '13800000001' }),
  phoneContact({ familyName: '张', givenName: '三', phone: ['13700000003', '13800000002'] }),
  phoneContact({ givenName: 'Bob', phone: '5551234' }),
  phoneContact({
    givenName: 'Mail',
    phone: [],
    emailAddresses: [{ label: 'work', email: 'mail1234@x.test' }],
  }),
];

let page: ContactPage;
afterEach(() => {
  page?.stop();
  (makeCall as jest.Mock).mockReset();
  mockParams.current = {};
});

const search = (text: string) => fireEvent.changeText(screen.getByLabelText('搜索'), text);

describe('the contact list', () => {
  it('counts contacts and registered users, and shows the registered section on top', async () => {
    page = await renderContactScreen(ContactsTab, book(), ['13800000001']);
    expect(screen.getByPlaceholderText('搜索  通讯录共4人(已注册用户1人)')).toBeTruthy();
    expect(screen.getByText('注册用户')).toBeTruthy();
    expect(screen.getAllByLabelText('Anna')).toHaveLength(2);
    expect(screen.getByLabelText('跳到☆')).toBeTruthy();
  });

  it('without registered contacts has no registered section and no ☆', async () => {
    page = await renderContactScreen(ContactsTab, book());
    expect(screen.queryByText('注册用户')).toBeNull();
    expect(screen.queryByLabelText('跳到☆')).toBeNull();
    expect(screen.getByLabelText('跳到A')).toBeTruthy();
  });

  it('searching by part of a number finds e-mail entries too, without headers or index', async () => {
    page = await renderContactScreen(NewCallScreen, book());
    await search('1234');
    expect(screen.getByLabelText('Bob')).toBeTruthy();
    expect(screen.getByLabelText('Mail')).toBeTruthy();
    expect(screen.queryByLabelText('Anna')).toBeNull();
    expect(screen.queryByLabelText('跳到A')).toBeNull();
    expect(screen.queryByLabelText('多人会议')).toBeNull();
    expect(screen.getByText('mail1234@x.test')).toBeTruthy();
  });

  it.each([['zs'], ['zhangsan'], ['张']])('finds 张三 by %s', async (text) => {
    page = await renderContactScreen(ContactsTab, book());
    await search(text);
    expect(screen.getByLabelText('张三')).toBeTruthy();
    expect(screen.queryByLabelText('Bob')).toBeNull();
  });

  it('offers registered numbers first, marked, and calls the chosen one', async () => {
    page = await renderContactScreen(ContactsTab, book(), ['13800000002']);
    await fireEvent.press(screen.getAllByLabelText('张三')[0]);
    await settle();
    const options = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    const first = options.indexOf('👤 13800000002(已注册)');
    expect(first).toBeGreaterThanOrEqual(0);
    expect(options.indexOf('13700000003')).toBe(first + 1);
    expect(options.indexOf('取消')).toBe(first + 2);
    await fireEvent.press(screen.getByLabelText('13700000003'));
    // The sheet hands the choice over once it has slid away.
    await waitFor(() => expect(makeCall).toHaveBeenCalledWith('13700000003', '张三'));
  });

  it('on the start-a-call page calls a one-number contact at once; the tab shows the sheet', async () => {
    page = await renderContactScreen(NewCallScreen, book());
    await fireEvent.press(screen.getByLabelText('Bob'));
    expect(makeCall).toHaveBeenCalledWith('5551234', 'Bob');
    page.stop();
    (makeCall as jest.Mock).mockReset();
    page = await renderContactScreen(ContactsTab, book());
    await fireEvent.press(screen.getByLabelText('Bob'));
    await settle();
    expect(makeCall).not.toHaveBeenCalled();
    expect(screen.getByLabelText('5551234')).toBeTruthy();
  });

  it('hides the conference row for a visitor', async () => {
    mockParams.current = { notLogin: true };
    page = await renderContactScreen(NewCallScreen, book());
    expect(screen.queryByLabelText('多人会议')).toBeNull();
  });

  it('starts on the address book each time and shows the directory by its segment', async () => {
    page = await renderContactScreen(ContactsTab, book());
    await fireEvent.press(screen.getByRole('tab', { name: '企业目录' }));
    expect(screen.queryByLabelText('Bob')).toBeNull();
    await fireEvent.press(screen.getByRole('tab', { name: '通讯录' }));
    expect(screen.getByLabelText('Bob')).toBeTruthy();
  });
});

describe('the conference member page', () => {
  const tick = (name: string) => fireEvent.press(screen.getByLabelText(`选择${name}`));
  const checked = (name: string) =>
    screen.getByLabelText(`选择${name}`).props.accessibilityState.checked;

  it('ticks a picked contact, and removing its chip unticks it', async () => {
    page = await renderContactScreen(CallContactPage, book());
    await tick('Anna');
    expect(checked('Anna')).toBe(true);
    expect(screen.getByLabelText('发起呼叫')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('移除Anna'));
    expect(checked('Anna')).toBe(false);
    expect(screen.getByText('会议最多支持5人')).toBeTruthy();
  });

  it('refuses a typed number already there, keeping one member', async () => {
    page = await renderContactScreen(CallContactPage, book());
    await tick('Anna');
    await fireEvent.press(screen.getByLabelText('添加号码'));
    expect(page.navigations).toEqual(['push:AddCallMember']);
    const addMember = page.lastParams().addMember as (member: ConferenceMember) => void;
    await act(async () => addMember(typedMember('138 0000 0001', 7)));
    expect(page.toasts.map((t) => t.text)).toEqual(['请勿重复添加号码']);
    expect(screen.getAllByLabelText(/^移除/)).toHaveLength(1);
    await act(async () => addMember(typedMember('13912345678', 8)));
    expect(screen.getAllByLabelText(/^移除/)).toHaveLength(2);
  });

  it('with five members hides the add button and refuses a sixth, leaving it unticked', async () => {
    const many = Array.from({ length: 6 }, (_, i) =>
      phoneContact({ givenName: `P${i}`, phone: `1380000010${i}` }),
    );
    page = await renderContactScreen(CallContactPage, many);
    for (let i = 0; i < 5; i += 1) await tick(`P${i}`);
    expect(screen.queryByLabelText('添加号码')).toBeNull();
    expect(screen.getByLabelText('发起会议')).toBeTruthy();
    await tick('P5');
    expect(checked('P5')).toBe(false);
    expect(page.toasts.map((t) => t.text)).toEqual(['会议最多只支持5人！']);
  });

  it('disables the start button while a start is under way', async () => {
    page = await renderContactScreen(CallContactPage, book());
    await tick('Anna');
    await tick('Bob');
    await fireEvent.press(screen.getByLabelText('发起会议'));
    const starts = () =>
      page.dispatched.filter((a) => a.type === 'conference_saga_start_conference_by_invite');
    expect(starts()).toHaveLength(1);
    expect(starts()[0].payload).toMatchObject({
      conferenceName: expect.stringMatching(/^7777[1-9]\d{5}$/),
      members: [{ number: '13800000001' }, { number: '5551234' }],
    });
    page.store.dispatch({ type: 'conference_change_start_loading', payload: true });
    await settle();
    expect(screen.getByLabelText('发起会议').props.accessibilityState.disabled).toBe(true);
    await fireEvent.press(screen.getByLabelText('发起会议'));
    expect(starts()).toHaveLength(1);
  });
});

describe('an empty list says why', () => {
  it('an empty book says so and offers to read it again, without a toast', async () => {
    page = await renderContactScreen(ContactsTab, []);
    expect(screen.getByText(EMPTY_BOOK_TEXT)).toBeTruthy();
    const before = page.dispatched.length;
    await fireEvent.press(screen.getByLabelText('刷新通讯录'));
    expect(page.dispatched.slice(before).map((a) => a.type)).toContain(
      CONTACT_ACTION.SAGA_TRY_PHONE_CONTACT,
    );
    expect(page.toasts).toEqual([]);
  });

  it('a search without hits says so', async () => {
    page = await renderContactScreen(ContactsTab, book());
    await search('没有这个人');
    expect(screen.getByText(NO_MATCH_TEXT)).toBeTruthy();
    expect(screen.queryByText(EMPTY_BOOK_TEXT)).toBeNull();
  });
});
