/** E-mail addresses as the app compares them: spaces around them and letter case do not count. */
export function normalEmail(address: string): string {
  return address.trim().toLowerCase();
}

export function sameEmail(a: string | null | undefined, b: string | null | undefined): boolean {
  return a != null && b != null && normalEmail(a) === normalEmail(b);
}
