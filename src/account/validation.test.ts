import { isCaptcha, isPhoneNumber, isResetAccount, stripBlanks } from './validation';

describe('account form rules', () => {
  it.each([
    ['13800000001', true],
    ['138 0000 0001', true],
    [' 15912345678 ', true],
    ['14012345678', true],
    ['17012345678', true],
    ['18912345678', true],
    ['12012345678', false],
    ['16612345678', true],
    ['19912345678', true],
    ['11012345678', false],
    ['1380000000', false],
    ['138000000011', false],
    ['23800000001', false],
    ['1380000000a', false],
    ['', false],
  ])('phone number %j -> %s', (text, accepted) => {
    expect(isPhoneNumber(text)).toBe(accepted);
  });

  it.each([
    ['1234', true],
    ['123456', true],
    ['ab1234', true],
    ['12 34', true],
    ['123', false],
    ['1234ab', false],
    ['abcd', false],
    ['', false],
  ])('code %j -> %s', (text, accepted) => {
    expect(isCaptcha(text)).toBe(accepted);
  });

  it.each([
    ['13800000001', true],
    ['12012345678', true],
    ['1201234567', false],
    ['22012345678', false],
    ['demo@ringmesh.test', true],
    ['de_mo1@mail.co.uk', true],
    [' demo @ringmesh.test', true],
    ['de.mo@ringmesh.test', false],
    ['demo@ringmesh', false],
    ['@ringmesh.test', false],
    ['demo@ringmesh.', false],
    ['', false],
  ])('reset account %j -> %s', (text, accepted) => {
    expect(isResetAccount(text)).toBe(accepted);
  });

  it('removes every kind of blank', () => {
    expect(stripBlanks(' a\tb\nc　d ')).toBe('abcd');
  });
});
