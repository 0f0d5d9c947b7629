/*
 * Turns the text of a picked file into the `ImportSource` that `planImport` works from, or into a
 * message to show instead. The first visible character alone decides between the JSON parser and
 * the CSV reader, and neither is tried after the other fails.
 */
import { recordIdFor } from '../models/recordId';
import type { WeightUnit } from '../models/weightUnit';
import { MAX_DATA_FILE_BYTES, parseDataFile } from '../history/dataFile';
import type { ImportSource } from './plan';
import type { TrackerFile } from './imported';
import { readTrackerCsv } from './trackerCsv';
import { msg, t } from '../i18n/i18n';

export type ReadImportFile =
  | { ok: true; source: ImportSource; fileKey: string; label: string; unitStated: boolean }
  | { ok: false; message: string };

/**
 * `Exclude` makes the compiler ask for a text for each other format; `t` translates it when the
 * label is built.
 */
const FORMAT_TEXT: Record<Exclude<TrackerFile['format'], 'kinetra sessions'>, string> = {
  'per-set log': msg('one row per set, under workout names'),
  'per-set workouts': msg('one row per set, under workout titles'),
  'exercise log': msg('one row per set, by day and category'),
};

/**
 * Looks no further than the opening bracket: `  {"a"` counts as JSON even if it is cut short,
 * `Date,Reps` does not.
 */
const looksLikeJson = (text: string) => /^\s*[[{]/.test(text.replace(/^\uFEFF/, ''));

/**
 * Reads a file picked (or shared) for import: a Kinetra data file, or another tracker's CSV
 * export. `unit` is the weight unit a CSV that does not say its own is read in.
 */
export function readImportFile(text: string, size: number, unit: WeightUnit): ReadImportFile {
  // Comes before the key and the parsing, so an oversized text costs neither; a size exactly at
  // the limit passes.
  if (size > MAX_DATA_FILE_BYTES) {
    return { ok: false, message: t('This file is too large to be a Kinetra data file.') };
  }
  // Depends on the content alone: a renamed copy gets the same key, and so does the same CSV read
  // in another `unit`.
  const fileKey = recordIdFor(`file\n${text}`);
  if (looksLikeJson(text)) {
    const parsed = parseDataFile(text);
    if (!parsed.ok) return parsed;
    return {
      ok: true,
      source: {
        kind: 'kinetra',
        workouts: parsed.workouts,
        sessions: parsed.sessions,
        programmes: parsed.programmes,
        leftOut: parsed.leftOut,
      },
      fileKey,
      label: t('A Kinetra data file'),
      unitStated: true,
    };
  }
  const file = readTrackerCsv(text, unit);
  if (file === null) {
    return {
      ok: false,
      message: t(
        'This file cannot be imported: it is neither a Kinetra data file nor a training log exported by a tracker Kinetra reads.',
      ),
    };
  }
  return {
    ok: true,
    source: { kind: 'tracker', file },
    fileKey,
    label:
      file.format === 'kinetra sessions'
        ? t('A sessions CSV exported by Kinetra.')
        : t('A training log from another tracker: {{format}}.', {
            format: t(FORMAT_TEXT[file.format]),
          }),
    unitStated: file.unitStated,
  };
}
