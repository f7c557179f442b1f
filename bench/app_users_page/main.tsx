// The user directory in Chromium with 20,000 users: its controller with the real search worker
// and the virtualized list drawn as in the app, watching how long the page's thread is kept busy by
// a change of the semester filter, of the sort order and by one keystroke of the search. The
// app's own styles are in force, so the tiles cost what they cost on a phone.
import "../../src/global/theme/index.ts";
import "../../src/presentation/shared/widgets.css";
import "../../src/presentation/app_users/views/app_users.css";
import { createRoot } from "react-dom/client";
import { DateTime } from "../../src/global/models/date_time.ts";
import { Navigator } from "../../src/platform/app_framework/navigation/navigator.ts";
import { observer } from "../../src/platform/app_framework/state/index.ts";
import { MemoryBoxStore } from "../../src/platform/local_store/memory_box_store.ts";
import { AppUsersController } from "../../src/presentation/app_users/controllers/app_user_controller.ts";
import { filterAndSort } from "../../src/presentation/app_users/controllers/users_list.ts";
import { UsersList } from "../../src/presentation/app_users/views/components/users_list_view.tsx";
import { AdminAccess } from "../../src/services/auth/extension/administrator.ts";
import { UserSortType } from "../../src/services/auth/models/user_sort_type.ts";
import { UserInfo } from "../../src/services/local_store/models/user_info.ts";
import { HiveDatabase } from "../../src/services/local_store/repository/hive_database.ts";
import { watchThread } from "../thread_watch.ts";

const USERS = 20_000;
const FIRST = ["Aarav", "diya", "Kabir", "sneha", "Rohan", "Meera", "Tanmay", "priya", "Ananya", "Varun"];
const LAST = ["Patnaik", "Mohanty", "Rao", "behera", "Dash", "Iyer", "Sahoo", "Mishra", "Das", "Nayak"];
const STREAMS = ["CSE", "IT", "CSSE", "CSCE"];

/** Deterministic users: four semesters, four streams, up to 55 batches, names of mixed case. */
function users(): UserInfo[] {
  const list: UserInfo[] = [];
  let seed = 7;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed;
  };
  for (let i = 0; i < USERS; i++) {
    const stream = STREAMS[next() % 4] as string;
    list.push(
      new UserInfo({
        id: `${2100000 + i}@vantor.ac.in`,
        userName: `${FIRST[next() % 10]} ${LAST[next() % 10]} ${i}`,
        semester: [2, 4, 6, 8][next() % 4] as number,
        stream,
        batch: `${stream}-${(next() % 55) + 1}`,
        electiveSections: [],
        role: "user",
        joiningDate: DateTime.fromMilliseconds(Date.UTC(2025, 0, 1) + (next() % 40_000_000) * 1000),
      }),
    );
  }
  return list;
}

const all = users();
const navigator = new Navigator();
const administrator = new UserInfo({ ...(all[0] as UserInfo), role: "admin" });
const access = new AdminAccess({ record: () => administrator, account: () => null });
const database = new HiveDatabase();
await database.initDatabase(new MemoryBoxStore());

const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

let controller: AppUsersController;

const List = observer(function List() {
  return (
    <UsersList
      users={controller.getUserList}
      scroller={{ current: document.getElementById("list") as HTMLDivElement }}
      isOpen={(id) => controller.isExpanded(id)}
      toggle={(id) => controller.toggleExpanded(id)}
      label="Users"
    />
  );
});

async function openDirectory(): Promise<void> {
  controller?.onClose();
  await database.cacheBoxDataSources.clearAllCache();
  controller = new AppUsersController({
    database,
    readAllUsers: async () => all,
    access,
    navigator,
  });
  controller.onInit();
  await controller._getUsers();
  root.render(<List />);
  await frame();
}

const root = createRoot(document.getElementById("list") as HTMLElement);
let keystroke = 0;

Object.assign(window, {
  usersBench: {
    users: USERS,
    open: () => watchThread(openDirectory),
    /** "6 Semester", then "All": two filter changes, each redrawn. */
    filter: () =>
      watchThread(async () => {
        controller.selectSemester(6);
        await frame();
        controller.selectSemester(undefined);
        await frame();
      }),
    /** "User ID", then "Date": two sorts of the whole list, each redrawn. */
    sort: () =>
      watchThread(async () => {
        controller.updateFilter("User ID");
        await frame();
        controller.updateFilter("Date");
        await frame();
      }),
    /** One keystroke of the search (the worker holds the list after the first). */
    search: () =>
      watchThread(async () => {
        keystroke += 1;
        await controller.searchController.updateList(keystroke % 2 === 0 ? "rao" : "RAO 1");
      }),
    /** Flings down the list and back up: a screenful and more every frame, for two seconds. */
    scroll: () => {
      const list = document.getElementById("list") as HTMLElement;
      const step = list.clientHeight * 1.5;
      return watchThread(async () => {
        for (let index = 0; index < 120; index++) {
          list.scrollTop += index < 60 ? step : -step;
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
      });
    },
    /** Reference: the filter and sort of all users by name on the page's thread, nothing drawn. */
    inThread: () =>
      watchThread(async () => {
        filterAndSort(all, { semester: undefined, batch: undefined, sortType: UserSortType.userId });
      }),
  },
});
document.title = "ready";
