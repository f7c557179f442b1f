import { describe, expect, it } from "vitest";
import { errorText, SIGN_IN_OFFLINE_TEXT, signInErrorText } from "./exceptions.ts";

/** An error as the Firebase SDK raises it: a code beside the message. */
function firebaseError(code: string): Error {
  return Object.assign(new Error(`Firebase: Error (${code}).`), { code, name: "FirebaseError" });
}

describe("the words of a sign-in failure", () => {
  it.each([
    ["Firebase without the network", firebaseError("auth/network-request-failed"), SIGN_IN_OFFLINE_TEXT],
    ["a fetch that got no answer", new TypeError("Failed to fetch"), SIGN_IN_OFFLINE_TEXT],
    // Any other failure keeps its own text: it says something the offline words would hide.
    [
      "another Firebase failure",
      firebaseError("auth/user-disabled"),
      "Firebase: Error (auth/user-disabled).",
    ],
    [
      "a type fault of the code",
      new TypeError("account.authentication is undefined"),
      "account.authentication is undefined",
    ],
    [
      "a failure of the spreadsheet",
      new Error("Error while fetching worksheet data"),
      "Error while fetching worksheet data",
    ],
  ])("%s", (_label, error, text) => {
    expect(signInErrorText(error)).toBe(text);
  });

  it("leaves errorText as it is for every other screen", () => {
    expect(errorText(firebaseError("auth/network-request-failed"))).toBe(
      "Firebase: Error (auth/network-request-failed).",
    );
  });
});
