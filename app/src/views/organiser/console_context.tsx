import { createContext, useContext } from 'react';

// the signed-in organiser the console's pages read and save as
export type Organiser = { email: string };

export const OrganiserContext = createContext<Organiser | null>(null);

export function useOrganiser(): Organiser {
  const organiser = useContext(OrganiserContext);
  if (organiser === null) throw new Error('the console pages need a signed-in organiser');
  return organiser;
}
