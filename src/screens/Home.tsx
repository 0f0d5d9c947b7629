import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import AccessAlarm from '@mui/icons-material/AccessAlarm';
import AccessibleForward from '@mui/icons-material/AccessibleForward';
import Add from '@mui/icons-material/Add';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import MouseOutlined from '@mui/icons-material/MouseOutlined';
import type { ReactNode } from 'react';
import { useNavigator } from '../navigation/context';
import { ROUTES } from '../navigation/routeNames';
import { TitleBar } from '../shared/TitleBar';
import { NavDrawerWidget } from './NavDrawer';

const iconStyle = { fontSize: 40, color: '#FFFFFF' };

/** One launch card: icon over label, in white, centred in at most 200 × 125. */
function buildHomeCard(onTap: () => void, label: string, icon: ReactNode) {
  return (
    <Card
      key={label}
      elevation={1}
      sx={{
        borderRadius: '20px',
        border: '0.5px solid',
        borderColor: 'grey.500',
        width: '100%',
        height: '100%',
        maxWidth: 200,
        maxHeight: 125,
        justifySelf: 'center',
        alignSelf: 'center',
      }}
    >
      <CardActionArea
        onClick={onTap}
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
        <Box sx={{ height: 10 }} />
        <Typography sx={{ color: '#FFFFFF' }}>{label}</Typography>
      </CardActionArea>
    </Card>
  );
}

/** The launch pad of a signed-in user: cards leading to the top-level screens. */
export function Home() {
  const navigator = useNavigator();
  const open = (route: string) => () => void navigator.pushNamed(route);
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto', bgcolor: 'background.default' }}>
      <TitleBar title="Kinetra" />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: '70px' }}>
        <Box
          sx={{
            width: 300,
            height: 315,
            display: 'grid',
            gridTemplateColumns: 'repeat(2, 1fr)',
            gridAutoRows: 'calc((300px - 30px) / 2)',
            gap: '30px',
            alignContent: 'start',
          }}
        >
          {buildHomeCard(open(ROUTES.select), 'Select', <MouseOutlined sx={iconStyle} />)}
          {buildHomeCard(open(ROUTES.creator), 'Create', <Add sx={iconStyle} />)}
          {buildHomeCard(open(ROUTES.calendar), 'Calendar', <CalendarMonth sx={iconStyle} />)}
          {buildHomeCard(open(ROUTES.stopwatch), 'Stopwatch', <AccessAlarm sx={iconStyle} />)}
        </Box>
        <Box sx={{ height: 20 }} />
        <Box sx={{ width: 200, height: 125 }}>
          {buildHomeCard(
            () => console.log('Go button pressed'),
            'Go!',
            <AccessibleForward sx={iconStyle} />,
          )}
        </Box>
      </Box>
      <NavDrawerWidget currentRoute={ROUTES.root} />
    </Box>
  );
}
