// one trigger per document path does each piece of work a write asks for, one after the other (they read and
// write the same documents, so they would only contend side by side)

/** Runs every part, whatever the others did; fails when any failed, so no failure passes for success. */
export async function runParts(parts: (() => Promise<unknown>)[]): Promise<void> {
  const errors: unknown[] = [];
  for (const part of parts) {
    try {
      await part();
    } catch (error) {
      errors.push(error);
    }
  }
  if (errors.length === 1) throw errors[0];
  if (errors.length > 1) throw new AggregateError(errors, `${errors.length} parts of the trigger failed`);
}
