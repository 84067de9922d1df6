/** What the binding forms show beside their guarded buttons. */

/** The code button's label: idle while guarded or enabled, else the seconds left. */
export function codeButtonLabel(
  idle: string,
  guarded: boolean,
  disabled: boolean,
  countDown: number,
): string {
  return guarded || !disabled ? idle : `${countDown}s后重试`;
}
