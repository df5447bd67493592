// a scan at the organisers' desk: offline it waits, kept on the device with the other changes, and is sent
// when the connection returns; the server keeps only a place's first scan, so one sent twice counts once
import type { MutationKey } from '@tanstack/react-query';
import { checkInCall } from '../utils/attendance_calls';
import type { MutationDefaults } from './mutations';

export const scanMutationKey: MutationKey = ['scan'];

export type Scan = { forumId: string; place: string; code: string };

export const scanMutation: MutationDefaults = () => ({
  mutationKey: scanMutationKey,
  mutationFn: (scan: Scan) => checkInCall(scan),
  // a lost connection pauses it; a server that fails is tried again a few times
  retry: 3,
});
