import '../../services/testing/storeMocks';
import { fireEvent, screen } from '@testing-library/react-native';
import { USER_ACTION } from '../userActions';
import { PhoneSignInScreen } from './PhoneSignInScreen';
import { SignInScreen } from './SignInScreen';
import type { ScreenPage } from '../../testing/screenHarness';
import { renderScreen } from '../../testing/screenHarness';

let page: ScreenPage;

afterEach(() => page?.stop());

const field = (placeholder: string) => screen.getByLabelText(placeholder);
const type = (placeholder: string, text: string) => fireEvent.changeText(field(placeholder), text);
const enter = (placeholder: string) => fireEvent(field(placeholder), 'submitEditing');

describe('Enter in a sign-in form', () => {
  it.each(['请输入用户名/邮箱/手机号', '请输入密码'])(
    'in "%s" signs in with what was typed',
    async (where) => {
      page = await renderScreen(SignInScreen);
      await type('请输入用户名/邮箱/手机号', 'demo');
      await type('请输入密码', 'secret');
      await enter(where);
      expect(page.ofType(USER_ACTION.SAGA_SIGN_IN)).toEqual([
        { type: USER_ACTION.SAGA_SIGN_IN, payload: { username: 'demo', password: 'secret' } },
      ]);
    },
  );

  it('does nothing while a field is still empty', async () => {
    page = await renderScreen(SignInScreen);
    await type('请输入用户名/邮箱/手机号', 'demo');
    await enter('请输入用户名/邮箱/手机号');
    expect(page.ofType(USER_ACTION.SAGA_SIGN_IN)).toEqual([]);
  });

  it('in the code field signs in with the code', async () => {
    page = await renderScreen(PhoneSignInScreen);
    await type('请输入手机号', '13800000001');
    await type('请输入验证码', '1234');
    await enter('请输入验证码');
    expect(page.ofType(USER_ACTION.SAGA_SIGNIN_WITH_CAPTCHA)).toHaveLength(1);
  });
});
