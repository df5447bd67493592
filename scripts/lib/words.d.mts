// the tools' view of words.mjs
export function counted(count: number, one: string, many?: string): string;
