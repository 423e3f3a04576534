/** A theme colour ("#RRGGBB") at the given opacity, for the tinted backgrounds of chips, buttons and boxes. */
export function tint(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
