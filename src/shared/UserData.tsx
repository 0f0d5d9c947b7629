import type { ReactNode } from 'react';
import { DataProvider } from '../data/DataProvider';
import { useNotice } from './notices';

/**
 * The signed-in user's data for the screens below, with refused changes named in a notice.
 * `children` is given the user whose data can be read now (see `DataProvider`).
 */
export function UserData({
  uid,
  children,
}: {
  uid: string | null;
  children: (readyUid: string | null) => ReactNode;
}) {
  const notice = useNotice();
  return (
    <DataProvider uid={uid} onRefused={(text) => notice.show(text)}>
      {children}
    </DataProvider>
  );
}
