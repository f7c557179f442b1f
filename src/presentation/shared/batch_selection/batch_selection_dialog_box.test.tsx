// @vitest-environment happy-dom
/** The batch selection dialog as the user sees it: steps, lists, messages, closing and the registry. */

import { act } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "../../../global/models/date_time.ts";
import { messages } from "../../../platform/app_framework/messages/index.ts";
import { MemoryHistory } from "../../../platform/app_framework/navigation/history_port.ts";
import { Navigator } from "../../../platform/app_framework/navigation/navigator.ts";
import { NavigatorView } from "../../../platform/app_framework/navigation/navigator_view.tsx";
import { Get } from "../../../platform/app_framework/registry.ts";
import { obs } from "../../../platform/app_framework/state/index.ts";
import { testRoot } from "../../../platform/ui/test_root.test_support.ts";
import type { SignedInAccount } from "../../../services/auth/models/signed_in_account.ts";
import { AuthService } from "../../../services/auth/repository/auth_service.ts";
import { UserInfo } from "../../../services/local_store/models/user_info.ts";
import { BatchSelectionDialogController, type UsersWorksheet } from "./batch_selection_controller.ts";
import { BatchSelectionDialogBox, DIALOG_EXIT_MS } from "./batch_selection_dialog_box.tsx";
import { DIALOG_UNAVAILABLE, showBatchSelectionDialog } from "./show_batch_selection_dialog.tsx";

/**
 * Signed-in account that the test controllers work for. Its email is also the id of the record
 * built by record().
 */
const STUDENT = { uid: "u1", email: "2105004@vantor.ac.in", displayName: "Sneha Behera", photoURL: null };
/**
 * Maps section name to teacher. The last entry has an empty teacher on purpose, so the lists also
 * have to show a section whose subtitle is blank.
 */
const SECTIONS = new Map([
  ["ML CS-1", "Dr. A. Panda"],
  ["DA CS-2", "Prof. R. Sahu"],
  ["NLP CS-9", ""],
]);

/**
 * Per-test overrides for the controller's dependencies; an absent field means the well-behaved
 * default in controllerFor. A test sets them before it opens the dialog.
 */
interface Setup {
  allowListed?: boolean;
  sections?: () => Promise<ReadonlyMap<string, string>>;
  worksheet?: UsersWorksheet;
}

let nav: Navigator;
/**
 * Records handed to the local user box, in order. An empty array proves that nothing was stored
 * locally.
 */
let saved: UserInfo[];
let setup: Setup;
/**
 * Teardown clears the state shared across tests: the registry, the message banners and mocks such
 * as the silenced console. A controller or banner left behind would otherwise reach the next test.
 */
const view = testRoot({
  afterUnmount: () => {
    Get.reset();
    messages.clear();
    vi.restoreAllMocks();
  },
});

/**
 * Builds a real controller on fake services, so the tests exercise its actual checks and state.
 * The fakes read `setup` when they are called, not when the controller is built.
 */
function controllerFor(userInfo: UserInfo | undefined): BatchSelectionDialogController {
  return new BatchSelectionDialogController(userInfo, {
    account: STUDENT,
    // The nullish default keeps an explicit false: only an absent value counts as allow-listed.
    isAllowListed: () => setup.allowListed ?? true,
    sectionSource: () => ({ getSectionListWithTeacherName: setup.sections ?? (async () => SECTIONS) }),
    usersWorksheet: () =>
      setup.worksheet ?? {
        addUserInfo: async () => true,
        updateUserInfo: async () => true,
      },
    userBox: () => ({
      setUserInfo: async (user) => {
        saved.push(user);
      },
    }),
  });
}

// Long enough for effects that run after a painted frame (the renderer waits up to 35 ms for one).
const frame = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 80)));
/**
 * Looks the element up afresh on each call, so it gives null once the dialog has left the page.
 */
