import Box from '@mui/material/Box';
import { useState } from 'react';
import Picker from 'react-mobile-picker';
import type { Duration } from '../models/duration';
import { MAX_PICKER_HOURS, fromWheels, toWheels, type HoursMinutesSeconds } from './activityForm';

interface Props {
  /** Where the wheels stand when the picker comes into view. */
  initial: Duration;
  onChange: (duration: Duration) => void;
  'aria-label': string;
}

const range = (count: number): number[] => Array.from({ length: count }, (_, i) => i);
const WHEELS: readonly { name: keyof HoursMinutesSeconds; label: string; values: number[] }[] = [
  { name: 'hours', label: 'hours', values: range(MAX_PICKER_HOURS + 1) },
  { name: 'minutes', label: 'min.', values: range(60) },
  { name: 'seconds', label: 'sec.', values: range(60) },
];

const HEIGHT = 140;
const ITEM_HEIGHT = 32;

/**
 * Wheels of hours, minutes and seconds. The picker is mounted each time it is shown, so it
 * starts at the value it is given then, and afterwards follows the wheels.
 */
export function DurationPicker({ initial, onChange, 'aria-label': label }: Props) {
  const [wheels, setWheels] = useState(() => toWheels(initial));
  return (
    <Box role="group" aria-label={label} sx={{ width: 300, maxWidth: '100%', mx: 'auto' }}>
      <Picker
        value={wheels}
        height={HEIGHT}
        itemHeight={ITEM_HEIGHT}
        wheelMode="natural"
        onChange={(next) => {
          setWheels(next);
          onChange(fromWheels(next));
        }}
      >
        {WHEELS.map(({ name, label: unit, values }) => [
          <Picker.Column key={name} name={name} role="listbox" aria-label={unit}>
            {values.map((value) => (
              <Picker.Item
                key={value}
                value={value}
                role="option"
                aria-selected={wheels[name] === value}
              >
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
          </Picker.Column>,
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
