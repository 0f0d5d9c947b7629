/*
 * Draws one page of an exercise's sessions as table rows, with a pager under them when there is
 * more than one page. The only state is how many pages back from the newest the reader has gone;
 * the page count, the slice and the status text are worked out from it and the points at each
 * render. A session added at the end therefore shows at once on the newest page, while an older
 * page shifts along with it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { unitLabel, type WeightUnit } from '../models/weightUnit';
import { formatDateAndTime, formatQuantity, formatWeightIn } from '../shared/format';
import { exerciseSetsLine, formatVolume, notesOf, VOLUME_HELP } from './format';
import type { ProgressPoint } from './trainingLog';
import { useTranslation } from 'react-i18next';

/** Sessions per page of the table: a few screenfuls, however many sessions there are. */
export const SESSIONS_PER_PAGE = 20;

/**
 * The sessions of an exercise, oldest first, with the values of the charts: when, in which
 * workout, the sets. A page at a time: it opens on the newest sessions, and pages are counted
 * back from them, so only the oldest may be short.
 */
export function ProgressTable({
  points,
  unit,
}: {
  /**
   * Must come oldest first: the pages are cut by position and nothing here sorts.
   */
  points: readonly ProgressPoint[];
  unit: WeightUnit;
}) {
  const { t } = useTranslation();
  // At least 1, so that an empty list counts as one empty page and gets no pager.
  const pages = Math.max(1, Math.ceil(points.length / SESSIONS_PER_PAGE));
  // 0 is the newest page.
  const [back, setBack] = useState(0);
  // Exclusive, and moved back by whole pages: with 45 sessions and `back` = 2 it is 45 − 40 = 5.
  const end = points.length - back * SESSIONS_PER_PAGE;
  // On a short oldest page the subtraction goes below zero (5 − 20 = −15), and `slice` would count
  // a negative start from the end of the list.
  const first = Math.max(0, end - SESSIONS_PER_PAGE);
  const shown = points.slice(first, end);
  // The status counts from 1, so `first` = 25 with 20 rows reads 26–45. The buttons are disabled
  // at `back` = 0 and `back` = pages − 1, so a click can't step past either end.
  return (
    <>
      <Table size="small" aria-label={t('Progress by session')}>
        <TableHead>
          <TableRow>
            <TableCell>{t('Session')}</TableCell>
            <TableCell align="right">
              {t('Top weight ({{unit}})', { unit: unitLabel(unit) })}
            </TableCell>
            <TableCell align="right">{t('Volume')}</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {shown.map((point) => (
            <TableRow key={point.start.getTime()}>
              <TableCell>
                {formatDateAndTime(point.start)}
                {point.planned ? t(' (planned)') : ''}
                <Typography variant="caption" sx={{ display: 'block' }}>
                  {point.workoutName}
                </Typography>
                <Typography variant="caption" sx={{ display: 'block' }}>
                  {exerciseSetsLine(point.activities, unit, point.open)}
                </Typography>
                {notesOf(point.activities).map((note, i) => (
                  <Typography
                    key={i}
                    variant="caption"
                    data-note
                    sx={{ display: 'block', fontStyle: 'italic', whiteSpace: 'pre-wrap' }}
                  >
                    {note}
                  </Typography>
                ))}
              </TableCell>
              <TableCell align="right">{formatWeightIn(point.topWeight, unit)}</TableCell>
              <TableCell align="right">{formatVolume(point.volume, unit)}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
      <Typography variant="caption" sx={{ display: 'block', px: 1, pt: 1 }}>
        {t(VOLUME_HELP)}
      </Typography>
      {pages > 1 && (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', p: 1 }}>
          <Button disabled={back === pages - 1} onClick={() => setBack(back + 1)}>
            {t('Older')}
          </Button>
          <Typography role="status" sx={{ fontSize: 14 }}>
            {t('{{first}}–{{last}} of {{total}}', {
              first: formatQuantity(first + 1),
              last: formatQuantity(first + shown.length),
              total: formatQuantity(points.length),
            })}
          </Typography>
          <Button disabled={back === 0} onClick={() => setBack(back - 1)}>
            {t('Newer')}
          </Button>
        </Box>
      )}
    </>
  );
}