const dialog = () => view.host.querySelector<HTMLDialogElement>("dialog");
/**
 * Reads textContent, which includes visually hidden text: a subtitle with a teacher therefore
 * starts with the hidden ", ".
 */
const texts = (selector: string) =>
  [...view.host.querySelectorAll<HTMLElement>(selector)].map((element) => element.textContent?.trim());
const streamButtons = () => [...view.host.querySelectorAll<HTMLButtonElement>(".tw-stream-grid__cell")];
/**
 * The aria-label wins over the text. Save is still found while a progress span replaces its
 * caption, because its label stays "Save".
 */
const button = (name: string) =>
  [...view.host.querySelectorAll<HTMLButtonElement>("button")].find(
    (each) => (each.getAttribute("aria-label") ?? each.textContent?.trim()) === name,
  );
const selects = () => [...view.host.querySelectorAll<HTMLSelectElement>("select")];
/**
 * Gives the first message only; tests that expect several use texts() with the same selector.
 */
const message = () => view.host.querySelector(".tw-batch-dialog__message")?.textContent ?? undefined;

/**
 * Picks an option the way a user would. React handles events at its root container, so the change
 * event must bubble to reach the select's onChange.
 */
async function choose(select: HTMLSelectElement | undefined, value: string): Promise<void> {
  // Fails early when a step has not appeared yet, for example when selects()[1] is read before the
  // elective lists have arrived.
  if (!select) throw new Error("no such list");
  await act(async () => {
    select.value = value;
    select.dispatchEvent(new Event("change", { bubbles: true }));
  });
}

/** Opens the dialog; `closed` settles with its result (wrapped, so awaiting `open` does not wait for it). */
async function open(record?: UserInfo): Promise<{ closed: Promise<UserInfo | undefined> }> {
  // Placeholder until the act callback assigns the dialog's own promise. That promise settles only
  // on closing, so awaiting it here would hang.
  let result: Promise<UserInfo | undefined> = Promise.resolve(undefined);
  await act(async () => {
    result = nav.dialog<UserInfo>(() => {
      // The box is what showBatchSelectionDialog opens, with the test's controller.
      return <DialogUnderTest record={record} />;
    });
  });
  // Lets the work that waits for the first frame finish, so callers see the dialog with its
  // controller ready.
  await frame();
  return { closed: result };
}

function DialogUnderTest({ record }: { record: UserInfo | undefined }) {
  return <BatchSelectionDialogBox userInfo={record} createController={controllerFor} />;
}

/**
 * A saved choice to edit. The electives stand in the opposite order to SECTIONS, so a test notices
 * if the lists follow the section order instead of the record's.
 */
function record(): UserInfo {
  return new UserInfo({
    id: STUDENT.email,
    userName: STUDENT.displayName,
    semester: 6,
    stream: "IT",
    batch: "IT-4",
    electiveSections: ["DA CS-2", "ML CS-1"],
    role: "user",
    joiningDate: DateTime.fromMilliseconds(Date.parse("2025-01-01T00:00:00Z")),
    lastUpdated: DateTime.fromMilliseconds(Date.parse("2025-01-02T00:00:00Z")),
  });
}

// Each test starts with a new navigator holding one page, so a stack length of 1 after closing
// means that just the dialog was removed.
beforeEach(async () => {
  setup = {};
  saved = [];
  nav = new Navigator(Get);
  await act(async () =>
    view.root.render(
      <NavigatorView
        routes={[{ name: "/auth", page: () => <p>sign in</p> }]}
        initialRoute="/auth"
        navigator={nav}
        history={new MemoryHistory()}
      />,
    ),
  );
});

