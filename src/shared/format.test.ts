import { formatWeight } from './format';

describe('formatWeight', () => {
  it.each([
    [0, '0.0'],
    [80, '80.0'],
    [12.5, '12.5'],
    [22.25, '22.25'],
    [9999.99, '9999.99'],
    [-2.5, '-2.5'],
    [1e21, '1000000000000000000000.0'],
    [1.2345678901234568e29, '123456789012345680000000000000.0'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
  ])('%d kg reads %j, never in exponent form', (kilograms, text) => {
    expect(formatWeight(kilograms)).toBe(text);
  });
});
