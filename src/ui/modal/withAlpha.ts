/** `#RRGGBB` with an alpha channel, as `#RRGGBBAA`. */
export function withAlpha(hex: string, alpha: number): string {
  const channel = Math.round(Math.min(1, Math.max(0, alpha)) * 255)
    .toString(16)
    .padStart(2, '0');
  return hex.slice(0, 7) + channel;
}
