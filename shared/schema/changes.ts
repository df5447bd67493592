// the changes of one entry: each logged field before and after, or the session leaving or coming back
import { z } from 'zod';
import { loggedFields, type Changes } from '../changes';

export type { Changes };

const textChange = z.object({ before: z.string(), after: z.string() });
// only the side after counts: before is its opposite
const visibleChange = z.object({ after: z.boolean() }).transform(({ after }) => ({ before: !after, after }));

export const changeFieldsSchema = z
  .object({
    ...Object.fromEntries(loggedFields.map((key) => [key, textChange.optional()])),
    visible: visibleChange.optional(),
  })
  .transform((raw) => {
    const out: Changes = {};
    for (const key of loggedFields) {
      const change = (raw as Record<string, { before: string; after: string } | undefined>)[key];
      if (change !== undefined) out[key] = { before: change.before, after: change.after };
    }
    if (raw.visible !== undefined) out.visible = raw.visible as { before: boolean; after: boolean };
    return out;
  })
  .refine((changes) => Object.keys(changes).length > 0);
