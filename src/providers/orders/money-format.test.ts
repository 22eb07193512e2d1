import { FormatPricePipe } from './format-price.pipe';
import { formatMoney, formatPrice } from './money-format';

type MoneyArgs = [decimals?: number, decimalMark?: string, thousandsMark?: string];

describe('formatMoney', () => {
  it.each<{ x: number; args: MoneyArgs; text: string }>([
    { x: 1234567.891, args: [2, ',', '.'], text: '1.234.567,89' },
    { x: 1000, args: [2, ',', '.'], text: '1.000,00' },
    { x: 0.5, args: [2, ',', '.'], text: '0,50' },
    { x: 1234567.891, args: [], text: '1,234,567.89' },
    { x: -0.001, args: [2, ',', '.'], text: '-0,00' },
    { x: 999, args: [2, ',', '.'], text: '999,00' },
    { x: 1234.5, args: [-1, ',', '.'], text: '1.234,5' },
    { x: 1234.5, args: [0, ',', '.'], text: '1.235' },
    { x: Number.NaN, args: [2, ',', '.'], text: '0,00' },
    { x: 1.005, args: [2, ',', '.'], text: '1,00' },
    { x: 2.5, args: [0], text: '3' },
  ])('formats $x with $args as $text', ({ x, args, text }) => {
    expect(formatMoney(x, ...args)).toBe(text);
  });
});

describe('formatPrice', () => {
  it.each([
    [123456, '1.234,56'],
    [5, '0,05'],
    [0, '0,00'],
    [1998.9999999999998, '19,99'],
    [0.5, '0,01'],
    [99999.5, '1.000,00'],
    [-150, '-1,50'],
    [-0.5, '-0,01'],
  ])('formats %s hundredths as %s', (amount, text) => {
    expect(formatPrice(amount)).toBe(text);
  });

  it('is what the formatPrice pipe shows', () => {
    expect(new FormatPricePipe().transform(1998.9999999999998)).toBe('19,99');
  });
});
