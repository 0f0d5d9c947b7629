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

interface Props {
  /** Where the wheels stand when the picker comes into view. */
  initial: Duration;
  onChange: (duration: Duration) => void;
  'aria-label': string;
}

type WheelName = keyof HoursMinutesSeconds;

const range = (count: number): number[] => Array.from({ length: count }, (_, i) => i);
const WHEELS: readonly { name: WheelName; one: string; unit: string; values: number[] }[] = [
  { name: 'hours', one: 'hour', unit: 'hours', values: range(MAX_PICKER_HOURS + 1) },
  { name: 'minutes', one: 'minute', unit: 'min.', values: range(60) },
  { name: 'seconds', one: 'second', unit: 'sec.', values: range(60) },
];

const HEIGHT = 140;
const ITEM_HEIGHT = 32;
/**
 * Wheels of hours, minutes and seconds. The picker is mounted each time it is shown, so it
 * starts at the value it is given then, and afterwards follows the wheels. Each wheel is also
 * a spin button: it takes the focus, answers the arrow, Page, Home and End keys, and tells a
 * screen reader its value; the drawn numbers are for the eye and the finger only.
 */
export function DurationPicker({ initial, onChange, 'aria-label': label }: Props) {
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
        {WHEELS.map(({ name, one, unit, values }) => [
          <Box
            key={name}
            role="spinbutton"
            tabIndex={0}
            aria-label={name}
            aria-valuemin={0}
            aria-valuemax={values.length - 1}
            aria-valuenow={wheels[name]}
            aria-valuetext={`${wheels[name]} ${wheels[name] === 1 ? one : name}`}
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
            {unit}
          </Box>,
        ])}
      </Picker>
    </Box>
  );
}
