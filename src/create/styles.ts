import type { Theme } from '@mui/material/styles';
import { fieldOutlineOf } from '../theme/themeConstants';

/** The thin outline of the authoring screens' text fields: black, or light grey on dark. */
export const fieldOutline = (borderRadius: number) => ({
  '& .MuiOutlinedInput-root': { borderRadius: `${borderRadius}px` },
  '& .MuiOutlinedInput-notchedOutline': {
    borderColor: (theme: Theme) => fieldOutlineOf(theme),
    borderWidth: 1,
  },
});
