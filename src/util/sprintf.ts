/** Just enough of printf for the panel's time texts: "%02i min" and "%02i : %02i". */
export function sprintf(format: string, ...values: number[]): string {
  let next = 0;
  return format.replace(/%(0?)(\d*)i/g, (_match, zero: string, width: string) => {
    const text = String(Math.trunc(values[next++] ?? 0));
    return text.padStart(Number(width || 0), zero ? '0' : ' ');
  });
}
