import Box from '@mui/material/Box';
import { useState, type KeyboardEvent } from 'react';
import Picker from 'react-mobile-picker';
import type { Duration } from '../models/duration';
import {
  MAX_PICKER_HOURS,
  fromWheels,
  toWheels,
  wheelKeyTarget,
  type HoursMinutesSeconds,
} from './activityForm';
import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';

interface Props {
  /** Where the wheels stand when the picker comes into view. */
  initial: Duration;
  onChange: (duration: Duration) => void;
  'aria-label': string;
}

type WheelName = keyof HoursMinutesSeconds;

const range = (count: number): number[] => Array.from({ length: count }, (_, i) => i);
const WHEELS: readonly { name: WheelName; values: number[] }[] = [
  { name: 'hours', values: range(MAX_PICKER_HOURS + 1) },
  { name: 'minutes', values: range(60) },
  { name: 'seconds', values: range(60) },
];

/** A wheel's name, its value read out, and the unit shown beside it. */
function wheelTexts(t: TFunction, name: WheelName, count: number) {
  switch (name) {
    case 'hours':
      return {
        label: t('hours'),
        value: t('{{count}} hours', { count, defaultValue_one: '{{count}} hour' }),
        unit: t('hours'),
      };
    case 'minutes':
      return {
        label: t('minutes'),
        value: t('{{count}} minutes', { count, defaultValue_one: '{{count}} minute' }),
        unit: t('min.'),
      };
    case 'seconds':
      return {
        label: t('seconds'),
        value: t('{{count}} seconds', { count, defaultValue_one: '{{count}} second' }),
        unit: t('sec.'),
      };
  }
}

const HEIGHT = 140;
const ITEM_HEIGHT = 32;
/**
 * Wheels of hours, minutes and seconds. The picker is mounted each time it is shown, so it
 * starts at the value it is given then, and afterwards follows the wheels. Each wheel is also
 * a spin button: it takes the focus, answers the arrow, Page, Home and End keys, and tells a
 * screen reader its value; the drawn numbers are for the eye and the finger only.
 */
export function DurationPicker({ initial, onChange, 'aria-label': label }: Props) {
  const { t } = useTranslation();
  const [wheels, setWheels] = useState(() => toWheels(initial));
  const turn = (next: HoursMinutesSeconds) => {
    setWheels(next);
    onChange(fromWheels(next));
  };
  const onKey = (name: WheelName, max: number) => (event: KeyboardEvent) => {
    const target = wheelKeyTarget(event.key, wheels[name], max);
    if (target === null) return;
    event.preventDefault();
    if (target !== wheels[name]) turn({ ...wheels, [name]: target });
  };

  return (
    <Box role="group" aria-label={label} sx={{ width: 300, maxWidth: '100%', mx: 'auto' }}>
      <Picker
        value={wheels}
        height={HEIGHT}
        itemHeight={ITEM_HEIGHT}
        wheelMode="natural"
        onChange={turn}
      >
        {WHEELS.map(({ name, values }) => [
          <Box
            key={name}
            role="spinbutton"
            tabIndex={0}
            aria-label={wheelTexts(t, name, wheels[name]).label}
            aria-valuemin={0}
            aria-valuemax={values.length - 1}
            aria-valuenow={wheels[name]}
            aria-valuetext={wheelTexts(t, name, wheels[name]).value}
            onKeyDown={onKey(name, values.length - 1)}
            sx={{
              flex: 1,
              display: 'flex',
              borderRadius: '8px',
              '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main' },
            }}
          >
            <Picker.Column name={name} aria-hidden>
              {values.map((value) => (
                <Picker.Item key={value} value={value}>
                  {({ selected }) => (
                    <Box
                      component="span"
                      sx={{
                        fontSize: 20,
                        fontWeight: selected ? 600 : 400,
                        // Faded, yet still readable against the page.
                        opacity: selected ? 1 : 0.65,
                      }}
                    >
                      {value}
                    </Box>
                  )}
                </Picker.Item>
              ))}
            </Picker.Column>
          </Box>,
          <Box
            key={`${name}-unit`}
            aria-hidden
            sx={{ display: 'flex', alignItems: 'center', pr: 1, fontSize: 16 }}
          >
            {wheelTexts(t, name, wheels[name]).unit}
          </Box>,
        ])}
      </Picker>
    </Box>
  );
}
