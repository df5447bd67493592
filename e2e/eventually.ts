// reads until the value is there: the functions answer a write at a moment of their own, late when a journey
// beside this one has just written hundreds of documents (the large edition) or their runtime is fresh
export async function eventually<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  what: string,
): Promise<T> {
  for (let i = 0; i < 400; i++) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`still waiting for ${what}`);
}
