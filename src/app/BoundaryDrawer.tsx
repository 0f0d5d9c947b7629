import Box from '@mui/material/Box';
import { NavDrawerWidget } from '../screens/NavDrawer';
import { MenuButton } from '../shared/MenuButtons';

/** The menu button and drawer of a failed named screen, so the rest of the app stays at hand. */
export function BoundaryDrawer({ route }: { route: string }) {
  return (
    <>
      <Box sx={{ position: 'absolute', top: 8, left: 8 }}>
        <MenuButton />
      </Box>
      <NavDrawerWidget currentRoute={route} />
    </>
  );
}
