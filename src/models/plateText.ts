/*
 * The bar and plates as a lifter types them in Settings: numbers in the unit, plates as a list
 * such as "25, 20, 15". Read here so the form only shows what it is told.
 */

import type { PlateSet } from './plates';
import { msg } from '../i18n/i18n';

export interface PlateFields {
  bar: string;
  plates: string;
  increment: string;
}

const number = (text: string): number => Number(text.trim().replace(',', '.'));

/**
 * The typed fields as a plate set, or the message that says what is wrong with them (English,
 * shown through `t`).
 */
export function readPlateFields(fields: PlateFields): PlateSet | { error: string } {
  const bar = number(fields.bar);
  if (fields.bar.trim() === '' || !Number.isFinite(bar) || bar < 0) {
    return { error: msg('The bar must weigh 0 or more.') };
  }
  // "25, 20, 2,5": a comma and a space part plates; a comma alone is a decimal sign.
  const sizes = fields.plates
    .replace(/,\s/g, ' ')
    .split(/[;\s]+/)
    .filter((part) => part !== '');
  const plates = sizes.map(number);
  if (plates.length === 0 || plates.some((plate) => !Number.isFinite(plate) || plate <= 0)) {
    return { error: msg('Plates must be weights above 0, such as "25, 20, 15".') };
  }
  const increment = number(fields.increment);
  if (!Number.isFinite(increment) || increment <= 0) {
    return { error: msg('The step must be above 0.') };
  }
  return { bar, plates: [...new Set(plates)].sort((a, b) => b - a), increment };
}