describe("the steps appear as the choices are made", () => {
  it("a new allow-listed student sees the four streams, then the batches, then both elective lists", async () => {
    await open();
    expect(texts("h2, h3")).toEqual(["Select Stream"]);
    expect(streamButtons().map((each) => each.textContent)).toEqual(["CSE", "IT", "CSSE", "CSCE"]);
    expect(view.host.querySelector(".tw-stream-grid")?.getAttribute("data-chosen")).toBe("false");

    await act(async () => streamButtons()[0]?.click());
    expect(streamButtons()[0]?.getAttribute("aria-pressed")).toBe("true");
    expect(view.host.querySelector(".tw-stream-grid")?.getAttribute("data-chosen")).toBe("true");
    expect(texts("h2, h3")).toEqual(["Select Stream", "Select Batch"]);
    // Drops the hidden placeholder option, which stands for "nothing chosen" and is not a batch.
    const batches = [...(selects()[0]?.options ?? [])].filter((option) => !option.hidden);
    // The index runs from 0 to 54, giving CSE-1 up to CSE-55.
    expect(batches.map((option) => option.value)).toEqual(
      Array.from({ length: 55 }, (_, i) => `CSE-${i + 1}`),
    );

    await choose(selects()[0], "CSE-2");
    await frame();
    expect(texts("h2, h3")).toEqual([
      "Select Stream",
      "Select Batch",
      "Select Elective Subject 1",
      "Select Elective Subject 2",
    ]);
    // Sections as titles, their teachers ("" when unknown) as subtitles.
    expect(texts(".tw-batch-step:nth-of-type(3) .tw-batch-dropdown__title")).toEqual([
      "ML CS-1",
      "DA CS-2",
      "NLP CS-9",
    ]);
    // The comma is hidden text that separates title and teacher for screen readers. It is left out
    // when the teacher is empty, hence the bare "" in the last place.
    expect(texts(".tw-batch-step:nth-of-type(3) .tw-batch-dropdown__subtitle")).toEqual([
      ", Dr. A. Panda",
      ", Prof. R. Sahu",
      "",
    ]);
  });

  it("tapping the chosen stream again hides the later steps and clears the batch", async () => {
    await open();
    await act(async () => streamButtons()[1]?.click());
    await choose(selects()[0], "IT-3");
    await frame();
    // One batch list and two elective lists.
    expect(selects()).toHaveLength(3);
    await act(async () => streamButtons()[1]?.click());
    expect(texts("h2, h3")).toEqual(["Select Stream"]);
    // Hiding the step is not enough: the controller must forget the batch too, or a later stream
    // could be paired with a batch of the old one.
    expect(Get.find(BatchSelectionDialogController).batch.value).toBeUndefined();
  });

  it("a student off the allow-list sees no streams and cannot get past the first check", async () => {
    setup.allowListed = false;
    await open();
    expect(streamButtons()).toHaveLength(0);
    // With no stream to pick, saving stops at the stream check and the dialog stays open.
    await act(async () => button("Save")?.click());
    expect(message()).toBe("Please select stream");
    expect(dialog()?.open).toBe(true);
  });

  it("opened with a record, its choices are shown once the first frame has passed", async () => {
    await open(record());
    // The record's choices ask for the elective lists, which arrive a frame later.
    await frame();
    expect(streamButtons()[1]?.getAttribute("aria-pressed")).toBe("true");
    const [batch, elective1, elective2] = selects();
    expect(batch?.value).toBe("IT-4");
    expect(elective1?.value).toBe("DA CS-2");
    expect(elective2?.value).toBe("ML CS-1");
    // The face shows the value the controller holds, while the select's own value also needs a
    // matching option; both are checked so that they cannot drift apart.
    expect(texts(".tw-batch-dropdown__face-title")).toEqual(["IT-4", "DA CS-2", "ML CS-1"]);
    // Three faces but two subtitles, as batch items carry none.
    expect(texts(".tw-batch-dropdown__face-subtitle")).toEqual(["Prof. R. Sahu", "Dr. A. Panda"]);
  });
});

