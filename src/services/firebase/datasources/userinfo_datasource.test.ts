import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { CollectionNames } from "../../../config/collection_names.ts";
import { Get } from "../../../platform/app_framework/registry.ts";
import type { SignedInAccount } from "../../auth/models/signed_in_account.ts";
import { AuthService } from "../../auth/repository/auth_service.ts";
import { UserInfo } from "../../local_store/models/user_info.ts";
import { FirestoreService } from "../repository/firestore_service.ts";
import { type AppCloud, recordBanners, startAppCloud } from "../test_support.ts";
import type { DocumentStore } from "../utils/document_store.ts";
import { UserInfoDatasources } from "./userinfo_datasource.ts";

const aarav = {
  refId: "CDftSpd8z5QVYPGnZNcJ",
  id: "2105001@vantor.ac.in",
  userName: "Aarav Patnaik",
  stream: "CSE",
  batch: "CSE-12",
  role: "user",
  semester: 6,
  electiveSections: ["ML CS-3", "DA CS-10"],
  joiningDate: 1768192200000,
  lastUpdated: 1770023700000,
};

let cloud: AppCloud;
let store: DocumentStore;
beforeAll(async () => {
  cloud = await startAppCloud({ firestorePolicy: "open" });
  const service = new FirestoreService({ openFirestore: () => cloud.openFirestore(cloud.newApp()) });
  service.onInit();
  store = service.firestore;
});
afterAll(() => cloud.dispose());

let banners: ReturnType<typeof recordBanners>;
beforeEach(() => {
  cloud.t.cloud.reset();
  banners = recordBanners();
});
afterEach(() => {
  banners.restore();
  vi.restoreAllMocks();
  Get.reset();
});

function account(email: string | null): SignedInAccount {
  return { uid: "u1", email, displayName: "Someone", photoURL: null };
}

function datasourceFor(who: SignedInAccount | null): UserInfoDatasources {
  return new UserInfoDatasources(store, () => who);
}

const users = () => store.collection(CollectionNames.users);
const sections = () => store.collection(CollectionNames.userElectiveSection);

describe("getUserInfo", () => {
  it("gives the signed-in account's cloud record", async () => {
    await store.add(users(), { ...aarav, id: "someone-else@vantor.ac.in" });
    await store.add(users(), aarav);
    const info = await datasourceFor(account("2105001@vantor.ac.in")).getUserInfo();
    expect(info?.equals(UserInfo.fromMap(aarav))).toBe(true);
    expect(banners.shown).toEqual([]);
  });

  it("gives nothing, and no banner, for an account without a record", async () => {
    await store.add(users(), aarav);
    expect(await datasourceFor(account("2105002@vantor.ac.in")).getUserInfo()).toBeNull();
    expect(banners.shown).toEqual([]);
  });

  it("gives nothing for an account without an address, without asking the store", async () => {
    const read = vi.spyOn(store, "read");
    expect(await datasourceFor(account(null)).getUserInfo()).toBeNull();
    expect(read).not.toHaveBeenCalled();
    expect(banners.shown).toEqual([]);
  });

  it("reads the sign-in service's current user by default", async () => {
    await store.add(users(), aarav);
    const auth = new AuthService({ googleSignIn: { signIn: async () => null, signOut: async () => {} } });
    Get.put(auth, { as: AuthService }); // onInit is not awaited here: only the observable is read
    auth.currentUser.value = account("2105001@vantor.ac.in");
    expect((await new UserInfoDatasources(store).getUserInfo())?.id).toBe("2105001@vantor.ac.in");
  });

  it.each([
    ["nobody is signed in", null, undefined, "No account is signed in"],
    ["the record is malformed", account("2105001@vantor.ac.in"), { ...aarav, semester: "six" }, /semester/],
  ])("shows a banner and gives nothing when %s", async (_case, who, document, text) => {
    if (document !== undefined) await store.add(users(), document);
    expect(await datasourceFor(who).getUserInfo()).toBeNull();
    expect(banners.shown).toHaveLength(1);
    expect(banners.shown[0]?.[0]).toBe("unable to fetch user info");
    expect(banners.shown[0]?.[1]).toMatch(text);
  });

  it("shows a banner when the store fails", async () => {
    const failing = new FirestoreService({
      openFirestore: () => Promise.reject(new Error("store unreachable")),
    });
    failing.onInit();
    const datasource = new UserInfoDatasources(failing.firestore, () => account("2105001@vantor.ac.in"));
    expect(await datasource.getUserInfo()).toBeNull();
    expect(banners.shown).toEqual([["unable to fetch user info", "store unreachable"]]);
  });
});

