import type { QueryKey } from '@tanstack/react-query';

// the console's answers sit under the account's own key: ["user", email, "console", …]; kept apart from the
// console's code, which the attendees' first load does not carry
export const isConsoleKey = (key: QueryKey): boolean => key[0] === 'user' && key[2] === 'console';
