/**
 * The role texts a user record carries. The app gives every record it creates "user"; "mod" and
 * "admin" are given only by editing the users worksheet.
 */
export const UserRole = {
  user: "user",
  mod: "mod",
  admin: "admin",
} as const;

export type UserRole = (typeof UserRole)[keyof typeof UserRole];

/**
 * Whether the signed-in account is the configured owner account: exact equality of the
 * addresses. No address (or an empty one) is never the owner, even when no owner is configured.
 */
export function isOwnerAccount(email: string | null | undefined, ownerAccountEmail: string): boolean {
  const address = email ?? "";
  return address !== "" && address === ownerAccountEmail;
}
