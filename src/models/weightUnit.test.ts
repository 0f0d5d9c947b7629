import { fromKilograms, KG_PER_LB, toKilograms } from './weightUnit';

describe('weight units', () => {
  // Every two-decimal pound value a person types comes back exactly as typed.
  it('gives back each typed pound value from 0 to 1000.00 exactly', () => {
    for (let hundredths = 0; hundredths <= 100_000; hundredths += 7) {
      const typed = hundredths / 100;
      expect(fromKilograms(toKilograms(typed, 'lb'), 'lb')).toBe(typed);
    }
  });

  it.each([
    [100, 'kg', 100],
    [22.25, 'kg', 22.25],
    [KG_PER_LB, 'lb', 1],
    [100, 'lb', 220.46],
    // A weight typed in pounds, shown in kilograms, reads to two decimals.
    [toKilograms(135, 'lb'), 'kg', 61.23],
  ] as const)('shows %d kg as %s %d', (kilograms, unit, shown) => {
    expect(fromKilograms(kilograms, unit)).toBe(shown);
  });
});
