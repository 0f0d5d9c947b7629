// valueKey must agree with valuesEqual on every pair, or the array transforms that hash by it
// would keep duplicates or remove the wrong elements.
import { normalizeValue, valueKey, valuesEqual, type Value } from './values.ts';

/**
 * A map counts as a vector only when its __type__ field is the string __vector__. It then gets a
 * type rank of its own and is keyed by its elements alone, so vector(1, 2) and the same map with
 * an extra field must share a key, while a map holding just value must not.
 */
const vector = (...values: number[]) => ({
  mapValue: {
    fields: {
      __type__: { stringValue: '__vector__' },
      value: { arrayValue: { values: values.map((n) => ({ doubleValue: n })) } },
    },
  },
});

// Pairs that are equal by value though written differently sit next to each other.
const VALUES: unknown[] = [
  { nullValue: null },
  { booleanValue: false },
  { booleanValue: true },
  { integerValue: '1' },
  { doubleValue: 1 },
  { integerValue: '0' },
  { doubleValue: '-0' },
  { doubleValue: 0.5 },
  { doubleValue: 'NaN' },
  { doubleValue: 'Infinity' },
  { doubleValue: '-Infinity' },
  { integerValue: '9007199254740993' },
  { doubleValue: 9007199254740992 },
  { integerValue: '9007199254740992' },
  { doubleValue: 1e21 },
  { integerValue: '-9223372036854775808' },
  { doubleValue: -9223372036854775808 },
  { timestampValue: '2025-01-01T00:00:00Z' },
  { timestampValue: '2025-01-01T00:00:00.000001Z' },
  { stringValue: '' },
  { stringValue: '1' },
  { stringValue: 'a\u0000' },
  { stringValue: '__proto__' },
  { bytesValue: 'AAE=' },
  { bytesValue: 'AAE' },
  { bytesValue: 'AAI=' },
  { referenceValue: 'projects/p/databases/(default)/documents/c/a' },
  { referenceValue: 'projects/p/databases/(default)/documents/c/b' },
  { geoPointValue: { latitude: 0, longitude: 1 } },
  { geoPointValue: { latitude: -0, longitude: 1 } },
  { geoPointValue: { latitude: 1, longitude: 0 } },
  { arrayValue: {} },
  { arrayValue: { values: [{ integerValue: '1' }, { stringValue: 'a' }] } },
  { arrayValue: { values: [{ doubleValue: 1 }, { stringValue: 'a' }] } },
  { arrayValue: { values: [{ stringValue: 'a' }, { integerValue: '1' }] } },
  { arrayValue: { values: [{ stringValue: '1' }] } },
  { mapValue: {} },
  { mapValue: { fields: { a: { integerValue: '1' }, b: { nullValue: null } } } },
  { mapValue: { fields: { b: { nullValue: null }, a: { doubleValue: 1 } } } },
  { mapValue: { fields: { a: { integerValue: '1' } } } },
  { mapValue: { fields: { '["a"]': { integerValue: '1' } } } },
  JSON.parse('{"mapValue":{"fields":{"__proto__":{"integerValue":"1"}}}}'),
  vector(1, 2),
  {
    mapValue: {
      fields: { ...vector(1, 2).mapValue.fields, extra: { booleanValue: true } },
    },
  },
  vector(2, 1),
  { mapValue: { fields: { value: vector(1, 2).mapValue.fields.value } } },
];

it('gives two values one key exactly when they are equal by value', () => {
  // Both functions expect canonical values: the bytes AAE and AAE= match only because normalizing
  // re-encodes them to the same text.
  const values: Value[] = VALUES.map((json) => normalizeValue(json));
  const disagreements: string[] = [];
  // Each value also meets itself, which covers NaN, and each pair runs in both orders, because an
  // integer against a double is compared by swapping the sides.
  for (const a of values) {
    for (const b of values) {
      // Fails in either direction: a shared key for unequal values, or two keys for equal ones.
      // Integer 9007199254740993 and double 9007199254740992 are equal once rounded to doubles,
      // yet must differ in both checks.
      if ((valueKey(a) === valueKey(b)) !== valuesEqual(a, b)) {
        disagreements.push(`${JSON.stringify(a)} / ${JSON.stringify(b)}`);
      }
    }
  }
  expect(disagreements).toEqual([]);
  // The table holds equal pairs written differently, so agreeing is not just all-different.
  const keys = new Set(values.map(valueKey));
  // The 46 values give 37 keys, since nine repeat an earlier one, and 37 is just under the limit
  // of 38. Dropping one equal pair fails this; adding a distinct value does not.
  expect(keys.size).toBeLessThan(values.length - 8);
});