describe("the elective lists", () => {
  it("ask again when the batch changes and keep the old list until the answer arrives", async () => {
    let answers: ((sections: ReadonlyMap<string, string>) => void)[] = [];
    // Holds every request open and keeps its resolver, so the test decides when the lists arrive.
    setup.sections = () => new Promise((resolve) => answers.push(resolve));
    await open();
    await act(async () => streamButtons()[0]?.click());
    await choose(selects()[0], "CSE-1");
    // A step that has just appeared shows nothing until its list arrives.
    expect(texts("h3")).toEqual(["Select Batch"]);
    // Each of the two elective steps makes its own request.
    expect(answers).toHaveLength(2);
    await act(async () => {
      for (const answer of answers) answer(new Map([["ML CS-1", "Dr. A. Panda"]]));
    });
    // Emptied so that the next count covers only the requests caused by the new batch.
    answers = [];
    await choose(selects()[0], "CSE-2");
    expect(answers).toHaveLength(2);
    const sectionTitles = ".tw-batch-dropdown__select--section .tw-batch-dropdown__title";
    // Both requests are still pending, so each list keeps its single old section: two titles in
    // all.
    expect(texts(sectionTitles)).toEqual(["ML CS-1", "ML CS-1"]);
    await act(async () => {
      for (const answer of answers) answer(SECTIONS);
    });
    await frame();
    // Three sections in each of two lists.
    expect(texts(sectionTitles)).toHaveLength(6);
  });

  it("say so when the sections cannot be read", async () => {
    setup.sections = async () => {
      throw new Error("Asset not found");
    };
    await open();
    await act(async () => streamButtons()[0]?.click());
    await choose(selects()[0], "CSE-1");
    await frame();
    // Both elective steps fail on their own, so the message appears twice.
    expect(texts(".tw-batch-dialog__message")).toEqual(["Error: Asset not found", "Error: Asset not found"]);
  });
});

describe("closing", () => {
  // Makes a complete, valid choice for a new student. The wait after the batch is needed because
  // the elective selects exist only once their sections have arrived.
  async function fillIn() {
    await act(async () => streamButtons()[0]?.click());
    await choose(selects()[0], "CSE-2");
    await frame();
    await choose(selects()[1], "ML CS-1");
    await choose(selects()[2], "DA CS-2");
  }

  it("the controller is registered while the dialog is open and removed when it closes", async () => {
    const { closed: result } = await open();
    const controller = Get.find(BatchSelectionDialogController);
    expect(controller.semester.value).toBe(6);
    await act(async () => button("Cancel")?.click());
    // Waits just past the fade, 85 ms against 75 ms, since the dialog leaves the navigator only
    // when that timer fires.
    await act(() => new Promise((resolve) => setTimeout(resolve, DIALOG_EXIT_MS + 10)));
    await expect(result).resolves.toBeUndefined();
    expect(dialog()).toBeNull();
    expect(Get.isRegistered(BatchSelectionDialogController)).toBe(false);
  });

  // Both events are sent to the dialog element itself, which is how the box tells a tap outside
  // from a click on its content. The cancel event does not bubble, yet the box's capturing
  // listener on window still receives it.
  it.each([
    [
      "Escape",
      (element: HTMLDialogElement) => element.dispatchEvent(new Event("cancel", { cancelable: true })),
    ],
    ["a tap outside", (element: HTMLDialogElement) => element.click()],
  ])("%s fades the dialog out, then closes it with no result", async (_, dismiss) => {
    const { closed } = await open();
    const element = dialog();
    if (!element) throw new Error("no dialog");
    await act(async () => dismiss(element));
    // During the fade the dialog is still on the page and merely marked as closing.
    expect(dialog()).not.toBeNull();
    expect(view.host.querySelector(".tw-batch-dialog")?.getAttribute("data-closing")).toBe("true");
    await act(() => new Promise((resolve) => setTimeout(resolve, DIALOG_EXIT_MS + 10)));
    await expect(closed).resolves.toBeUndefined();
    expect(dialog()).toBeNull();
    expect(nav.stack).toHaveLength(1);
  });

  it("Save closes with the saved record; presses while it runs are ignored", async () => {
    let finishAdd: () => void = () => {};
    // The save stays pending until finishAdd is called, which holds the controller in its loading
    // state for the second press.
    const addUserInfo = vi.fn(() => new Promise<boolean>((resolve) => (finishAdd = () => resolve(true))));
    setup.worksheet = { addUserInfo, updateUserInfo: async () => true };
    const { closed: result } = await open();
    await fillIn();
    await act(async () => button("Save")?.click());
    expect(view.host.querySelector(".tw-batch-dialog__progress")).not.toBeNull();
    expect(button("Save")?.getAttribute("aria-busy")).toBe("true");
    await act(async () => button("Save")?.click());
    await act(async () => finishAdd());
    await act(() => new Promise((resolve) => setTimeout(resolve, DIALOG_EXIT_MS + 10)));
    const record = await result;
    expect(record).toMatchObject({ batch: "CSE-2", electiveSections: ["ML CS-1", "DA CS-2"] });
    expect(addUserInfo).toHaveBeenCalledOnce();
    // The record stored locally matches the one the dialog returned, and it was stored once.
    expect(saved).toEqual([record]);
    expect(Get.isRegistered(BatchSelectionDialogController)).toBe(false);
  });

  it("a failed check keeps the dialog open with the red line", async () => {
    await open();
    await fillIn();
    // Makes the second elective equal to the first, which is the one fault in an otherwise valid
    // choice.
    await choose(selects()[2], "ML CS-1");
    await act(async () => button("Save")?.click());
    expect(message()).toBe("Please select different elective subjects");
    expect(dialog()?.open).toBe(true);
    expect(saved).toEqual([]);
  });

  // The stack grows to two pages plus the dialog. Cancel starts the fade, then back() removes the
  // dialog at once. When the timer fires, the top entry is no longer the dialog's, so it must not
  // go back again; otherwise one page would remain instead of two.
  it("a dialog dismissed while fading out does not close what lies below", async () => {
    await act(async () => void nav.toNamed("/auth"));
    const { closed: result } = await open();
    await act(async () => button("Cancel")?.click());
    await act(async () => nav.back());
    await act(() => new Promise((resolve) => setTimeout(resolve, DIALOG_EXIT_MS + 10)));
    await expect(result).resolves.toBeUndefined();
    expect(nav.stack).toHaveLength(2);
  });
});

