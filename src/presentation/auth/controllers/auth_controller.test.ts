/** Where sign-in sends each kind of account, and what is left behind when a step fails. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "../../../global/models/date_time.ts";
import { messages } from "../../../platform/app_framework/messages/index.ts";
import { obs } from "../../../platform/app_framework/state/index.ts";
import { NetworkTimeoutError } from "../../../platform/network/deadline.ts";
import type { SignedInAccount } from "../../../services/auth/models/signed_in_account.ts";
import { UserInfo } from "../../../services/local_store/models/user_info.ts";
import type { HiveDatabase } from "../../../services/local_store/repository/hive_database.ts";
import { openDatabase } from "../../../services/local_store/testing/fixtures.ts";
import { AuthController, type SignIn, type UserListSource } from "./auth_controller.ts";

// Demo addresses, classified by the build's configuration.
const STUDENT = "2105004@vantor.ac.in"; // allow-listed
const MEMBER = "s.mahapatra@vantor.ac.in"; // institutional, no roll number
const OUTSIDER = "demo.visitor@gmail.com";

function account(email: string | null): SignedInAccount {
  return { uid: `uid-${email}`, email, displayName: "Sneha Behera", photoURL: null };
}

function row(id: string, batch = "CSE-3"): UserInfo {
  return new UserInfo({
    id,
    userName: "Sneha Behera",
    semester: 6,
    stream: "CSE",
    batch,
    electiveSections: ["ML CS-1", "DA CS-2"],
    role: "user",
    joiningDate: DateTime.fromMilliseconds(Date.parse("2026-01-05T10:00:00Z")),
  });
}

class FakeSignIn implements SignIn {
  readonly currentUser = obs<SignedInAccount | null>(null);
  /** The account the picker gives; null when the user closes it. */
  picked: SignedInAccount | null = null;
  remembered: SignedInAccount | null = null;
  readonly login = vi.fn(async () => {
    this.currentUser.value = this.picked;
    return this.picked;
  });
  readonly ready = vi.fn(async () => {
    // The remembered account is known only once the service has started.
    await Promise.resolve();
    if (this.remembered) this.currentUser.value = this.remembered;
  });
}

function list(users: readonly UserInfo[] | Error): UserListSource & { calls: number } {
  const source = {
    calls: 0,
    async getAllUserList() {
      source.calls++;
      if (users instanceof Error) throw users;
      return users;
    },
  };
  return source;
}

let database: HiveDatabase;
let signIn: FakeSignIn;
let worksheet: ReturnType<typeof list>;
let cloud: ReturnType<typeof list>;
let routes: string[];
let reloads = 0;

function controller(): AuthController {
  return new AuthController(database.userBoxDatasources, {
    reloadSpreadsheet: async () => {
      reloads += 1;
    },
    signIn: () => signIn,
    usersWorksheet: () => worksheet,
    cloudUsers: () => cloud,
    navigator: {
      offNamed: async (name) => {
        routes.push(name);
      },
    },
  });
}

function banners(): [string, string][] {
  return messages.banners.map((banner) => [banner.title, banner.message]);
}

beforeEach(async () => {
  ({ database } = await openDatabase());
  signIn = new FakeSignIn();
  worksheet = list([]);
  cloud = list([]);
  routes = [];
  messages.clear();
});
afterEach(() => {
  messages.clear();
  vi.restoreAllMocks();
});

describe("handleLogin sends each kind of account to its place", () => {
  it.each([
    ["an outside account", OUTSIDER, "/non-vantorian"],
    ["a university member off the allow-list", MEMBER, "/resources"],
    ["an account without an e-mail address", null, "/non-vantorian"],
  ])("%s replaces the sign-in screen and stores no record", async (_, email, route) => {
    signIn.picked = account(email);
    const auth = controller();
    await expect(auth.handleLogin()).resolves.toBe(false);
    expect(routes).toEqual([route]);
    expect(worksheet.calls).toBe(0);
    expect(database.userBoxDatasources.currentUser.value).toBeUndefined();
    expect(auth.loading.value).toBe(false);
  });

  it("a student with a row gets the first row of that address stored and goes home", async () => {
    signIn.picked = account(STUDENT);
    worksheet = list([row("2105004@vantor.ac.inx"), row(STUDENT, "CSE-3"), row(STUDENT, "CSE-9")]);
    await expect(controller().handleLogin()).resolves.toBe(false);
    expect(routes).toEqual(["/home"]);
    expect(database.userBoxDatasources.currentUser.value?.batch).toBe("CSE-3");
    await expect(database.userBoxDatasources.getUserInfo()).resolves.toMatchObject({ batch: "CSE-3" });
  });

  it("a student without a row is asked to open the batch dialog and stays here", async () => {
    signIn.picked = account(STUDENT);
    worksheet = list([row("2105001@vantor.ac.in")]);
    const auth = controller();
    await expect(auth.handleLogin()).resolves.toBe(true);
    expect(routes).toEqual([]);
    expect(cloud.calls).toBe(1);
    expect(database.userBoxDatasources.currentUser.value).toBeUndefined();
    expect(auth.loading.value).toBe(false);
  });

  it("a cloud record is stored and used when the worksheet has none", async () => {
    signIn.picked = account(STUDENT);
    cloud = list([row(STUDENT, "CSE-40")]);
    const auth = controller();
    await expect(auth.tryRetrieve(STUDENT)).resolves.toMatchObject({ batch: "CSE-40" });
    expect(database.userBoxDatasources.currentUser.value?.batch).toBe("CSE-40");
  });

  it("matches the address whatever its letter case and the spaces around it", async () => {
    worksheet = list([row(` ${STUDENT.toUpperCase()}`)]);
    await expect(controller().tryRetrieve(STUDENT)).resolves.toBeDefined();
    worksheet = list([row(`x${STUDENT}`)]);
    await expect(controller().tryRetrieve(STUDENT)).resolves.toBeUndefined();
  });
});

