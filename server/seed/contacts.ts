/**
 * A vCard address book for trying the contact list: a few hundred contacts with Chinese and
 * Latin names, shared numbers, e-mail-only contacts, +86 forms, the demo accounts' phones and
 * addresses, and a few cards a phone export would also hold (no name, no number, symbols).
 */
import { DEMO_ACCOUNTS } from './index';

const FAMILY = [
  '张',
  '王',
  '李',
  '赵',
  '刘',
  '陈',
  '杨',
  '黄',
  '周',
  '吴',
  '徐',
  '孙',
  '马',
  '朱',
  '胡',
  '郭',
  '何',
  '林',
  '罗',
  '高',
  '曾',
  '单',
];
const GIVEN = [
  '伟',
  '芳',
  '娜',
  '敏',
  '静',
  '强',
  '磊',
  '军',
  '洋',
  '勇',
  '艳',
  '杰',
  '涛',
  '明',
  '超',
  '秀英',
  '丽',
  '小贤',
  '建国',
  '婷',
];
const LATIN_GIVEN = [
  'Anna',
  'Bob',
  'Carol',
  'David',
  'Emma',
  'Frank',
  'Grace',
  'Henry',
  'Iris',
  'Jack',
  'Kate',
  'Leo',
  'Mia',
  'Nick',
  'Olivia',
  'Paul',
  'Quinn',
  'Rose',
  'Sam',
  'Tom',
  'Uma',
  'Victor',
  'Wendy',
  'Xavier',
  'Yara',
  'Zoe',
];
const LATIN_FAMILY = ['Smith', 'Brown', 'Lee', 'Wong', 'Garcia', 'Miller', 'Davis', 'Wilson'];

interface Card {
  family: string;
  given: string;
  tels: string[];
  emails: string[];
}

function vcard({ family, given, tels, emails }: Card): string {
  const fn = /[\u4e00-\u9fff]/.test(family + given)
    ? `${family}${given}`
    : `${given} ${family}`.trim();
  return [
    'BEGIN:VCARD',
    'VERSION:3.0',
    `N:${family};${given};;;`,
    `FN:${fn}`,
    ...tels.map((tel, i) => `TEL;TYPE=${i === 0 ? 'CELL' : 'WORK'}:${tel}`),
    ...emails.map((email) => `EMAIL;TYPE=INTERNET:${email}`),
    'END:VCARD',
  ].join('\r\n');
}

function phone(i: number): string {
  const digits = String(13900000000 + i * 7919).slice(0, 11);
  // Phones write the same number in many ways.
  switch (i % 4) {
    case 0:
      return digits;
    case 1:
      return `+86 ${digits.slice(0, 3)}-${digits.slice(3, 7)}-${digits.slice(7)}`;
    case 2:
      return `86${digits}`;
    default:
      return `(${digits.slice(0, 3)}) ${digits.slice(3)}`;
  }
}

/** The cards of the book, deterministic, `count` generated ones besides the fixed few. */
export function demoAddressBook(count = 300): string {
  const [first, second] = DEMO_ACCOUNTS;
  const cards: Card[] = [
    { family: '演示', given: '用户一', tels: [`+86 ${first.cellphone}`], emails: [] },
    // Two numbers, one registered: the sheet offers the registered one first.
    { family: '演示', given: '用户二', tels: ['010-8888-0002', second.cellphone], emails: [] },
    { family: '', given: 'Demo Mail', tels: [], emails: [second.email] },
    { family: '张', given: '三', tels: ['13700000003', '13700000033'], emails: [] },
    { family: '', given: '007 Bond', tels: ['13700000007'], emails: [] },
    { family: '', given: '😀 Smile', tels: ['13700000008'], emails: [] },
    { family: '', given: '★★★', tels: ['13700000009'], emails: [] },
    // Shared number: both contacts are registered together.
    { family: '王', given: '共享', tels: [first.cellphone], emails: [] },
  ];
  for (let i = 0; i < count; i += 1) {
    const latin = i % 3 === 0;
    const family = latin ? LATIN_FAMILY[i % LATIN_FAMILY.length] : FAMILY[i % FAMILY.length];
    const given = latin ? LATIN_GIVEN[(i * 7) % LATIN_GIVEN.length] : GIVEN[(i * 3) % GIVEN.length];
    const emailOnly = i % 29 === 0;
    cards.push({
      family,
      given,
      tels: emailOnly ? [] : i % 11 === 0 ? [phone(i), phone(i + 1)] : [phone(i)],
      emails: emailOnly || i % 13 === 0 ? [`contact${i}@example.test`] : [],
    });
  }
  const broken = [
    'BEGIN:VCARD\r\nVERSION:3.0\r\nTEL:13700000100\r\nEND:VCARD',
    'BEGIN:VCARD\r\nVERSION:3.0\r\nN:;Nothing;;;\r\nEND:VCARD',
    'BEGIN:VCARD\r\nVERSION:3.0\r\nN;BROKEN PARAM;:x\r\nTEL:1\r\nEND:VCARD',
  ];
  return [...cards.map(vcard), ...broken].join('\r\n') + '\r\n';
}
