/*
 * Shows the kind of a set on a button and offers the kinds in a menu, reporting the choice to the
 * caller, which holds the value.
 */
import Button from '@mui/material/Button';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { SET_KINDS, type SetKind } from '../models/liftedSets';
import { SET_KIND_NAMES } from '../shared/setKindNames';

/** The set's type on its card: a small button naming it, a menu of the four. */
export function SetKindControl({
  kind,
  onChange,
}: {
  kind: SetKind;
  onChange: (kind: SetKind) => void;
}) {
  const { t } = useTranslation();
  // The menu is open exactly while this holds the clicked button, so no separate flag can disagree
  // with it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Translated at render, so the name follows the language in use; the button's `data-set-kind`
  // carries the untranslated kind.
  const name = t(SET_KIND_NAMES[kind]);
  return (
    <>
      <Button
        size="small"
        aria-haspopup="menu"
        aria-label={t('Set type: {{kind}}', { kind: name })}
        data-set-kind={kind}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ minHeight: 48, minWidth: 0, px: '6px', flex: '1 1 0', textTransform: 'none' }}
      >
        {name}
      </Button>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {SET_KINDS.map((option) => (
          <MenuItem
            key={option}
            selected={option === kind}
            onClick={() => {
              // Closing is explicit, as the menu stays open until the anchor is null. The kind
              // already set can be chosen too and is reported like any other.
              setAnchor(null);
              onChange(option);
            }}
          >
            <ListItemIcon>{option === kind && <CheckRounded fontSize="small" />}</ListItemIcon>
            {t(SET_KIND_NAMES[option])}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
