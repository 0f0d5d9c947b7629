/*
 * Checks conversion between kilograms and the unit a weight is typed or shown in. Round trips must
 * give typed values back exactly, and steps up or down must land on multiples of the increment and
 * stop at zero.
 */
import { fromKilograms, KG_PER_LB, shownWeight, steppedWeight, toKilograms } from './weightUnit';

describe('weight units', () => {
  // Every two-decimal pound value a person types comes back exactly as typed.
  it('gives back each typed pound value from 0 to 1000.00 exactly', () => {
    // Dividing whole hundredths each time avoids the drift of adding 0.07 repeatedly; 7 shares no
    // factor with 100, so every two-decimal ending turns up.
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

describe('weights as a lifter loads them', () => {
  it('shows a kilogram plan to a tenth of a pound, and a pound one exactly as typed', () => {
    // 100 kg is about 220.462 lb: 220.5 here, where fromKilograms gives 220.46.
    expect(shownWeight(100, 'lb')).toBe(220.5);
    expect(shownWeight(toKilograms(135, 'lb'), 'lb')).toBe(135);
    expect(shownWeight(toKilograms(102.25, 'lb'), 'lb')).toBe(102.25);
    for (let hundredths = 0; hundredths <= 100_000; hundredths += 7) {
      const typed = hundredths / 100;
      expect(shownWeight(toKilograms(typed, 'lb'), 'lb')).toBe(typed);
    }
    expect(shownWeight(102.5, 'kg')).toBe(102.5);
  });

  it.each<[number, 'kg' | 'lb', number, 1 | -1, number]>([
    // weight in the unit, unit, step, direction, where the step lands in the unit
    [220.46226, 'lb', 5, 1, 225],
    [220.46226, 'lb', 5, -1, 220],
    [225, 'lb', 5, 1, 230],
    [135, 'lb', 5, -1, 130],
    [60, 'kg', 2.5, 1, 62.5],
    [62.3, 'kg', 2.5, 1, 62.5],
    [62.3, 'kg', 2.5, -1, 60],
    [1, 'kg', 2.5, -1, 0],
    [0, 'kg', 2.5, -1, 0],
  ])('steps %d %s by %d (%d) to %d', (value, unit, increment, direction, landed) => {
    // From 220.46 lb a step of 5 lands on 225 or 220, not 225.46 or 215.46; from 225 it moves a
    // full 5.
    const stepped = steppedWeight(toKilograms(value, unit), unit, increment, direction);
    expect(shownWeight(stepped, unit)).toBe(landed);
    // The shown weight is rounded, so the kilograms themselves are compared too, to within 5e-10.
    expect(stepped).toBeCloseTo(toKilograms(landed, unit), 9);
  });
});
