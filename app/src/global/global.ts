import { atom, createStore } from 'jotai';
import type { Participant } from '../models/participant';

// the selected tab of the shell, 0 to 3
export const indexBottomNavbarProvider = atom(0);

// the edition picked in the editions list; empty means the latest one
export const currentForumProvider = atom<string | null>('');

// the signed-in user's participant record, once looked up
export const participantProvider = atom<Participant | null>(null);

// the one store of the app, so code outside screens can read and write the cells too
export const appStore = createStore();
