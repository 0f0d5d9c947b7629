import type { Theme } from '@mui/material/styles';
import { fieldOutlineOf } from '../theme/themeConstants';

/** Text in the "Bebas" heading face at a given size. */
export const bebas = (fontSize: number) => ({ fontFamily: 'Bebas, sans-serif', fontSize });

/** The thin outline of the authoring screens' text fields: black, or light grey on dark. */
export const fieldOutline = (borderRadius: number) => ({
  '& .MuiOutlinedInput-root': { borderRadius: `${borderRadius}px` },
  '& .MuiOutlinedInput-notchedOutline': {
    borderColor: (theme: Theme) => fieldOutlineOf(theme),
    borderWidth: 1,
  },
});
