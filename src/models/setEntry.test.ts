/*
 * Checks how typed reps and weight are read: text within the limits comes back as a value,
 * anything else as the field's error message. The last column of each table holds a number or a
 * message, and its type picks the result shape expected.
 */
import { readReps, readWeight, REPS_ERROR, WEIGHT_ERROR } from './setEntry';
import { KG_PER_LB } from './weightUnit';

it.each<[string, number | string]>([
  ['8', 8],
  [' 12 ', 12],
  ['0', 0],
  ['9999', 9999],
  ['10000', REPS_ERROR],
  ['8.5', REPS_ERROR],
  ['-1', REPS_ERROR],
  ['', REPS_ERROR],
  ['eight', REPS_ERROR],
])('reps typed as "%s" read as %s', (text, read) => {
  expect(readReps(text)).toEqual(typeof read === 'number' ? { value: read } : { error: read });
});

it.each<[string, 'kg' | 'lb', number | string]>([
  ['102.5', 'kg', 102.5],
  ['102,5', 'kg', 102.5],
  ['225', 'lb', 225 * KG_PER_LB],
  ['0', 'kg', 0],
  ['.5', 'kg', 0.5],
  ['9999.99', 'kg', 9999.99],
  ['10000', 'kg', WEIGHT_ERROR],
  ['102.555', 'kg', WEIGHT_ERROR],
  ['-5', 'kg', WEIGHT_ERROR],
  ['', 'lb', WEIGHT_ERROR],
  ['1e3', 'kg', WEIGHT_ERROR],
])('weight typed as "%s" %s reads as %s kg', (text, unit, read) => {
  // The comparison is exact, so 225 lb must stay 225 × KG_PER_LB, unrounded.
  expect(readWeight(text, unit)).toEqual(
    typeof read === 'number' ? { value: read } : { error: read },
  );
});
