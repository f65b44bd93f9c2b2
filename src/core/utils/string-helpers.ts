// NOTE: characters here are UTF-16 code units, as the rest of the app counts them;
// a character outside the basic plane is cut in half.

/** The first two characters of `text` ("" for an empty text). */
export function safeTake(text: string): string {
  return text.slice(0, 2);
}

/** Up to two upper-case initials of a name, never empty ("U" for a blank name). Only plain spaces separate words. */
export function safeInitials(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return 'U';
  const words = trimmed.split(' ').filter((word) => word !== '');
  if (words.length < 2) return safeTake(trimmed).toUpperCase();
  return `${words[0][0]}${words[1][0]}`.toUpperCase();
}
