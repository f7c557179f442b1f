/**
 * The user directory's background worker: it gets its own copy of the list once per list (in
 * chunks), then each search keystroke sends only the text and each sort order only its name;
 * answers come back as positions into the caller's list.
 */
import { FallbackDataset } from "../../../platform/worker/dataset_worker.ts";
import { inThreadWorker, startBackgroundWorker } from "../../../platform/worker/index.ts";
import type { UserInfo } from "../../../services/local_store/models/user_info.ts";
import { type UsersApi, usersApi } from "./users_api.ts";
import { type SearchItem, type SortName, searchItemOf, type UsersQuery } from "./users_list.ts";

export interface UsersSearcher {
  /** The users whose name or address holds `query`, in list order. */
  search(users: readonly UserInfo[], query: string): Promise<UserInfo[]>;
  /** Every user, in the sort order named. */
  order(users: readonly UserInfo[], order: SortName): Promise<UserInfo[]>;
  close(): void;
}

function searcherOn(dataset: FallbackDataset<UserInfo, SearchItem, UsersQuery>): UsersSearcher {
  return {
    search: (users, query) => dataset.query(users, { search: query }),
    order: (users, order) => dataset.query(users, { order }),
    close: () => dataset.close(),
  };
}

export function startUsersSearcher(): UsersSearcher {
  const worker = startBackgroundWorker<UsersApi>(
    () => new Worker(new URL("./users_search_worker.ts", import.meta.url), { type: "module" }),
    usersApi,
  );
  return searcherOn(new FallbackDataset(worker, usersApi, searchItemOf));
}

/** The same work on this thread (tests, platforms without workers). */
export function inThreadUsersSearcher(): UsersSearcher {
  return searcherOn(new FallbackDataset(inThreadWorker(usersApi()), usersApi, searchItemOf));
}
