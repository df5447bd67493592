// where change messages go: Cloud Messaging once deployed; on the local stack, which cannot reach it, the mail
// page records them so an organiser sees what would have gone out
import { getMessaging } from 'firebase-admin/messaging';
import { pushMessage } from './push_message';
import type { ChangeMessage } from './session_changes';

export type Sender = (message: ChangeMessage) => Promise<void>;

// shaped as every push of the app is
export const messagingSender: Sender = async (message) => {
  await getMessaging().send(pushMessage(message));
};

export function recordingSender(url: string): Sender {
  return async (message) => {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(message),
      signal: AbortSignal.timeout(5000),
    });
    if (!response.ok) throw new Error(`the local page answered ${response.status}`);
  };
}

/**
 * The emulator is told the local page's address by the stack (the .env.local of its run's folder); deployed functions
 * never record, whatever their environment holds.
 */
export function changeSender(env: NodeJS.ProcessEnv = process.env): Sender {
  if (env.FUNCTIONS_EMULATOR !== 'true') return messagingSender;
  const url = env.PUSH_RECORD_URL;
  if (url) return recordingSender(url);
  return async (message) => {
    console.log('change message (no messaging on the emulator):', JSON.stringify(message));
  };
}
