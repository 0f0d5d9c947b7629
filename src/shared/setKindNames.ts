import type { SetKind } from '../models/liftedSets';
import { msg } from '../i18n/i18n';

/** A set type as the lifter reads it. */
export const SET_KIND_NAMES: Record<SetKind, string> = {
  working: msg('Working'),
  warmup: msg('Warm-up'),
  drop: msg('Drop'),
  failure: msg('Failure'),
};
