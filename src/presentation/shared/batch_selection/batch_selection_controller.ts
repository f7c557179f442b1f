/**
 * The choices of the batch selection dialog: stream, batch and two elective sections. Offers the
 * lists to choose from, checks the choices and saves them — a new user's record is appended to
 * the users worksheet, a changed one overwrites the user's row — and then makes the record the
 * user's own in the local user box. A saved record may be changed again only after more than 16
 * whole hours.
 *
 * The dialog creates the controller with the record being changed (or none for a new user),
 * registers it while it is open and runs `onReady` after its first frame.
 */

import { streamSemesters, streams, yearStreamMap } from "../../../global/data/year_stream_map.ts";
import { DateTime, Micros } from "../../../global/models/date_time.ts";
import { Message } from "../../../global/utils/get_snackbar.ts";
import { Controller } from "../../../platform/app_framework/lifecycle.ts";
import { Get } from "../../../platform/app_framework/registry.ts";
import {
  batch as inOneStep,
  listen,
  type Obs,
  obs,
  type Subscription,
} from "../../../platform/app_framework/state/index.ts";
import { logger } from "../../../platform/log/log.ts";
import { isAllowListed, rollNumberOf } from "../../../services/auth/extension/app_user_type.ts";
import type { SignedInAccount } from "../../../services/auth/models/signed_in_account.ts";
import { UserRole } from "../../../services/auth/models/user_role.ts";
import { AuthService } from "../../../services/auth/repository/auth_service.ts";
import { GSheetService } from "../../../services/gsheet/repository/gsheet_service.ts";
import { FreshnessWindows } from "../../../services/local_store/freshness_windows.ts";
import { UserInfo } from "../../../services/local_store/models/user_info.ts";
import { HiveDatabase } from "../../../services/local_store/repository/hive_database.ts";

const log = logger("batch_selection");

/** The texts of the dialog's red message line. */
export const BatchSelectionMessages = {
  selectStream: "Please select stream",
  selectBatch: "Please select batch",
  selectElective1: "Please select elective subject 1",
  selectElective2: "Please select elective subject 2",
  differentElectives: "Please select different elective subjects",
  tooSoon: "Can't update your section, try later after 16 hours",
} as const;

/** The banner of a failed save. */
export const SaveFailedBanner = { title: "Error while saving data", message: "Please try again" } as const;

/** Where the elective sections and their teachers come from (the elective timetable). */
export interface SectionListSource {
  getSectionListWithTeacherName(): Promise<ReadonlyMap<string, string>>;
}

/** The users worksheet's writes. */
export interface UsersWorksheet {
  addUserInfo(user: UserInfo): Promise<boolean>;
  updateUserInfo(user: UserInfo): Promise<boolean>;
}

/** The user's own record on the device. */
export interface UserBox {
  setUserInfo(user: UserInfo): Promise<void>;
}

/** What the controller reads and writes; each defaults to the registered service. */
export interface BatchSelectionSources {
  /** The signed-in account; the sign-in service's current account when not given. */
  readonly account?: SignedInAccount | null;
  readonly usersWorksheet?: () => UsersWorksheet;
  readonly sectionSource?: () => SectionListSource;
  readonly userBox?: () => UserBox;
  /** Whether a roll number is on the allow-list; the configured list when not given. */
  readonly isAllowListed?: (rollNumber: number) => boolean;
}

function signedInAccount(): SignedInAccount | null {
  return Get.find(AuthService).currentUser.value;
}

function registeredSectionSource(): SectionListSource {
  return Get.find(GSheetService).electiveDatasources;
}

/** The messages of the choice checks (cleared once their choice is made). */
const VALIDATION_MESSAGES: ReadonlySet<string> = new Set([
  BatchSelectionMessages.selectStream,
  BatchSelectionMessages.selectBatch,
  BatchSelectionMessages.selectElective1,
  BatchSelectionMessages.selectElective2,
  BatchSelectionMessages.differentElectives,
]);

/** The subject of an elective section: its name up to the first space ("ML" of "ML CS-1"). */
export function electiveSubjectOf(section: string): string {
  const trimmed = section.trim();
  const space = trimmed.search(/\s/);
  return space === -1 ? trimmed : trimmed.slice(0, space);
}

export class BatchSelectionDialogController extends Controller {
  /** The record being changed; undefined for a new user. */
  readonly userInfo: UserInfo | undefined;
  /** The account signed in when the dialog opened; not followed afterwards. */
  readonly user: SignedInAccount | null;
  /**
   * Where a save looks when no account was known at opening: the sign-in service restores the
   * remembered account only after the first frame, so the dialog may open before it is there.
   */
  private readonly laterAccount: () => SignedInAccount | null;

