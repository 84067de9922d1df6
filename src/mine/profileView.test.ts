import { overrideSettings, resetSettings } from '../app/settings';
import { avatarOf, balanceText, displayAccount, isSignedIn, walletFigure } from './profileView';

describe('what the mine tab shows', () => {
  it.each([
    [{ id: 7, username: 'demo', cellphone: '138' }, 'demo'],
    [{ id: 7, username: '7', cellphone: '13800000001' }, '13800000001'],
    [{ id: 7, username: '7', email: 'a@b.cn' }, 'a@b.cn'],
    [{ id: 7, username: '7' }, '未登录'],
    [{ id: '7', username: '7', cellphone: '', email: 'x@y.cn' }, 'x@y.cn'],
    [{}, '未登录'],
  ])('the display account of %j is %s', (user, expected) => {
    expect(displayAccount(user)).toBe(expected);
  });

  it.each([
    [{ balance: '88.50' }, '88.50'],
    [{ balance: 12 }, '12'],
    [{ balance: 0 }, '-'],
    [{ balance: '' }, '-'],
    [{ balance: null }, '-'],
    [null, '-'],
  ])('the balance of %j reads %s', (ziriUser, expected) => {
    expect(balanceText(ziriUser)).toBe(expected);
  });

  it.each([
    [{ balance: 0 }, '¥ 0.00'],
    [{ balance: '' }, '¥ 0.00'],
    [{ balance: '88.50' }, '¥ 88.50'],
  ])('the wallet of %j shows %s', (ziriUser, expected) => {
    expect(walletFigure(ziriUser)).toBe(expected);
  });

  it('someone is signed in while the user record has a field; no avatar is the default', () => {
    expect([isSignedIn({}), isSignedIn({ id: 1 }), isSignedIn(null)]).toEqual([false, true, false]);
    expect(avatarOf({ avatar: 'https://a/b.png' })).toEqual({ uri: 'https://a/b.png' });
    expect(avatarOf({ avatar: '' })).not.toHaveProperty('uri');
    overrideSettings({ defaultAvatarUrl: 'https://cdn/default.png' });
    expect(avatarOf({})).toEqual({ uri: 'https://cdn/default.png' });
    resetSettings();
  });
});
