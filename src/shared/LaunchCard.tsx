import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import type { CSSProperties, ReactNode } from 'react';

interface Props {
  label: string;
  /** Sized by the card: give it `fontSize="inherit"`. */
  icon: ReactNode;
  onTap: () => void;
  /** The card's size and place. */
  place?: CSSProperties;
}

/** A card leading somewhere: an icon over a label, in white, the whole card answering a tap. */
export function LaunchCard({ label, icon, onTap, place }: Props) {
  return (
    <Card sx={{ borderRadius: '20px', border: '0.5px solid', borderColor: 'grey.500', ...place }}>
      <CardActionArea
        onClick={onTap}
        sx={{
          width: '100%',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#FFFFFF',
        }}
      >
        <Box sx={{ fontSize: 40, display: 'flex' }}>{icon}</Box>
        <Box sx={{ height: 10 }} />
        <Typography sx={{ color: '#FFFFFF' }}>{label}</Typography>
      </CardActionArea>
    </Card>
  );
}
