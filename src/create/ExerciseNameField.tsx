import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';
import { useMemo } from 'react';
import { useCustomExercises } from '../data/exercises';
import type { Exercise } from '../models/exercise';
import { exerciseDetail, exerciseSearch } from './exerciseSearch';
import { fieldOutline } from './styles';
import { useTranslation } from 'react-i18next';
import { withinNameLimit } from '../models/limits';

interface Props {
  /** The text typed. */
  value: string;
  /** The typed text; `exercise` when a suggestion was chosen (its name is the text). */
  onChange: (text: string, exercise: Exercise | null) => void;
  /**
   * How far below the field the suggestions start: past a button that stands right under it,
   * which they must not cover.
   */
  suggestionsBelow?: number;
  /** Where the field stands in its row. */
  sx?: SystemStyleObject<Theme>;
}

/** The "Activity Name" field: free text, with exercises suggested as the lifter types. */
export function ExerciseNameField({ value, onChange, suggestionsBelow = 0, sx }: Props) {
  const { t } = useTranslation();
  const custom = useCustomExercises().data;
  const search = useMemo(() => exerciseSearch(custom ?? []), [custom]);
  const options = useMemo(() => search(value), [search, value]);
  return (
    <Autocomplete<Exercise, false, false, true>
      freeSolo
      options={options}
      // The search has filtered already; MUI's own filter would drop fuzzy matches.
      filterOptions={(found) => found}
      getOptionLabel={(option) => (typeof option === 'string' ? option : option.name)}
      getOptionKey={(option) => (typeof option === 'string' ? option : option.exerciseID)}
      inputValue={value}
      onInputChange={(_event, text, reason) => {
        // A chosen suggestion reports its name through onChange, with the exercise.
        if (reason === 'input' || reason === 'clear') onChange(withinNameLimit(text), null);
      }}
      onChange={(_event, chosen) => {
        if (chosen !== null && typeof chosen !== 'string') onChange(chosen.name, chosen);
      }}
      value={null}
      blurOnSelect
      slotProps={{
        popper: { modifiers: [{ name: 'offset', options: { offset: [0, suggestionsBelow] } }] },
      }}
      renderOption={({ key, ...props }, option) => (
        <Box component="li" key={key} {...props}>
          <Box>
            <Typography>{option.name}</Typography>
            <Typography variant="body2" color="text.secondary">
              {exerciseDetail(option)}
            </Typography>
          </Box>
        </Box>
      )}
      renderInput={(params) => <TextField {...params} label={t('Activity Name')} />}
      sx={{ ...fieldOutline(4), ...sx }}
    />
  );
}
