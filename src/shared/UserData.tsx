import type { ReactNode } from 'react';
import { DataProvider } from '../data/DataProvider';
import { useNotice } from './notices';

/** The signed-in user's data for the screens below, with refused changes named in a notice. */
export function UserData({ uid, children }: { uid: string | null; children: ReactNode }) {
  const notice = useNotice();
  return (
    <DataProvider uid={uid} onRefused={(text) => notice.show(text)}>
      {children}
    </DataProvider>
  );
}