describe("the Google picker", () => {
  it("is skipped for the account remembered from an earlier run, once the service has started", async () => {
    signIn.remembered = account(MEMBER);
    await controller().handleLogin();
    expect(signIn.ready).toHaveBeenCalled();
    expect(signIn.login).not.toHaveBeenCalled();
    expect(routes).toEqual(["/resources"]);
  });

  it("closed without an account leaves the user here with Login enabled again", async () => {
    signIn.picked = null;
    const auth = controller();
    await expect(auth.handleLogin()).resolves.toBe(false);
    expect(signIn.login).toHaveBeenCalledOnce();
    expect(routes).toEqual([]);
    expect(auth.loading.value).toBe(false);
  });

  it("is still offered when the sign-in service failed to start", async () => {
    signIn.ready.mockRejectedValueOnce(new Error("auth/network-request-failed"));
    signIn.picked = account(OUTSIDER);
    await controller().handleLogin();
    expect(signIn.login).toHaveBeenCalledOnce();
    expect(routes).toEqual(["/non-vantorian"]);
  });
});

describe("while an attempt runs", () => {
  it("loading is set and a second press does nothing", async () => {
    signIn.picked = account(STUDENT);
    let resolveRows: (users: UserInfo[]) => void = () => {};
    const rows = new Promise<UserInfo[]>((resolve) => {
      resolveRows = resolve;
    });
    worksheet = { calls: 0, getAllUserList: () => rows };
    const auth = controller();
    const first = auth.handleLogin();
    expect(auth.loading.value).toBe(true);
    await expect(auth.handleLogin()).resolves.toBe(false);
    await vi.waitFor(() => expect(signIn.ready).toHaveBeenCalled());
    resolveRows([row(STUDENT)]);
    await expect(first).resolves.toBe(false);
    expect(routes).toEqual(["/home"]);
    expect(signIn.login).toHaveBeenCalledOnce();
    expect(auth.loading.value).toBe(false);
  });
});

describe("failures leave the screen usable and say what failed", () => {
  it.each([
    [
      "the spreadsheet could not be opened",
      new Error("Error while fetching spreadsheet"),
      "The spreadsheet could not be read. Please try again.",
    ],
    [
      "the listing timed out",
      new NetworkTimeoutError("/gateway/v1/spreadsheet", 15_000),
      "The timetable service is taking too long to answer. Please try again.",
    ],
    [
      "the gateway could not be reached",
      new TypeError("Failed to fetch"),
      "The timetable service cannot be reached. Please try again.",
    ],
  ])("%s: no dialog, no route, a banner", async (_, failure, text) => {
    signIn.picked = account(STUDENT);
    worksheet = list(failure);
    const auth = controller();
    await expect(auth.handleLogin()).resolves.toBe(false);
    expect(routes).toEqual([]);
    expect(cloud.calls).toBe(0);
    expect(auth.loading.value).toBe(false);
    expect(banners()).toEqual([["Unable to fetch your details", text]]);
  });

  it("a press of Login after a failed listing loads the spreadsheet again, and goes on", async () => {
    signIn.picked = account(STUDENT);
    worksheet = list(new TypeError("Failed to fetch"));
    const auth = controller();
    await expect(auth.handleLogin()).resolves.toBe(false);
    expect(routes).toEqual([]);
    const before = reloads;
    worksheet = list([row(STUDENT)]);
    await expect(auth.handleLogin()).resolves.toBe(false);
    expect(reloads).toBe(before + 1);
    expect(routes).toEqual(["/home"]);
  });

  it("a record that cannot be stored keeps the user here", async () => {
    signIn.picked = account(STUDENT);
    worksheet = list([row(STUDENT)]);
    vi.spyOn(database.userBoxDatasources, "setUserInfo").mockRejectedValue(new Error("disk full"));
    const auth = controller();
    await expect(auth.handleLogin()).resolves.toBe(false);
    expect(routes).toEqual([]);
    expect(auth.loading.value).toBe(false);
    expect(banners()).toEqual([["Error while saving data", "Please try again"]]);
  });

  it("an unexpected failure of sign-in itself ends with a banner and Login enabled", async () => {
    signIn.login.mockRejectedValueOnce(new Error("popup blocked"));
    const auth = controller();
    await expect(auth.handleLogin()).resolves.toBe(false);
    expect(auth.loading.value).toBe(false);
    expect(banners()).toEqual([["Error while signing in", "popup blocked. Please try again."]]);
  });

  it("pressing Login again after a failure tries again without the picker", async () => {
    signIn.picked = account(STUDENT);
    worksheet = list(new Error("Error while fetching spreadsheet"));
    const auth = controller();
    await auth.handleLogin();
    worksheet = list([row(STUDENT)]);
    await expect(auth.handleLogin()).resolves.toBe(false);
    expect(routes).toEqual(["/home"]);
    expect(signIn.login).toHaveBeenCalledOnce();
  });
});
