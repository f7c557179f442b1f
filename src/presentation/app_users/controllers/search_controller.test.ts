import { describe, expect, it, vi } from "vitest";
import { DateTime } from "../../../global/models/date_time.ts";
import { UserInfo } from "../../../services/local_store/models/user_info.ts";
import { UsersSearchController } from "./search_controller.ts";
import type { UsersSearcher } from "./users_searcher.ts";

const user = (id: string) =>
  new UserInfo({
    id,
    userName: id,
    semester: 6,
    stream: "CSE",
    batch: "CSE-1",
    electiveSections: [],
    role: "user",
    joiningDate: DateTime.fromMilliseconds(0),
  });

/** A searcher whose runs finish when the test says so. */
function manualSearcher() {
  const runs: { query: string; finish: (found: UserInfo[]) => void }[] = [];
  const searcher: UsersSearcher = {
    search: (_users, query) => new Promise((resolve) => runs.push({ query, finish: resolve })),
    order: async (users) => [...users],
    close: vi.fn(),
  };
  return { runs, searcher };
}

describe("the directory search", () => {
  it("drops a slower earlier run's result for a text the field no longer holds", async () => {
    const { runs, searcher } = manualSearcher();
    const search = new UsersSearchController({ allUsers: [], closeSearch: () => {} }, searcher);
    const first = search.updateList("a");
    const second = search.updateList("ab");
    runs[1]?.finish([user("ab")]);
    await second;
    runs[0]?.finish([user("a"), user("ab")]);
    await first;
    expect(search.searchResults.map((found) => found.id)).toEqual(["ab"]);
  });

  it("an empty text empties the results at once, without a run", async () => {
    const { runs, searcher } = manualSearcher();
    const search = new UsersSearchController({ allUsers: [], closeSearch: () => {} }, searcher);
    const run = search.updateList("a");
    runs[0]?.finish([user("a")]);
    await run;
    await search.updateList("");
    expect(search.searchResults).toHaveLength(0);
    expect(runs).toHaveLength(1);
  });

  it("the cross clears the text and keeps the results, then closes the page", async () => {
    const { runs, searcher } = manualSearcher();
    const closeSearch = vi.fn();
    const search = new UsersSearchController({ allUsers: [], closeSearch }, searcher);
    const run = search.updateList("a");
    runs[0]?.finish([user("a")]);
    await run;
    search.xmarkPressed();
    expect(search.text.value).toBe("");
    expect(search.searchResults).toHaveLength(1);
    expect(closeSearch).not.toHaveBeenCalled();
    search.xmarkPressed();
    expect(closeSearch).toHaveBeenCalledTimes(1);
    search.dispose();
    expect(searcher.close).toHaveBeenCalled();
  });
});