  readonly semester: Obs<number | undefined> = obs<number | undefined>(undefined);
  readonly stream: Obs<string | undefined> = obs<string | undefined>(undefined);
  readonly batch: Obs<string | undefined> = obs<string | undefined>(undefined);
  readonly elective1: Obs<string | undefined> = obs<string | undefined>(undefined);
  readonly elective2: Obs<string | undefined> = obs<string | undefined>(undefined);
  /** Set while a save runs; further presses of "Save" are ignored meanwhile. */
  readonly isLoading: Obs<boolean> = obs(false);
  /** The red message line; undefined hides it. */
  readonly errorMessage: Obs<string | undefined> = obs<string | undefined>(undefined);
  /** What the student typed to narrow the batch list ("" shows every batch). */
  readonly batchFilter: Obs<string> = obs("");
  /** Clears a check's message as soon as the choice it asked for is made. */
  private _recheck: Subscription | undefined;

  private readonly usersWorksheet: () => UsersWorksheet;
  private readonly sectionSource: () => SectionListSource;
  private readonly userBox: () => UserBox;
  private readonly allowListed: (rollNumber: number) => boolean;
  /**
   * A new user's record whose row was appended by an earlier attempt of this dialog whose local
   * save then failed: a retry overwrites that row instead of appending a second one.
   */
  private _appended: UserInfo | undefined;

  constructor(userInfo?: UserInfo | null, sources: BatchSelectionSources = {}) {
    super();
    this.userInfo = userInfo ?? undefined;
    this.user = sources.account !== undefined ? sources.account : signedInAccount();
    this.laterAccount = sources.account !== undefined ? () => null : signedInAccount;
    this.usersWorksheet = sources.usersWorksheet ?? (() => Get.find(GSheetService).gSheetUserInfoDatasources);
    this.sectionSource = sources.sectionSource ?? registeredSectionSource;
    this.userBox = sources.userBox ?? (() => Get.find(HiveDatabase).userBoxDatasources);
    this.allowListed = sources.isAllowListed ?? ((rollNumber) => isAllowListed(rollNumber));
  }

  /** The account's e-mail address; "" without one. */
  get email(): string {
    return this.user?.email ?? "";
  }

  /** Fills the choices: a new allow-listed student starts in semester 6, a record gives its own. */
  override onReady(): void {
    const record = this.userInfo;
    inOneStep(() => {
      if (record === undefined) {
        const rollNumber = rollNumberOf(this.email) ?? -1;
        if (this.allowListed(rollNumber)) this.semester.value = 6;
        return;
      }
      this.semester.value = record.semester;
      this.stream.value = record.stream;
      this.batch.value = record.batch;
      this.elective1.value = record.electiveSections[0];
      this.elective2.value = record.electiveSections[1];
    });
  }

  override onInit(): void {
    super.onInit();
    this._recheck = listen(
      () => this._problems(),
      (problems) => {
        const message = this.errorMessage.value;
        if (message !== undefined && VALIDATION_MESSAGES.has(message) && !problems.includes(message)) {
          this.errorMessage.value = undefined;
        }
      },
    );
  }

  override onClose(): void {
    this._recheck?.cancel();
    for (const value of [
      this.batchFilter,
      this.semester,
      this.stream,
      this.batch,
      this.elective1,
      this.elective2,
      this.isLoading,
      this.errorMessage,
    ]) {
      value.close();
    }
  }

  /** The streams, for semesters 1 to 6; none otherwise. */
  get getStreamList(): readonly string[] {
    const semester = this.semester.value;
    return semester !== undefined && streamSemesters.includes(semester) ? streams : [];
  }

  /** The batches of the chosen semester and stream; none while either is unset or unknown. */
  get batchList(): readonly string[] {
    const semester = this.semester.value;
    const stream = this.stream.value;
    if (semester === undefined || stream === undefined) return [];
    return yearStreamMap.get(semester)?.get(stream) ?? [];
  }

  /** The batches whose name holds what the student typed, ignoring case and spaces around it. */
  get filteredBatchList(): readonly string[] {
    const typed = this.batchFilter.value.trim().toLowerCase();
    if (typed === "") return this.batchList;
    return this.batchList.filter((batch) => batch.toLowerCase().includes(typed));
  }

  /** The stream grid is shown only for semesters that have batches. */
  get showsStreamGrid(): boolean {
    const semester = this.semester.value;
    return semester !== undefined && yearStreamMap.has(semester);
  }

  /** The batch step follows a chosen stream. */
  get showsBatchStep(): boolean {
    return this.stream.value !== undefined;
  }

  /** The two elective steps follow a chosen stream and batch (and the section list's arrival). */
  get showsElectiveSteps(): boolean {
    return this.stream.value !== undefined && this.batch.value !== undefined;
  }

