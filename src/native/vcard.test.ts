import { decodeVCardBytes, readVCards } from './vcard';

const card = (lines: string[]) =>
  ['BEGIN:VCARD', 'VERSION:3.0', ...lines, 'END:VCARD'].join('\r\n');

describe('reading vCard files', () => {
  it('reads names, numbers with their labels and addresses of vCard 3 and 4', () => {
    const text = [
      card([
        'N:张;三;;;',
        'FN:张三',
        'TEL;TYPE=CELL:+86 138-0013-8000',
        'EMAIL;TYPE=INTERNET,WORK:z@x.test',
      ]),
      [
        'BEGIN:VCARD',
        'VERSION:4.0',
        'FN:Anna',
        'TEL;VALUE=uri;TYPE=cell:tel:+1-555-123-4567',
        'END:VCARD',
      ].join('\n'),
    ].join('\r\n');
    const { contacts, skipped } = readVCards(text);
    expect(skipped).toBe(0);
    expect(contacts[0]).toMatchObject({
      familyName: '张',
      givenName: '三',
      phoneNumbers: [{ label: 'cell', number: '+86 138-0013-8000' }],
      emailAddresses: [{ label: 'work', email: 'z@x.test' }],
    });
    expect(contacts[1]).toMatchObject({
      givenName: 'Anna',
      phoneNumbers: [{ number: '+1-555-123-4567' }],
    });
  });

  it('reads vCard 2.1 with bare types and quoted-printable names', () => {
    const text =
      'BEGIN:VCARD\nVERSION:2.1\nN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=E5=BC=A0;=E4=B8=89\nTEL;CELL:13800138000\nEND:VCARD';
    expect(readVCards(text).contacts).toEqual([
      expect.objectContaining({
        familyName: '张',
        givenName: '三',
        phoneNumbers: [{ label: 'cell', number: '13800138000' }],
      }),
    ]);
  });

  it.each([
    ['an empty file', '', 0, 0],
    ['text that is no vCard', 'hello\nworld', 0, 0],
    ['a card without a name', card(['TEL:1']), 0, 1],
    ['a card without a number or address', card(['N:;Nobody;;;']), 0, 1],
    [
      'a malformed card among good ones',
      [card(['N;BAD PARAM;:x', 'TEL:1']), card(['FN:Ok', 'TEL:2'])].join('\r\n'),
      1,
      1,
    ],
    ['a card cut short', `${card(['FN:Ok', 'TEL:2'])}\r\nBEGIN:VCARD\r\nFN:Cut`, 1, 0],
  ])('survives %s', (_, text, kept, skipped) => {
    const reading = readVCards(text);
    expect(reading.contacts).toHaveLength(kept);
    expect(reading.skipped).toBe(skipped);
  });

  it('reads 50,000 cards', () => {
    const text = Array.from({ length: 50000 }, (_, i) => card([`FN:C${i}`, `TEL:${i}`])).join(
      '\r\n',
    );
    const { contacts } = readVCards(text);
    expect(contacts).toHaveLength(50000);
    expect(contacts[49999]).toMatchObject({ givenName: 'C49999' });
  });

  it.each([
    ['UTF-8', new TextEncoder().encode('FN:张三')],
    ['GB 18030', new Uint8Array([0x46, 0x4e, 0x3a, 0xd5, 0xc5, 0xc8, 0xfd])],
    [
      'UTF-16 with its mark',
      new Uint8Array([0xff, 0xfe, 0x46, 0, 0x4e, 0, 0x3a, 0, 0x20, 0x5f, 0x09, 0x4e]),
    ],
  ])('decodes %s', (_, bytes) => {
    expect(decodeVCardBytes(bytes)).toBe('FN:张三');
  });
});
