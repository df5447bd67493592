// the reminder lead time: a choice of this device, kept in its storage and changed as a mutation
import { readLead, saveLead, type LeadMinutes } from '../utils/reminder_types';
import type { MutationDefaults } from './mutations';

export const leadKey = ['device', 'reminderLead'];
export const leadMutationKey = ['reminderLead'];

// read from the device's own storage, where the choice is kept; the saved cache brings it back before the
// first screen, so a start never plans the reminders with the default first
export const leadQuery = {
  queryKey: leadKey,
  queryFn: (): Promise<LeadMinutes> => readLead(),
  networkMode: 'always' as const,
  gcTime: Infinity,
};

/** The lead time as a kind of change: kept in the device's storage, never sent anywhere. */
export const leadMutation: MutationDefaults = (client) => ({
  mutationKey: leadMutationKey,
  networkMode: 'always',
  onMutate: (next: LeadMinutes) => client.setQueryData(leadKey, next),
  mutationFn: (next: LeadMinutes) => saveLead(next),
  onError: (error: Error) => console.warn('Preavviso non salvato:', error),
});
