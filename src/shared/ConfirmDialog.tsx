import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId, useRef, useState } from 'react';
import { useNavigator } from '../navigation/context';
import { NavDialog } from '../navigation/NavDialog';
import { useTranslation } from 'react-i18next';

export interface DialogAction {
  label: string;
  /**
   * Runs instead of popping with `label` as the result, for actions that navigate themselves.
   * An action that returns a promise keeps the dialog busy until it settles.
   */
  onPress?: () => void | Promise<unknown>;
}

interface Props {
  title: string;
  text: string;
  actions: DialogAction[];
}

/**
 * A titled question with text buttons, shown with `navigator.showDialog(<ConfirmDialog …/>)`.
 * A button pops the dialog with its label as the result unless it has its own `onPress`; labels
 * are English texts marked with `msg`, shown translated and popped as written.
 * One press is taken at a time: while an action runs, its buttons are disabled and nothing
 * closes the dialog, and a second press of a button that closed it does nothing.
 */
export function ConfirmDialog({ title, text, actions }: Props) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const titleId = useId();
  const textId = useId();
  const [busy, setBusy] = useState(false);
  // Set at once, before a redraw could disable anything: the press being handled.
  const pressed = useRef(false);

  const press = (onPress: DialogAction['onPress'], label: string) => {
    if (pressed.current) return;
    pressed.current = true;
    const running = onPress ? onPress() : navigator.pop(label);
    if (!(running instanceof Promise)) return;
    setBusy(true);
    void running
      .catch(() => {})
      .finally(() => {
        // Still open (the action stayed here, as after a failure): it takes presses again.
        pressed.current = false;
        setBusy(false);
      });
  };

  return (
    <NavDialog aria-labelledby={titleId} aria-describedby={textId} busy={busy}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={textId}>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        {actions.map(({ label, onPress }) => (
          <Button key={label} disabled={busy} onClick={() => press(onPress, label)}>
            {t(label)}
          </Button>
        ))}
      </DialogActions>
    </NavDialog>
  );
}
