import { Fragment, useState, type ReactNode } from 'react';
import { Authenticate } from '../authenticate/Authenticate';
import type { StackEntry } from '../navigation/navigationStack';
import { ROUTES } from '../navigation/routeNames';
import { useUser } from './userContext';

interface Props {
  entry: StackEntry;
  children: ReactNode;
}

/**
 * Screens stay on the stack after a sign-out and can come back with the back button. Such a
 * screen is unmounted while its account is not the one signed in, so it shows none of that
 * account's data and makes no store call: a page shows the sign-in flow instead (blank when
 * another account is signed in and the page holds the earlier account's record), a dialog
 * shows nothing. A named screen carries no record, so for a newly signed-in account it is
 * simply started afresh.
 */
export function SignedInGate({ entry, children }: Props) {
  const uid = useUser()?.uid ?? null;
  // The account the entry was opened for; null for the sign-in flow's own entries.
  const [owner, setOwner] = useState(uid);

  // "/" follows the signed-in user by itself.
  if (owner === null || entry.name === ROUTES.root || uid === owner) {
    return <Fragment key={owner}>{children}</Fragment>;
  }
  if (uid !== null && entry.name !== null) {
    setOwner(uid);
    return null;
  }
  if (entry.kind === 'dialog') return null;
  return uid === null ? <Authenticate /> : <div className="k-page" />;
}
