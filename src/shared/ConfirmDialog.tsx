import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import { useNavigator } from '../navigation/context';
import { NavDialog } from '../navigation/NavDialog';

export interface DialogAction {
  label: string;
  /** Runs instead of popping with `label` as the result, for actions that navigate themselves. */
  onPress?: () => void;
}

interface Props {
  title: string;
  text: string;
  actions: DialogAction[];
}

/**
 * A titled question with text buttons, shown with `navigator.showDialog(<ConfirmDialog …/>)`.
 * A button pops the dialog with its label as the result unless it has its own `onPress`.
 */
export function ConfirmDialog({ title, text, actions }: Props) {
  const navigator = useNavigator();
  const titleId = useId();
  const textId = useId();
  return (
    <NavDialog aria-labelledby={titleId} aria-describedby={textId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={textId}>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        {actions.map(({ label, onPress }) => (
          <Button key={label} onClick={onPress ?? (() => navigator.pop(label))}>
            {label}
          </Button>
        ))}
      </DialogActions>
    </NavDialog>
  );
}
