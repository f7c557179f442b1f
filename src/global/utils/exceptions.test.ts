import { describe, expect, it } from "vitest";
import { errorText } from "./exceptions.ts";

describe("errorText", () => {
  it("is an Error's message, its name when it has none, and anything else as text", () => {
    expect(errorText(new Error("Firebase: Error (auth/network-request-failed)."))).toBe(
      "Firebase: Error (auth/network-request-failed).",
    );
    expect(errorText(new RangeError(""))).toBe("RangeError");
    expect(errorText(42)).toBe("42");
  });
});
