const hex2 = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();

/** `color` laid over `background` at `opacity` (0 to 1), as #RRGGBB; both are given as #RRGGBB. */
export function mixOver(color: string, background: string, opacity: number): string {
  const channels = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  const top = channels(color);
  const bottom = channels(background);
  return `#${top.map((c, i) => hex2(Math.round(c * opacity + bottom[i] * (1 - opacity)))).join('')}`;
}
