import { describe, expect, it } from 'vitest';
import { DEFAULT_PLATES } from './plates';
import { warmUpRamp } from './warmUpRamp';

const ramp = (working: number, unit: 'kg' | 'lb' = 'kg', plates = DEFAULT_PLATES[unit]) =>
  warmUpRamp(working, plates).map(({ reps, weight }) => `${weight}×${reps}`);

describe('a warm-up ramp', () => {
  it.each<[string, number, 'kg' | 'lb', string[]]>([
    // 40, 60 and 80 kg load exactly with the usual plates.
    ['100 kg', 100, 'kg', ['20×10', '40×5', '60×3', '80×1']],
    // 57, 85.5 and 114 kg cannot be made: the heaviest under each, in 2.5 kg steps.
    ['142.5 kg', 142.5, 'kg', ['20×10', '55×5', '85×3', '112.5×1']],
    // 40 % of 45 kg is under the bar: that step is the bar again, and goes.
    ['45 kg', 45, 'kg', ['20×10', '25×3', '35×1']],
    // Light work: only the steps heavier than the one before and lighter than the set.
    ['25 kg', 25, 'kg', ['20×10']],
    ['the bar itself', 20, 'kg', []],
    // In lb, with 45 lb plates down to 2.5 lb.
    ['225 lb', 225, 'lb', ['45×10', '90×5', '135×3', '180×1']],
  ])('to %s', (_, working, unit, expected) => {
    expect(ramp(working, unit)).toEqual(expected);
  });

  it('rounds to the plates the lifter has', () => {
    // Only 20 kg plates: 40 % of 100 kg is still the bar, 60 % 60 kg, 80 % 60 kg again.
    expect(ramp(100, 'kg', { ...DEFAULT_PLATES.kg, plates: [20] })).toEqual(['20×10', '60×3']);
  });
});
