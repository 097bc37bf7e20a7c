import { createContext, useContext } from 'react';
import type { RootState } from './RootState';

export const RootContext = createContext<RootState | null>(null);

/** The application's root state; none outside the application (test pages of single controls). */
export function useMaybeRoot(): RootState | null {
  return useContext(RootContext);
}
