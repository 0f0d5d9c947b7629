/*
 * Checks loadBar's split of a target weight into plates for one side, and readPlateFields' reading
 * of typed text into the same kind of plate set or an error message.
 */
import { DEFAULT_PLATES, loadBar } from './plates';
import { readPlateFields } from './plateText';

describe('plates per side', () => {
  it.each([
    // target, plate set, per side, short
    [100, DEFAULT_PLATES.kg, [25, 15], 0],
    [225, DEFAULT_PLATES.lb, [45, 45], 0],
    [62.5, DEFAULT_PLATES.kg, [20, 1.25], 0],
    [20, DEFAULT_PLATES.kg, [], 0],
    // Largest first would take 15 and stop short; 10 + 10 makes it.
    [60, { bar: 20, plates: [15, 10] }, [10, 10], 0],
    // Not exactly: the most that can be made under it.
    [101, DEFAULT_PLATES.kg, [25, 15], 1],
    [226, DEFAULT_PLATES.lb, [45, 45], 1],
    [15, DEFAULT_PLATES.kg, [], 15],
  ])('%d on %j', (target, plates, perSide, short) => {
    // The bar comes off first and the rest is halved: 62.5 leaves 21.25 a side, made by 20 and
    // 1.25. For 101 each side wants 40.5, the nearest below is 40, and so 1 is left over. A target
    // under the bar loads nothing and is short by all of it.
    const loading = loadBar(target, plates);
    expect(loading.perSide).toEqual(perSide);
    expect(loading.short).toBe(short);
  });
});

describe('the bar and plates as typed', () => {
  it.each([
    [
      { bar: '20', plates: '25, 20, 2.5', increment: '2.5' },
      { bar: 20, plates: [25, 20, 2.5], increment: 2.5 },
    ],
    [
      { bar: '20', plates: '2,5, 25 25', increment: '1,25' },
      { bar: 20, plates: [25, 2.5], increment: 1.25 },
    ],
    [{ bar: '', plates: '25', increment: '2.5' }, { error: 'The bar must weigh 0 or more.' }],
    [
      { bar: '20', plates: '25, x', increment: '2.5' },
      { error: 'Plates must be weights above 0, such as "25, 20, 15".' },
    ],
    [{ bar: '20', plates: '25', increment: '0' }, { error: 'The step must be above 0.' }],
  ])('%j', (fields, read) => {
    expect(readPlateFields(fields)).toEqual(read);
  });
});
