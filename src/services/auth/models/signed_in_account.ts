/**
 * The signed-in account as the rest of the app reads it: its address, name and picture. Our own
 * record, so views and controllers never depend on the Firebase SDK's user object.
 */
export interface SignedInAccount {
  /** Firebase Authentication's id of the account. */
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
}

/** The parts of a Firebase user this record is read from. */
export interface AccountSource {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
}

export function signedInAccountOf(user: AccountSource | null | undefined): SignedInAccount | null {
  if (user === null || user === undefined) return null;
  return Object.freeze({
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
  });
}
