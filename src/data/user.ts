import { createContext, useContext } from 'react';

/** The user whose data the provider below holds; null while nobody is signed in. */
export const DataUser = createContext<string | null>(null);

export const useDataUser = (): string | null => useContext(DataUser);
