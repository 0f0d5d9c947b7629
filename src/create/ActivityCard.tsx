import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import Delete from '@mui/icons-material/Delete';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import Edit from '@mui/icons-material/Edit';
import EditRounded from '@mui/icons-material/EditRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import type { Activity } from '../models/activity';
import { useWeightUnit } from '../shared/weightUnit';
import { cardColourOf } from '../theme/themeConstants';
import { activitySubtitle } from './activityEdits';
import { useTranslation } from 'react-i18next';

interface Props {
  activity: Activity;
  /** "div" inside a list that makes its own list items. */
  as?: 'li' | 'div';
  onEdit: () => void;
  /** null hides the delete button. */
  onDelete: (() => void) | null;
  /** The new-workout list and the workout editor differ only in icons and spacing. */
  variant: 'list' | 'editor';
  /** Its letter in its superset (A, B, …); none on its own. */
  letter?: string | null;
  /** Joins it with the next activity into a superset; null where it cannot. */
  onJoinNext?: (() => void) | null;
}

const looks = {
  list: { margin: '5px 10px', EditIcon: Edit, DeleteIcon: Delete },
  editor: { margin: '4px', EditIcon: EditRounded, DeleteIcon: DeleteRounded },
} as const;

/** One activity with its summary and buttons to edit or remove it; tapping elsewhere does nothing. */
export function ActivityCard({
  activity,
  onEdit,
  onDelete,
  variant,
  as = 'li',
  letter = null,
  onJoinNext = null,
}: Props) {
  const { t } = useTranslation();
  const theme = useTheme();
  const { unit } = useWeightUnit();
  const { margin, EditIcon, DeleteIcon } = looks[variant];
  return (
    <Card component={as} sx={{ m: margin, bgcolor: cardColourOf(theme), listStyle: 'none' }}>
      <ListItem
        component="div"
        secondaryAction={
          <>
            {onJoinNext && (
              <IconButton
                aria-label={t('Join {{name}} with the next activity', {
                  name: activity.activityName,
                })}
                onClick={onJoinNext}
                sx={{ p: '12px' }}
              >
                <LinkRounded />
              </IconButton>
            )}
            <IconButton
              aria-label={t('Edit {{name}}', { name: activity.activityName })}
              onClick={onEdit}
            >
              <EditIcon />
            </IconButton>
            {onDelete && (
              <IconButton
                aria-label={t('Delete {{name}}', { name: activity.activityName })}
                onClick={onDelete}
              >
                <DeleteIcon />
              </IconButton>
            )}
          </>
        }
        // Room for the buttons: the join button is a full 48 px touch target.
        sx={{ pr: (onDelete ? 13 : 8) + (onJoinNext ? 6 : 0) }}
      >
        <ListItemText
          primary={letter === null ? activity.activityName : `${letter} · ${activity.activityName}`}
          secondary={activitySubtitle(activity, unit)}
        />
      </ListItem>
    </Card>
  );
}
