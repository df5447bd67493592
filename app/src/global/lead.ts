// the reminder lead time: a choice of this device, kept in its storage and changed as a mutation
import { saveLead, type LeadMinutes } from '../utils/reminder_types';
import type { MutationDefaults } from './mutations';

export const leadKey = ['device', 'reminderLead'];
export const leadMutationKey = ['reminderLead'];

/** The lead time as a kind of change: kept in the device's storage, never sent anywhere. */
export const leadMutation: MutationDefaults = (client) => ({
  mutationKey: leadMutationKey,
  networkMode: 'always',
  onMutate: (next: LeadMinutes) => client.setQueryData(leadKey, next),
  mutationFn: (next: LeadMinutes) => saveLead(next),
  onError: (error: Error) => console.warn('Preavviso non salvato:', error),
});
