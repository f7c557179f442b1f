import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalGoogleSignIn, pickerMessageSource, popupPickerPort, readPickerMessage } from "./local.ts";

const pickerUrl = "http://127.0.0.1:8600/__local/account-picker";
const signedIn = {
  source: pickerMessageSource,
  type: "signed-in",
  idToken: "id-token",
  accessToken: "access-token",
  account: { email: "2105001@vantor.ac.in", displayName: "Aarav Patnaik", photoUrl: "http://x/avatar" },
};

describe("readPickerMessage", () => {
  it("reads the chosen account and its tokens", () => {
    expect(readPickerMessage(signedIn)).toEqual({
      email: "2105001@vantor.ac.in",
      displayName: "Aarav Patnaik",
      photoUrl: "http://x/avatar",
      authentication: { idToken: "id-token", accessToken: "access-token" },
    });
  });

  it.each([
    ["no message (the popup closed)", null],
    ["the cancel button", { source: pickerMessageSource, type: "cancelled" }],
  ])("gives nothing for %s", (_case, data) => {
    expect(readPickerMessage(data)).toBeNull();
  });

  it.each([
    ["a message of another sender", { ...signedIn, source: "someone-else" }],
    ["a sign-in without an ID token", { ...signedIn, idToken: "" }],
    ["a sign-in without an account", { ...signedIn, account: undefined }],
    ["an unknown type", { ...signedIn, type: "maybe" }],
  ])("fails for %s", (_case, data) => {
    expect(() => readPickerMessage(data)).toThrow();
  });
});

/** A browser tab with one popup, enough for the picker's window protocol. */
function fakeTab() {
  const tab = new EventTarget() as EventTarget & { location: { href: string }; open: typeof window.open };
  const popup = { closed: false, focus: vi.fn() };
  tab.location = { href: "http://127.0.0.1:8600/auth" };
  tab.open = vi.fn(() => popup as unknown as Window);
  const post = (data: unknown, origin = "http://127.0.0.1:8600", source: unknown = popup) =>
    // Node's MessageEvent takes only ports as its source; a plain event carries a window here.
    tab.dispatchEvent(Object.assign(new Event("message"), { data, origin, source }));
  return { tab: tab as unknown as Window, popup, post };
}

describe("the picker popup", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("gives the account the popup posted", async () => {
    const { tab, post } = fakeTab();
    const signIn = new LocalGoogleSignIn(pickerUrl, popupPickerPort(tab)).signIn();
    post(signedIn);
    expect((await signIn)?.email).toBe("2105001@vantor.ac.in");
  });

  it("ignores messages from other origins and windows", async () => {
    const { tab, popup, post } = fakeTab();
    const signIn = new LocalGoogleSignIn(pickerUrl, popupPickerPort(tab)).signIn();
    post(signedIn, "http://evil.example");
    post(signedIn, "http://127.0.0.1:8600", {});
    popup.closed = true;
    await vi.advanceTimersByTimeAsync(2000);
    expect(await signIn).toBeNull();
  });

  it("gives nothing when the popup is closed without a choice", async () => {
    const { tab, popup } = fakeTab();
    const signIn = new LocalGoogleSignIn(pickerUrl, popupPickerPort(tab)).signIn();
    await vi.advanceTimersByTimeAsync(5000);
    popup.closed = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(await signIn).toBeNull();
  });

  it("takes a message posted just before the popup closed", async () => {
    const { tab, popup, post } = fakeTab();
    const signIn = new LocalGoogleSignIn(pickerUrl, popupPickerPort(tab)).signIn();
    popup.closed = true;
    await vi.advanceTimersByTimeAsync(450);
    post(signedIn);
    expect((await signIn)?.email).toBe("2105001@vantor.ac.in");
  });

  it("fails when the browser blocks the popup", async () => {
    const { tab } = fakeTab();
    tab.open = () => null;
    await expect(new LocalGoogleSignIn(pickerUrl, popupPickerPort(tab)).signIn()).rejects.toThrow(/pop-ups/);
  });

  it("a closed popup settling late does not forget the popup opened after it", async () => {
    const { tab, popup, post } = fakeTab();
    const second = { closed: false, focus: vi.fn() };
    const signIn = new LocalGoogleSignIn(pickerUrl, popupPickerPort(tab));
    const first = signIn.signIn();
    popup.closed = true;
    await vi.advanceTimersByTimeAsync(400);
    // Within the grace period of the closed popup, a new sign-in opens a new popup.
    vi.mocked(tab.open).mockReturnValue(second as unknown as Window);
    const retry = signIn.signIn();
    await vi.advanceTimersByTimeAsync(300);
    expect(await first).toBeNull();
    const again = signIn.signIn();
    post(signedIn, "http://127.0.0.1:8600", second);
    expect((await retry)?.email).toBe("2105001@vantor.ac.in");
    expect((await again)?.email).toBe("2105001@vantor.ac.in");
    expect(tab.open).toHaveBeenCalledTimes(2);
    expect(second.focus).toHaveBeenCalled();
  });

  it("shares one popup between sign-ins asked for at the same time", async () => {
    const { tab, post } = fakeTab();
    const signIn = new LocalGoogleSignIn(pickerUrl, popupPickerPort(tab));
    const first = signIn.signIn();
    const second = signIn.signIn();
    post(signedIn);
    expect((await first)?.email).toBe("2105001@vantor.ac.in");
    expect((await second)?.email).toBe("2105001@vantor.ac.in");
    expect(tab.open).toHaveBeenCalledTimes(1);
  });
});
