// an address as sign-in keeps it: Auth compares addresses whatever their case and puts them in tokens in lower
// case, so records are found and checked by this key, never by the address as an organiser typed it
export function addressKey(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  const key = address.trim().toLowerCase();
  return key === '' ? null : key;
}
