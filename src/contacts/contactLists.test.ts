import type { RawPhoneContact } from '../native/phoneBook.types';
import { buildPhoneContactData, normalisePhoneNumber } from './contactBuild';
import type { Contact, LabledContactItem } from './contactSlice';
import { isLetterHeader } from './contactSlice';
import { buildLabelledLists, collate } from './labelledList';
import {
  WORKED_INDEX,
  WORKED_LABELLED,
  WORKED_REGISTERED,
  workedExampleBook,
} from './testing/workedExample';
import { buildSearchIndex, createSearcher, matchesName, searchContacts } from './nameMatcher';

const raw = (over: Partial<RawPhoneContact> & { phone?: string }): RawPhoneContact => ({
  phoneNumbers:
    over.phone === undefined
      ? [{ label: 'mobile', number: '1000' }]
      : [{ label: 'mobile', number: over.phone }],
  emailAddresses: [],
  ...over,
});

function listed(raws: RawPhoneContact[], registered: string[] = []) {
  const data = buildPhoneContactData(raws);
  return {
    data,
    lists: buildLabelledLists(
      data.localContactList,
      registered,
      data.firstLetterArray,
      data.letterIndexCount,
    ),
  };
}

const shown = (item: LabledContactItem) =>
  isLetterHeader(item) ? `[${item.firstLetter}]` : item.name;

describe('phone numbers', () => {
  it.each([
    ['+86 138-0013-8000', '13800138000'],
    ['8613800138000', '13800138000'],
    ['86138001380', '86138001380'],
    ['+1 (555) 123-4567', '+15551234567'],
  ])('%s becomes %s', (given, expected) => {
    expect(normalisePhoneNumber(given)).toBe(expected);
  });
});

describe('cleaning a phone read', () => {
  it('drops contacts without a name part or without anything to call, keeps e-mail-only ones', () => {
    const { localContactList, localAccountList } = buildPhoneContactData([
      raw({ phone: '123' }),
      raw({ givenName: 'Nobody', phoneNumbers: [], emailAddresses: [] }),
      raw({
        givenName: 'Mail',
        phoneNumbers: [],
        emailAddresses: [{ label: 'work', email: 'm@x.test' }],
      }),
    ]);
    expect(localContactList.map((c) => c.name)).toEqual(['Mail']);
    expect(localContactList[0].phoneNumbers).toEqual([
      { label: 'work', number: 'm@x.test', registed: false },
    ]);
    expect(localAccountList).toEqual(['m@x.test']);
  });

  it.each([
    [{ familyName: '张', givenName: '三' }, '张三', 'zhang san', 'z', true],
    [{ givenName: '张 三' }, '张三', 'zhang san', 'z', true],
    [{ familyName: 'Smith', givenName: 'Alice' }, 'Smith Alice', 'Smith Alice', 's', false],
    [{ givenName: '007 Bond' }, '007 Bond', '007 Bond', '其他', false],
    [{ givenName: '😀 Joy' }, '😀 Joy', '😀 Joy', '其他', false],
    [{ givenName: '\u0301e' }, '\u0301e', '\u0301e', '其他', false],
    [{ givenName: '★★' }, '★★', '★★', '其他', false],
    [{ familyName: '曾', givenName: '小贤' }, '曾小贤', 'zeng xiao xian', 'z', true],
  ])('%j is %s (%s) under %s', (names, name, pinyin, letter, chinese) => {
    const [contact] = buildPhoneContactData([raw(names)]).localContactList;
    expect(contact).toMatchObject({
      name,
      namePinYin: pinyin,
      firstLetter: letter,
      isChinese: chinese,
    });
  });
});

describe('the worked example', () => {
  const phone = workedExampleBook();

  it('counts the letters in order of first occurrence', () => {
    const { firstLetterArray, letterIndexCount } = buildPhoneContactData(phone);
    expect(firstLetterArray).toEqual(['a', 's', 'z', '其他']);
    expect(letterIndexCount).toEqual({ a: 2, s: 1, z: 1, 其他: 1 });
  });

  it('builds the letter index, the labelled list and the registered contacts', () => {
    const { lists } = listed(phone, [WORKED_REGISTERED]);
    expect(lists.letterIndexArray.map((e) => [e.letter, e.indexTotal])).toEqual(WORKED_INDEX);
    expect(lists.letterIndexArray[1]).toMatchObject({ itemCount: 1, letterCount: 1 });
    expect(lists.registedContactList.map((c) => c.name)).toEqual(['Anna']);
    // the screen's rows: the registered header and contacts, then the labelled list
    const rows = ['注册用户', 'Anna', ...lists.localLabledContactList.map(shown)];
    expect(rows).toEqual(['注册用户', 'Anna', ...WORKED_LABELLED]);
    expect(lists.localLabledContactList.map((item) => item.index)).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7, 8,
    ]);
  });

  it('without registered entries has no "0" entry and the first header at 0', () => {
    const { lists } = listed(phone);
    expect(lists.letterIndexArray.map((e) => [e.letter, e.indexTotal])).toEqual([
      ['a', 0],
      ['s', 3],
      ['z', 5],
      ['其他', 7],
    ]);
    expect(lists.registedContactList).toEqual([]);
  });

  it('marks every contact that shares a registered number', () => {
    const { lists } = listed(
      [raw({ givenName: 'A', phone: '9' }), raw({ givenName: 'B', phone: '9' })],
      ['9'],
    );
    expect(lists.registedContactList.map((c) => c.name)).toEqual(['A', 'B']);
  });
});