describe("getAllUserList", () => {
  it("is empty even when the cloud holds user records", async () => {
    await store.add(users(), aarav);
    expect(await datasourceFor(account("2105001@vantor.ac.in")).getAllUserList()).toEqual([]);
  });
});

describe("resetUser", () => {
  async function idsOf(collection: ReturnType<typeof users>) {
    return (await store.read(collection)).map((document) => document.data);
  }

  it("deletes the user record and the elective section of the address, and nothing else", async () => {
    await store.add(users(), aarav);
    await store.add(users(), { ...aarav, id: "2105002@vantor.ac.in" });
    await store.add(sections(), { rollNo: 2105001, electiveSections: ["ML CS-3", "DA CS-10"] });
    await store.add(sections(), { rollNo: 2105002, electiveSections: [] });

    await datasourceFor(null).resetUser("2105001@vantor.ac.in");

    expect(banners.shown).toEqual([
      ["Success", "User reset successfully"],
      ["Success", "User elective section reset successfully"],
    ]);
    expect((await idsOf(users())).map((data) => data.id)).toEqual(["2105002@vantor.ac.in"]);
    expect((await idsOf(sections())).map((data) => data.rollNo)).toEqual([2105002]);
  });

  it("shows two errors for an address with neither document", async () => {
    await datasourceFor(null).resetUser("2105009@vantor.ac.in");
    expect(banners.shown.map(([title]) => title)).toEqual(["Error", "Error"]);
    expect(banners.shown[0]?.[1]).toMatch(/^Unable to reset user : ./);
    expect(banners.shown[1]?.[1]).toMatch(/^Unable to reset user elective section : ./);
  });

  it("deletes the user record of an address without a roll number and reports the second step", async () => {
    await store.add(users(), { ...aarav, id: "registrar@vantor.ac.in" });
    await store.add(sections(), { rollNo: 2105001, electiveSections: [] });
    await datasourceFor(null).resetUser("registrar@vantor.ac.in");
    expect(banners.shown[0]).toEqual(["Success", "User reset successfully"]);
    expect(banners.shown[1]?.[0]).toBe("Error");
    expect(banners.shown[1]?.[1]).toMatch(/^Unable to reset user elective section : ./);
    expect(await idsOf(users())).toEqual([]);
    expect(await idsOf(sections())).toHaveLength(1);
  });

  it("matches the roll number as an integer, never a text of the same digits", async () => {
    await store.add(sections(), { rollNo: "2105001", electiveSections: [] });
    await datasourceFor(null).resetUser("2105001@vantor.ac.in");
    expect(banners.shown[1]?.[1]).toMatch(/^Unable to reset user elective section : /);
    expect(await idsOf(sections())).toHaveLength(1);
  });

  it("runs the second step when the first fails in the store", async () => {
    await store.add(sections(), { rollNo: 2105001, electiveSections: [] });
    const realRead = store.read.bind(store);
    vi.spyOn(store, "read").mockImplementation((source) =>
      source.kind === "query" && source.collection === CollectionNames.users
        ? Promise.reject(new Error("deadline exceeded"))
        : realRead(source),
    );
    await datasourceFor(null).resetUser("2105001@vantor.ac.in");
    expect(banners.shown).toEqual([
      ["Error", "Unable to reset user : deadline exceeded"],
      ["Success", "User elective section reset successfully"],
    ]);
  });
});
