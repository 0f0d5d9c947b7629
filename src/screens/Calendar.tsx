import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ROUTES } from '../navigation/routeNames';
import { MenuButton } from '../shared/MenuButtons';
import { ScrollingPage } from '../shared/Page';
import { NavDrawerWidget } from './NavDrawer';

/** A placeholder screen: the standard bar with its plain title, and one line of text. */
export function CalendarPage() {
  return (
    <ScrollingPage>
      <AppBar position="static">
        <Toolbar>
          <Box sx={{ ml: '-4px', mr: 2 }}>
            <MenuButton />
          </Box>
          <Typography variant="h6" component="h1">
            Calendar
          </Typography>
        </Toolbar>
      </AppBar>
      <Typography>Calendar</Typography>
      <NavDrawerWidget currentRoute={ROUTES.calendar} />
    </ScrollingPage>
  );
}