  /** Tapping a stream card: chooses it, or un-chooses it when chosen; the batch is cleared. */
  selectStream(stream: string): void {
    inOneStep(() => {
      this.stream.value = this.stream.value === stream ? undefined : stream;
      this.batch.value = undefined;
    });
  }

  /** Elective section → teacher ("" when unknown), in the order of the elective timetable. */
  getSectionListWithTeacherName(): Promise<ReadonlyMap<string, string>> {
    return Promise.resolve().then(() => this.sectionSource().getSectionListWithTeacherName());
  }

  /** Checks the choices; the first failing check sets the message line. */
  validate(): boolean {
    const message = this._firstProblem();
    this.errorMessage.value = message;
    return message === undefined;
  }

  /**
   * Whether a record saved at `lastUpdated` may be changed now: more than 16 whole hours apart,
   * either way round. A record that never recorded a save may not.
   */
  _shouldUpdate(lastUpdated: DateTime | undefined): boolean {
    if (lastUpdated === undefined) return false;
    const micros = lastUpdated.microsecondsSinceEpoch - DateTime.now().microsecondsSinceEpoch;
    return Math.abs(Math.trunc(micros / Micros.hour)) > FreshnessWindows.batchSelectionChange.hours;
  }

  /**
   * Saves the choices: the worksheet first, then the user box. Gives the saved record, or
   * undefined when nothing was saved (the message line or a banner says why). A failed
   * worksheet write leaves the user box as it was.
   */
  async save(): Promise<UserInfo | undefined> {
    if (this.isLoading.value) return undefined;
    this.isLoading.value = true;
    try {
      if (!this.validate()) return undefined;
      const account = this.user ?? this.laterAccount();
      if (account === null || !account.email) {
        new Message(SaveFailedBanner.title, SaveFailedBanner.message);
        return undefined;
      }
      const record = this._record(account);
      if (record === undefined) return undefined;
      try {
        await this._write(record);
      } catch (error) {
        log.error("Saving the batch selection failed", error);
        new Message(SaveFailedBanner.title, SaveFailedBanner.message);
        return undefined;
      }
      return record;
    } finally {
      this.isLoading.value = false;
    }
  }

  private _firstProblem(): string | undefined {
    return this._problems()[0];
  }

  /**
   * Every check that fails now, in the order they are told. Two sections of one elective
   * subject ("ML CS-1" and "ML CS-2") count as the same elective: both would put that
   * subject's classes into the week twice, in the same hours.
   */
  private _problems(): string[] {
    const problems: string[] = [];
    const { stream, batch, elective1, elective2 } = this;
    if (stream.value === undefined) problems.push(BatchSelectionMessages.selectStream);
    if (batch.value === undefined) problems.push(BatchSelectionMessages.selectBatch);
    if (elective1.value === undefined) problems.push(BatchSelectionMessages.selectElective1);
    if (elective2.value === undefined) problems.push(BatchSelectionMessages.selectElective2);
    if (
      elective1.value !== undefined &&
      elective2.value !== undefined &&
      electiveSubjectOf(elective1.value) === electiveSubjectOf(elective2.value)
    ) {
      problems.push(BatchSelectionMessages.differentElectives);
    }
    return problems;
  }

  /** The record to save, or undefined (with the message set) when it may not be saved. */
  private _record(account: SignedInAccount): UserInfo | undefined {
    const semester = this.semester.value;
    const stream = this.stream.value as string;
    const batch = this.batch.value as string;
    const electiveSections = [this.elective1.value as string, this.elective2.value as string];
    const userName = account.displayName ?? "";
    const now = DateTime.now();
    const existing = this.userInfo ?? this._appended;
    if (existing !== undefined) {
      if (this.userInfo !== undefined && !this._shouldUpdate(this.userInfo.lastUpdated)) {
        this.errorMessage.value = BatchSelectionMessages.tooSoon;
        return undefined;
      }
      return existing.copyWith({ batch, userName, semester, stream, lastUpdated: now, electiveSections });
    }
    // Without a semester no stream is offered, so a stream set anyway cannot be saved.
    if (semester === undefined) {
      this.errorMessage.value = BatchSelectionMessages.selectStream;
      return undefined;
    }
    return new UserInfo({
      id: account.email ?? "",
      userName,
      semester,
      stream,
      batch,
      electiveSections,
      role: UserRole.user,
      joiningDate: now,
      lastUpdated: now,
    });
  }

  private async _write(record: UserInfo): Promise<void> {
    const worksheet = this.usersWorksheet();
    if (this.userInfo === undefined && this._appended === undefined) {
      await worksheet.addUserInfo(record);
      this._appended = record;
    } else {
      await worksheet.updateUserInfo(record);
      if (this._appended !== undefined) this._appended = record;
    }
    await this.userBox().setUserInfo(record);
  }
}
