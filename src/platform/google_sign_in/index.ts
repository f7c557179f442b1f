/** Google Sign-In: the contract and its registry key. Start-up picks the implementation. */
import { token } from "../app_framework/registry.ts";
import type { GoogleSignIn } from "./types.ts";

export type { GoogleAuthTokens, GoogleSignIn, GoogleSignInAccount } from "./types.ts";

export const GoogleSignInKey = token<GoogleSignIn>("GoogleSignIn");

/** A build whose sign-in cannot work where it runs says why at the first sign-in. */
export class UnavailableGoogleSignIn implements GoogleSignIn {
  constructor(private readonly reason: string) {}

  async signIn(): Promise<never> {
    throw new Error(this.reason);
  }

  async signOut(): Promise<void> {}
}
