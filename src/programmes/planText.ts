/*
 * Words a plan for the set card: one function tells why the plan is as it is, the other gives the
 * reps and weight of a single set. Plan weights are in kilograms, and both functions turn them
 * into the given unit through the same helper.
 */
import type { Plan, PlanReason } from '../models/progression';
import { fromKilograms, type WeightUnit } from '../models/weightUnit';
import { formatCount, formatQuantity } from '../shared/format';
import { t } from '../i18n/i18n';

/** "22.5 kg", as the card's other lines write a weight. */
const weight = (kilograms: number, unit: WeightUnit) =>
  `${formatQuantity(fromKilograms(kilograms, unit), 2)} ${unit}`;

/** The plan's one line of why: "+2.5 kg: all sets done last time". */
export function reasonText(reason: PlanReason, unit: WeightUnit): string {
  // No default case: under strict null checks the string return type makes the compiler reject a
  // reason kind left unhandled.
  switch (reason.kind) {
    case 'start':
      return t('First session: the workout’s weight');
    case 'added':
      return t('{{by}}: all sets done last time', { by: `+${weight(reason.by, unit)}` });
    case 'repeat':
      // The count is passed as a plain number because the translation picks its plural form from
      // it: 1 gives "1 set short", 2 gives "2 sets short".
      return t('Repeat: {{count}} sets short of {{reps}}', {
        count: reason.short,
        reps: formatCount(reason.reps),
        defaultValue_one: 'Repeat: {{count}} set short of {{reps}}',
      });
    case 'climb':
      return t('Same weight: aim for {{reps}} reps', { reps: formatCount(reason.reps) });
    case 'deload':
      return t('Deload −{{percent}} %: {{count}} sessions short', {
        percent: formatCount(reason.percent),
        count: reason.sessions,
        defaultValue_one: 'Deload −{{percent}} %: {{count}} session short',
      });
    case 'week':
      return t('Week {{week}} of {{weeks}}', { week: reason.week, weeks: reason.weeks });
    case 'raised':
      return t('Training max +{{by}}: wave done, now {{max}}', {
        by: weight(reason.by, unit),
        max: weight(reason.trainingMax, unit),
      });
  }
}

/** The plan of one set: "5 × 62.5 kg". */
export function plannedSetText(plan: Plan, setIndex: number, unit: WeightUnit): string | null {
  // Sets beyond the plan repeat its last one: with three planned, index 4 becomes 2. An empty plan
  // gives index -1, so undefined, and the result is null.
  const set = plan.sets[Math.min(setIndex, plan.sets.length - 1)];
  if (set === undefined) return null;
  return t('Planned: {{reps}} × {{weight}}', {
    reps: formatCount(set.reps),
    weight: weight(set.weight, unit),
  });
}
