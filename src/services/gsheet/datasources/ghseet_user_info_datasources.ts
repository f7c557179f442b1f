/**
 * The users worksheet "users_v4": one row per user, no header row. Reads every user, finds the
 * signed-in one, appends and overwrites rows; after a write it keeps the plain users list under
 * "all_user_list_key" in step.
 */
import { normalEmail, sameEmail } from "../../../global/utils/email.ts";
import { logger } from "../../../platform/log/log.ts";
import { CacheKeys } from "../../local_store/cache_keys.ts";
import type { UserInfo } from "../../local_store/models/user_info.ts";
import { PlainUserList } from "../../local_store/utils/cache_kind.ts";
import type { GSheetService } from "../repository/gsheet_service.ts";
import { errorsOf, problemText, SheetProblemError } from "../sheet_check/sheet_problem.ts";
import type { UserRow } from "../sheet_check/users_sheet_reader.ts";
import { GSheetUtils } from "../utils/gsheet_utils.ts";
import { WorksheetDataError } from "../utils/worksheet_data_error.ts";
import { openWorksheet } from "../utils/worksheet_reader.ts";
import { WorksheetTitles } from "../worksheet_titles.ts";

const log = logger("gsheet:users");

const TITLE = WorksheetTitles.users;

export class GSheetUserInfoDatasources {
  constructor(private readonly service: GSheetService) {}

  /**
   * Every readable row as a user, in row order. Another user's unreadable row is left out (and
   * logged); the signed-in user's own unreadable row fails the read, naming the row.
   */
  async getAllUserList(): Promise<UserInfo[]> {
    return (await this._userRows()).map((entry) => entry.user);
  }

  /** The signed-in account's record (the upper one of duplicates), or undefined. */
  async getUserInfo(): Promise<UserInfo | undefined> {
    const email = await this.service.signedInEmail();
    if (email === null || email === undefined) return undefined;
    const users = await this.getAllUserList();
    return users.find((user) => sameEmail(user.id, email));
  }

  /**
   * Writes the user's row after the last row. Once the row is written the write has succeeded:
   * a cached list that cannot be brought in step is only logged, since failing here would make a
   * caller's retry append the row a second time.
   */
  async addUserInfo(user: UserInfo): Promise<boolean> {
    const worksheet = await openWorksheet(this.service, TITLE);
    const written = await this.service.client.appendRow(worksheet, this._row(user));
    if (written) {
      try {
        const database = this.service.localDatabase();
        const cached = await database.cacheBoxDataSources.getCache(PlainUserList, CacheKeys.allUserList);
        if (cached !== undefined) await database.updateCache([...cached, user]);
      } catch (error) {
        log.warn("The row was written; the cached users list could not be brought in step", error);
      }
    }
    return true;
  }

  /** Overwrites the first row with the user's `id`; a user without a row fails, writing nothing. */
  async updateUserInfo(user: UserInfo): Promise<boolean> {
    const entries = await this._userRows();
    const position = entries.findIndex((each) => sameEmail(each.user.id, user.id));
    const worksheet = await openWorksheet(this.service, TITLE);
    const target = entries[position];
    if (target === undefined) {
      throw new WorksheetDataError(TITLE, undefined, `no row has the user "${user.id}" in column B`);
    }
    // The row number comes from the worksheet itself: rows left out above it do not shift it.
    const written = await this.service.client.insertRow(worksheet, target.row, this._row(user));
    if (written) {
      const users = entries.map((entry) => entry.user);
      users[position] = user;
      await this.service.localDatabase().updateCache(users);
    }
    return true;
  }

  /** The readable rows with their row numbers; see `getAllUserList` for rows that are not. */
  private async _userRows(): Promise<UserRow[]> {
    const worksheet = await openWorksheet(this.service, TITLE);
    // The reader comes with the first read, after the first frame.
    const [rows, { readUsersSheet }] = await Promise.all([
      this.service.client.allRows(worksheet),
      import("../sheet_check/users_sheet_reader.ts"),
    ]);
    const { value, problems } = readUsersSheet(rows, TITLE);
    const errors = errorsOf(problems);
    if (errors.length === 0) return value;
    const email = await this.service.signedInEmail();
    const own = email ? errors.filter((p) => p.owner === normalEmail(email)) : [];
    if (own.length > 0) throw new SheetProblemError(own);
    for (const problem of errors) log.warn(`Users row left out: ${problemText(problem)}`);
    return value;
  }

  private _row(user: UserInfo) {
    return GSheetUtils.asTypedTexts(GSheetUtils.userToSheetRow(user));
  }
}
