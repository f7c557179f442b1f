/**
 * The user-record journeys under the document store's access policy, each by a signed-in caller
 * through the real SDK: a student reads their own record, only an administrator resets a user.
 */
import { setLogLevel } from "firebase/firestore/lite";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { CollectionNames } from "../../../config/collection_names.ts";
import type { SignedInAccount } from "../../auth/models/signed_in_account.ts";
import { FirestoreService } from "../repository/firestore_service.ts";
import { type AppCloud, recordBanners, startAppCloud } from "../test_support.ts";
import { UserInfoDatasources } from "./userinfo_datasource.ts";

const student = "2105001@vantor.ac.in";
const classmate = "2105002@vantor.ac.in";
const owner = "2105005@vantor.ac.in";
const record = (id: string) => ({
  refId: "r",
  id,
  userName: "Someone",
  stream: "CSE",
  batch: "CSE-12",
  role: "user",
  semester: 6,
  electiveSections: ["ML CS-3", "DA CS-10"],
  joiningDate: 1768192200000,
  lastUpdated: 1770023700000,
});

let cloud: AppCloud;
beforeAll(async () => {
  // The SDK logs every refused request; the refusals here are expected.
  setLogLevel("silent");
  cloud = await startAppCloud({
    firestore: {
      [CollectionNames.users]: { a: record(student), b: record(classmate) },
      [CollectionNames.userElectiveSection]: { s1: { rollNo: 2105001 }, s2: { rollNo: 2105002 } },
    },
  });
});
afterAll(() => cloud.dispose());

let banners: ReturnType<typeof recordBanners>;
beforeEach(() => {
  cloud.t.cloud.reset();
  banners = recordBanners();
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  banners.restore();
  vi.restoreAllMocks();
});

/** The user-record data source of an app signed in as `email` through Google. */
async function signedInAs(email: string): Promise<UserInfoDatasources> {
  const app = cloud.newApp();
  const { sdk, auth } = await cloud.openAuth(app);
  const { idToken } = await cloud.t.googleTokens(email);
  await sdk.signInWithCredential(auth, sdk.GoogleAuthProvider.credential(idToken));
  const service = new FirestoreService({ openFirestore: () => cloud.openFirestore(app) });
  service.onInit();
  const account: SignedInAccount = { uid: "u", email, displayName: "Someone", photoURL: null };
  return new UserInfoDatasources(service.firestore, () => account);
}

const stored = (collection: string) =>
  cloud.t.cloud.dump({ kind: "collection", name: collection }) as { id: string }[];

describe("user records under the access policy", () => {
  it("lets a student read their own record", async () => {
    const info = await (await signedInAs(student)).getUserInfo();
    expect(info?.id).toBe(student);
    expect(banners.shown).toEqual([]);
  });

  it("refuses a student's reset of a classmate and deletes nothing", async () => {
    await (await signedInAs(student)).resetUser(classmate);
    expect(banners.shown.map(([title]) => title)).toEqual(["Error", "Error"]);
    expect(banners.shown[0]?.[1]).toMatch(/^Unable to reset user : .*permission/i);
    expect(stored(CollectionNames.users).map((d) => d.id)).toEqual(["a", "b"]);
    expect(stored(CollectionNames.userElectiveSection).map((d) => d.id)).toEqual(["s1", "s2"]);
  });

  it("lets the owner reset a user", async () => {
    await (await signedInAs(owner)).resetUser(student);
    expect(banners.shown).toEqual([
      ["Success", "User reset successfully"],
      ["Success", "User elective section reset successfully"],
    ]);
    expect(stored(CollectionNames.users).map((d) => d.id)).toEqual(["b"]);
    expect(stored(CollectionNames.userElectiveSection).map((d) => d.id)).toEqual(["s2"]);
  });
});
