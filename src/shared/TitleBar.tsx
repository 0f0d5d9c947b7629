import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import type { ReactNode } from 'react';
import { titleStyle } from '../theme/themeConstants';
import { MenuButton } from './MenuButtons';

interface Props {
  /** The title, shown centred in the title style; a node for screens that edit it in place. */
  title: ReactNode;
  titleSize?: number;
  height?: number;
  /** What sits at the leading end; defaults to the menu button that opens this page's drawer. */
  leading?: ReactNode;
  trailing?: ReactNode;
  /** Shown under the title row, e.g. a tab bar. */
  bottom?: ReactNode;
}

// The title's share of the bar: all of it but the two 56 px end slots and the bar's padding.
const TITLE_SPACE = '(100cqw - 128px)';
// Bebas's capitals are about this wide for their size, plus the title's 2 px letter spacing.
const GLYPH_WIDTH = 0.45;

/**
 * The title's font size: as given, or smaller where its longest word would not fit the bar
 * (German's "Einstellungen" on a phone), so a word is not broken in two; at least 60 % of it,
 * past which a long name breaks and ends in an ellipsis as before.
 */
function wordFittingSize(title: string, size: number): string {
  const longest = Math.max(1, ...title.split(/\s+/).map((word) => word.length));
  const fitting = `(${TITLE_SPACE} - ${longest * 2}px) / ${longest * GLYPH_WIDTH}`;
  return `clamp(${0.6 * size}px, calc(${fitting}), ${size}px)`;
}

/** The title bar of a screen: 125 high, centred title, menu button at the leading end. */
export function TitleBar({ title, titleSize, height = 125, leading, trailing, bottom }: Props) {
  const textStyle = typeof title === 'string' ? titleStyle(titleSize) : null;
  return (
    <AppBar position="static" elevation={4}>
      <Toolbar
        sx={{ minHeight: height, height, px: 1, containerType: 'inline-size' }}
        disableGutters
      >
        <Box sx={{ width: 56, display: 'flex', justifyContent: 'center' }}>
          {leading === undefined ? <MenuButton /> : leading}
        </Box>
        {/* A long name stays inside the bar, ending in an ellipsis, instead of spilling over
            the screen's controls. Titles given as nodes fit themselves: "Edit Workouts" may
            reach a little past its space on a narrow phone, and must not be cut there. */}
        <Box
          component="h1"
          sx={{ flex: 1, m: 0, textAlign: 'center', minWidth: 0 }}
          style={
            textStyle === null
              ? undefined
              : {
                  ...textStyle,
                  fontSize: wordFittingSize(title as string, Number(textStyle.fontSize)),
                  maxHeight: height,
                  overflow: 'hidden',
                  overflowWrap: 'anywhere',
                  display: '-webkit-box',
                  WebkitBoxOrient: 'vertical',
                  WebkitLineClamp: Math.floor(height / Number(textStyle.fontSize)),
                }
          }
        >
          {title}
        </Box>
        <Box sx={{ width: 56, display: 'flex', justifyContent: 'center' }}>{trailing}</Box>
      </Toolbar>
      {bottom}
    </AppBar>
  );
}
