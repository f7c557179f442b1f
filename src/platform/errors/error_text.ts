/** How an error reads on a screen and in the debug log. */

/**
 * The text of an error as banners and screens show it: an Error's message (its name when the
 * message is empty), anything else as text.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** The kind of an error for the debug log. */
export function errorKind(error: unknown): string {
  if (error instanceof Error) return error.name;
  if (error === null) return "null";
  return typeof error;
}
