import { DEFAULT_WEIGHT_UNIT, type WeightUnit } from '../models/weightUnit';
import { errorText } from './errorText';
import { DatabaseService } from './database';

/*
 * Each user's weight unit, read once per start from their preferences and kept here, so every
 * screen shows weights in it without a read of its own. Read as someone signs in (with the
 * device sync), never on the sign-in screen.
 */

const units = new Map<string, WeightUnit>();
const reads = new Map<string, Promise<void>>();
/** Users who chose a unit this run: a stored one read later must not undo the choice. */
const chosen = new Set<string>();
const listeners = new Set<() => void>();

const notify = () => listeners.forEach((listener) => listener());

export function subscribeWeightUnit(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The user's unit as far as known: kg until a stored choice has been read. */
export function weightUnitOf(uid: string | null): WeightUnit {
  return (uid === null ? undefined : units.get(uid)) ?? DEFAULT_WEIGHT_UNIT;
}

/** Reads the user's stored unit, once per run; a failed read leaves kg and is logged. */
export function loadWeightUnit(uid: string): Promise<void> {
  let read = reads.get(uid);
  if (!read) {
    read = new DatabaseService(uid).getWeightUnit().then(
      (stored) => {
        if (stored === null || chosen.has(uid)) return;
        units.set(uid, stored);
        notify();
      },
      (error: unknown) => {
        reads.delete(uid);
        console.log(`Error reading the weight unit: ${errorText(error)}`);
      },
    );
    reads.set(uid, read);
  }
  return read;
}

/** Takes effect at once and is stored for the user; storing is not waited for. */
export function chooseWeightUnit(uid: string, unit: WeightUnit): void {
  chosen.add(uid);
  units.set(uid, unit);
  notify();
  new DatabaseService(uid)
    .updateWeightUnit(unit)
    .catch((error: unknown) => console.log(`Error storing the weight unit: ${errorText(error)}`));
}
