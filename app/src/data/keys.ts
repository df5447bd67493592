// every key starts with what it holds; personal answers start with "user" and the address they belong to.
// each kind keeps its keys in its own file: this gathers them for what spans kinds (sign-out, tests)
import type { QueryKey } from '@tanstack/react-query';
import { aboutKeys } from './about';
import { changeKeys } from './changes';
import { editionKeys } from './edition';
import { paidKeys } from './paid_content';
import { participantKeys } from './participant';
import { registrationKeys } from './registration';
import { roomKeys } from './rooms';
import { sessionKeys } from './sessions';
import { speakerKeys } from './speakers';
import { sponsorKeys } from './sponsors';

export const keys = {
  ...editionKeys,
  ...sessionKeys,
  ...speakerKeys,
  ...sponsorKeys,
  ...aboutKeys,
  ...participantKeys,
  ...registrationKeys,
  ...paidKeys,
  ...changeKeys,
  ...roomKeys,
};

export const isPersonalKey = (key: QueryKey): boolean => key[0] === 'user';
export const ownerOfKey = (key: QueryKey): string | null => (isPersonalKey(key) ? String(key[1]) : null);