describe('sort order', () => {
  it('puts Latin before Chinese within a letter, ignores case and files digits last', () => {
    const { lists } = listed([
      raw({ givenName: '安娜' }),
      raw({ givenName: 'bob' }),
      raw({ givenName: 'Amy' }),
      raw({ givenName: 'alan' }),
      raw({ givenName: '9lives' }),
      raw({ givenName: 'Zed' }),
    ]);
    expect(lists.localLabledContactList.map(shown)).toEqual([
      '[a]',
      'alan',
      'Amy',
      '安娜',
      '[b]',
      'bob',
      '[z]',
      'Zed',
      '[其他]',
      '9lives',
    ]);
  });
});

describe('the name matcher', () => {
  const zhang = { name: '张三丰', isChinese: true };
  const zeng = { name: '曾小贤', isChinese: true };
  const anna = { name: 'Anna Smith', isChinese: false };
  it.each([
    [zhang, '张', true],
    [zhang, '三丰', true],
    [zhang, 'zs', true],
    [zhang, 'zsf', true],
    [zhang, 'zhangsan', true],
    [zhang, 'zhangs', true],
    [zhang, 'sanfeng', true],
    [zhang, 'ZHANG SAN', true],
    [zhang, 'zf', false],
    [zhang, 'li', false],
    [zeng, 'ceng', true],
    [zeng, 'zxx', true],
    [anna, 'ANNA', true],
    [anna, 'smi', true],
    [anna, 'as', false],
  ])('%j with %s: %s', (contact, search, expected) => {
    expect(matchesName(contact, search)).toBe(expected);
  });

  it('finds contacts by part of a number or an address, e-mail included', () => {
    const { lists } = listed([
      raw({ givenName: 'A', phone: '13800001234' }),
      raw({
        givenName: 'B',
        phoneNumbers: [],
        emailAddresses: [{ label: '', email: 'b1234@x.test' }],
      }),
      raw({ givenName: 'C', phone: '555' }),
    ]);
    const index = buildSearchIndex(lists.localLabledContactList);
    expect(searchContacts(index, '1234').map((c: Contact) => c.name)).toEqual(['A', 'B']);
    expect(searchContacts(index, 'X.TEST').map((c: Contact) => c.name)).toEqual(['B']);
  });

  it('while typing, finds what a fresh search finds, also after a deleted character', () => {
    const { lists } = listed([
      raw({ familyName: '张', givenName: '三' }),
      raw({ familyName: '张', givenName: '伟' }),
      raw({ givenName: 'Zed' }),
      raw({ givenName: 'Zhang Li' }),
    ]);
    const index = buildSearchIndex(lists.localLabledContactList);
    const search = createSearcher(index);
    for (const text of ['z', 'zh', 'zha', 'zhangs', 'zhang', 'zhang l', 'zw', 'z', '']) {
      expect([text, search(text).map((c) => c.name)]).toEqual([
        text,
        searchContacts(index, text).map((c) => c.name),
      ]);
    }
  });
});

describe('the collation', () => {
  it('orders plain Latin texts exactly as the English collator does', () => {
    const collator = new Intl.Collator('en', { sensitivity: 'base' });
    const alphabet = 'abcxyzABCXYZ0189  ';
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) % alphabet.length;
    const text = () => Array.from({ length: 1 + (next() % 5) }, () => alphabet[next()]).join('');
    for (let i = 0; i < 5000; i += 1) {
      const [a, b] = [text(), text()];
      expect([a, b, Math.sign(collate(a, b))]).toEqual([a, b, Math.sign(collator.compare(a, b))]);
    }
  });

  it.each([
    ['0', 'a', -1],
    ['Z', 'a', 1],
    ['z', '其他', -1],
    ['Anna', 'anna', 0],
    ['a ming', 'an', -1],
  ])('%s against %s: %d', (a, b, sign) => {
    expect(Math.sign(collate(a, b))).toBe(sign);
  });
});
