/**
 * The directory's search page: every change of the text searches all users on the background
 * worker. A result that comes back for a text the field no longer holds is dropped, so a slow
 * earlier run never replaces the answer to a later one.
 */
import {
  type Obs,
  type ObsList,
  obs,
  obsList,
  replaceAll,
} from "../../../platform/app_framework/state/index.ts";
import { logger } from "../../../platform/log/log.ts";
import type { UserInfo } from "../../../services/local_store/models/user_info.ts";
import type { UsersSearcher } from "./users_searcher.ts";

const log = logger("app_users");

export interface SearchHost {
  /** Every user, whatever the directory's filters. */
  readonly allUsers: readonly UserInfo[];
  /** Closes the search page. */
  closeSearch(): void;
}

export class UsersSearchController {
  /** The search field's text. */
  readonly text: Obs<string> = obs("");
  readonly searchResults: ObsList<UserInfo> = obsList<UserInfo>();

  constructor(
    private readonly host: SearchHost,
    private readonly searcher: UsersSearcher,
  ) {}

  /** Searches for `text`; resolves with what is shown afterwards. */
  async updateList(text: string): Promise<readonly UserInfo[]> {
    this.text.value = text;
    if (text === "") {
      replaceAll(this.searchResults, []);
      return this.searchResults;
    }
    let found: UserInfo[];
    try {
      found = await this.searcher.search(this.host.allUsers, text);
    } catch (error) {
      log.warn("The search failed", error);
      return this.searchResults;
    }
    if (this.text.value === text) replaceAll(this.searchResults, found);
    return this.searchResults;
  }

  /** An empty field closes the page; otherwise the text is cleared and the results stay. */
  xmarkPressed(): void {
    if (this.text.value === "") this.host.closeSearch();
    else this.text.value = "";
  }

  dispose(): void {
    this.text.close();
    this.searcher.close();
  }
}
