import { createContext, useContext } from 'react';
import type { customUser } from '../models/user';

/** The latest user reported by Auth, or null: none yet, or signed out. */
export const UserContext = createContext<customUser | null>(null);

export function useUser(): customUser | null {
  return useContext(UserContext);
}
