import { categoryText, enterpriseTags, hasEnterpriseApp } from './enterpriseTags';

describe('enterprise tags', () => {
  it.each([
    ['a 400 service name equal to the number', '4008001001', '4008001001', ['400总机', '客服接入']],
    ['a word as service name', '在线问诊', '9200', ['企业应用', '网络电话', '客服接入']],
    [
      'a 400 name that differs from the number',
      '4008001001',
      '9200',
      ['企业应用', '400总机', '客服接入'],
    ],
    ['a short number named by itself', '9203', '9203', ['网络电话', '客服接入']],
    ['no service name', '', '9203', ['网络电话', '客服接入']],
    ['no fields at all', undefined, undefined, ['网络电话', '客服接入']],
  ])('%s', (_name, servName, servNumber, tags) => {
    expect(enterpriseTags({ servName, servNumber })).toEqual(tags);
    expect(hasEnterpriseApp({ servName, servNumber })).toBe(tags[0] === '企业应用');
  });

  it.each([
    ['4001234567', '400总机、客服接入'],
    ['客服', '网络电话、客服接入'],
  ])('names the category of %s', (servName, text) => {
    expect(categoryText({ servName })).toBe(text);
  });
});
