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

/** The title bar of a screen: 125 high, centred title, menu button at the leading end. */
export function TitleBar({ title, titleSize, height = 125, leading, trailing, bottom }: Props) {
  const textStyle = typeof title === 'string' ? titleStyle(titleSize) : null;
  return (
    <AppBar position="static" elevation={4}>
      <Toolbar sx={{ minHeight: height, height, px: 1 }} disableGutters>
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
