/**
 * Searches the user directory on a background worker: the worker gets its own copy of the list
 * once per list (in chunks) and each keystroke sends only the text.
 */
import { FallbackDataset } from "../../../platform/worker/dataset_worker.ts";
import { type DatasetApi, datasetApi, startBackgroundWorker } from "../../../platform/worker/index.ts";
import type { UserInfo } from "../../../services/local_store/models/user_info.ts";
import { type SearchItem, searchItemOf, searchPositions } from "./users_list.ts";

export interface UsersSearcher {
  /** The users whose name or address holds `query`, in list order. */
  search(users: readonly UserInfo[], query: string): Promise<UserInfo[]>;
  close(): void;
}

type SearchApi = DatasetApi<SearchItem, string>;

const searchApi = (): SearchApi => datasetApi<SearchItem, string>(searchPositions);

export function startUsersSearcher(): UsersSearcher {
  const dataset = new FallbackDataset<UserInfo, SearchItem, string>(
    startBackgroundWorker<SearchApi>(
      () => new Worker(new URL("./users_search_worker.ts", import.meta.url), { type: "module" }),
      searchApi,
    ),
    searchApi,
    searchItemOf,
  );
  return {
    search: (users, query) => dataset.query(users, query),
    close: () => dataset.close(),
  };
}
