import { createContext, useContext } from 'react';

/** Whether the caller is drawn in a rehearsal (`Rehearsal`): parts a page builds later are drawn there at once. */
export const Rehearsing = createContext(false);

export function useRehearsing(): boolean {
  return useContext(Rehearsing);
}