describe("showBatchSelectionDialog", () => {
  it("opens the dialog on the given navigator", async () => {
    // Without an account the real controller cannot save, but the dialog opens and cancels.
    Get.put({ currentUser: obs<SignedInAccount | null>(null) } as unknown as AuthService, {
      as: AuthService,
    });
    let result: Promise<UserInfo | undefined> = Promise.resolve(undefined);
    await act(async () => {
      result = showBatchSelectionDialog(undefined, nav);
    });
    await frame();
    // The dialog element takes its accessible name from the first step's title, whose generated id
    // has to match.
    expect(dialog()?.getAttribute("aria-labelledby")).toBe(view.host.querySelector("h2")?.id);
    await act(async () => button("Cancel")?.click());
    await act(() => new Promise((resolve) => setTimeout(resolve, DIALOG_EXIT_MS + 10)));
    await expect(result).resolves.toBeUndefined();
  });

  it("says so when the dialog cannot be loaded, and settles with no record", async () => {
    // React warns on the console that the banner appeared outside act().
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Takes the place of the dialog's loader and fails as a browser does when a module cannot be
    // fetched.
    const load = () => Promise.reject(new TypeError("Failed to fetch dynamically imported module"));
    await expect(showBatchSelectionDialog(undefined, nav, load)).resolves.toBeUndefined();
    // The failure reaches the user as one banner with a readable text, while the promise resolves,
    // so callers need no error handling for this case.
    expect(messages.banners.map((banner) => [banner.title, banner.message])).toEqual([
      [DIALOG_UNAVAILABLE, "The server cannot be reached."],
    ]);
    expect(dialog()).toBeNull();
  });
});
