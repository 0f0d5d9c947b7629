import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { REDUCED_MOTION, REDUCED_MOTION_SLOWDOWN } from '../theme/motion';

const CUBE_COLOUR = '#FF2C14';
const SIZE = 50;
const CYCLE_MS = 2400;

// Each quarter folds in over its neighbour's edge, holds, then folds away.
const fold = keyframes`
  0%, 10% { transform: perspective(140px) rotateX(-180deg); opacity: 0; }
  25%, 75% { transform: perspective(140px) rotateX(0deg); opacity: 1; }
  90%, 100% { transform: perspective(140px) rotateY(180deg); opacity: 0; }
`;

/** The quarters in folding order, clockwise from the top-left. */
const QUARTERS = [0, 90, 180, 270];

/** A square of four cubes folding in turn, standing on one corner. */
function FoldingCube() {
  // The square is turned 45°, so its diagonal is what must fit in SIZE.
  const side = SIZE / Math.SQRT2;
  return (
    <Box
      role="progressbar"
      aria-label="Loading"
      sx={{ width: SIZE, height: SIZE, display: 'grid', placeItems: 'center' }}
    >
      <Box sx={{ position: 'relative', width: side, height: side, transform: 'rotate(45deg)' }}>
        {QUARTERS.map((angle, index) => (
          <Box
            key={angle}
            sx={{
              position: 'absolute',
              width: '50%',
              height: '50%',
              left: 0,
              top: 0,
              transformOrigin: '100% 100%',
              transform: `rotate(${angle}deg) scale(1.1)`,
              '&::before': {
                content: '""',
                position: 'absolute',
                inset: 0,
                backgroundColor: CUBE_COLOUR,
                transformOrigin: '100% 100%',
                animation: `${fold} ${CYCLE_MS}ms linear infinite both`,
                animationDelay: `${(index * CYCLE_MS) / 8}ms`,
                [REDUCED_MOTION]: {
                  animationDuration: `${CYCLE_MS * REDUCED_MOTION_SLOWDOWN}ms`,
                  animationDelay: `${(index * CYCLE_MS * REDUCED_MOTION_SLOWDOWN) / 8}ms`,
                },
              },
            }}
          />
        ))}
      </Box>
    </Box>
  );
}

/** Full-screen waiting view: the folding cubes, centred, and nothing else. */
export function Loading() {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
      }}
    >
      <FoldingCube />
    </Box>
  );
}
