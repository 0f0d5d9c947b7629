import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { REDUCED_MOTION, REDUCED_MOTION_SLOWDOWN } from '../theme/motion';

const spin = keyframes`
  from { transform: rotate(0deg); }
  to { transform: rotate(360deg); }
`;

interface DualRingProps {
  /** Any CSS colour. */
  color: string;
  /** Outer diameter in px. */
  size?: number;
  /** Thickness of the two arcs in px. */
  ringWidth?: number;
  /** Duration of one full turn. */
  cycleMs?: number;
  'aria-label'?: string;
}

/** Two opposite arcs of a ring turning around their centre. */
export function DualRingSpinner({
  color,
  size = 50,
  ringWidth = 7,
  cycleMs = 1200,
  'aria-label': label = 'Loading',
}: DualRingProps) {
  return (
    <Box
      role="progressbar"
      aria-label={label}
      sx={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '50%',
        borderStyle: 'solid',
        borderWidth: `${ringWidth}px`,
        borderColor: `${color} transparent`,
        animation: `${spin} ${cycleMs}ms linear infinite`,
        [REDUCED_MOTION]: { animationDuration: `${cycleMs * REDUCED_MOTION_SLOWDOWN}ms` },
        flexShrink: 0,
      }}
    />
  );
}
