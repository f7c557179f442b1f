/**
 * Every failure in plain words, from one place: a short sentence a student can act on, and the
 * detail (the SDK's, the server's or the parser's own text) for the log and for administrators.
 * No raw SDK, HTTP or parser text belongs on a student's screen; screens show `sentence`.
 */
import { NetworkTimeoutError } from "../../platform/network/deadline.ts";
import { SpreadsheetError } from "../../platform/spreadsheet_client/spreadsheet_error.ts";
import { errorKind, errorText, SIGN_IN_OFFLINE_TEXT, UserSignInFlowCancelled } from "./exceptions.ts";

export type FailureKind =
  | "offline"
  | "unreachable"
  | "timeout"
  | "busy"
  | "server"
  | "refused"
  | "missingWorksheet"
  | "badData"
  | "noBatch"
  | "cancelled"
  | "notFound"
  | "other";

export interface FailureText {
  readonly kind: FailureKind;
  /** One sentence for the student, ending with a full stop. */
  readonly sentence: string;
  /** The error's own words, for the log and an administrator's "Details". */
  readonly detail: string;
}

/**
 * An error that says itself how it reads to a student: the spreadsheet readers' errors, which
 * name the worksheet, the row and what is wrong in words written for people.
 */
export interface PlainFailure {
  readonly failureKind: FailureKind;
  readonly plainSentence: string;
  /** The worksheet it is about, when it is about one. */
  readonly worksheet?: string | undefined;
  /** 1-based; absent when the fault is not in one row (a row missing altogether). */
  readonly row?: number | undefined;
}

/** An error that fails for the reason of an earlier one (a read after the spreadsheet's load failed). */
export interface CausedFailure {
  readonly failedBecause: unknown;
}

/** The readers' fixed texts of a spreadsheet that could not be loaded or a worksheet not found. */
export const SpreadsheetReadErrors = {
  spreadsheet: "Error while fetching spreadsheet",
  worksheet: "Error while fetching worksheet data",
} as const;

export interface FailureContext {
  /** Whether the browser says it is online; by default what `navigator.onLine` says. */
  readonly online?: boolean;
  /** What was asked, as the sentence names it: "The timetable service" unless told. */
  readonly service?: string;
}

export const FailureSentences = {
  offline: "The device is offline.",
  unreachable: (service: string) => `${service} cannot be reached.`,
  timeout: (service: string) => `${service} is taking too long to answer.`,
  busy: (service: string) => `${service} is busy right now.`,
  server: (service: string) => `${service} has a problem right now.`,
  refused: (service: string) => `${service} refused the request.`,
  notFound: (service: string) => `${service} cannot find the spreadsheet.`,
  unreadable: "The spreadsheet could not be read.",
  missingWorksheet: (worksheet: string) => `The spreadsheet has no worksheet "${worksheet}".`,
  badSheet: "The spreadsheet has a mistake.",
  noBatch: (batch: string | undefined) =>
    batch === undefined
      ? "The timetable has no week for your batch."
      : `The timetable has no week for your batch "${batch}".`,
  badAnswer: (service: string) => `${service} sent an answer the app cannot read.`,
  other: "Something went wrong.",
  tryAgain: "Please try again.",
} as const;

/** A request that never reached the network: the browser's and Node's words for it. */
const NETWORK_FAILURE = /failed to fetch|fetch failed|networkerror|load failed|network request failed/i;
/** Firebase's codes (auth/…, firestore's) for the same. */
const NETWORK_CODES = new Set([
  "auth/network-request-failed",
  "unavailable",
  "auth/timeout",
  "deadline-exceeded",
]);
const BUSY_CODES = new Set(["auth/too-many-requests", "resource-exhausted", "auth/quota-exceeded"]);
const REFUSED_CODES = new Set([
  "permission-denied",
  "unauthenticated",
  "auth/user-disabled",
  "auth/user-token-expired",
  "auth/invalid-credential",
  "auth/unauthorized-domain",
  "auth/operation-not-allowed",
]);

/** Whether the failure is one of a request that did not get through (offline or unreachable). */
export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof TypeError && NETWORK_FAILURE.test(error.message)) return true;
  const code = codeOf(error);
  return (
    code !== undefined && NETWORK_CODES.has(code) && code !== "auth/timeout" && code !== "deadline-exceeded"
  );
}

export function describeFailure(error: unknown, context: FailureContext = {}): FailureText {
  // A read that found the spreadsheet unloaded fails for the reason the load failed.
  if (isCaused(error)) return describeFailure(error.failedBecause, context);
  const service = context.service ?? "The timetable service";
  const online = context.online ?? globalThis.navigator?.onLine !== false;
  const detail = detailOf(error);
  const said = (kind: FailureKind, sentence: string): FailureText => ({ kind, sentence, detail });
  if (error instanceof UserSignInFlowCancelled) return said("cancelled", UserSignInFlowCancelled.text);
  // What the data says is wrong holds online and offline alike, in the readers' own words.
  if (isPlain(error)) return said(error.failureKind, error.plainSentence);
  const code = codeOf(error);
  if (error instanceof NetworkTimeoutError || code === "auth/timeout" || code === "deadline-exceeded")
    return said("timeout", FailureSentences.timeout(service));
  if (!online) return said("offline", FailureSentences.offline);
  if (isNetworkFailure(error)) return said("unreachable", FailureSentences.unreachable(service));
  if (error instanceof SyntaxError) return said("badData", FailureSentences.badAnswer(service));
  const status = error instanceof SpreadsheetError ? error.status : undefined;
  // 503: the service is there but cannot serve now (the gateway's answer to Google's quota).
  if (status === 429 || status === 503 || (code !== undefined && BUSY_CODES.has(code)) || isQuotaText(detail))
    return said("busy", FailureSentences.busy(service));
  if (status === 401 || status === 403 || (code !== undefined && REFUSED_CODES.has(code)))
    return said("refused", FailureSentences.refused(service));
  // A gateway or proxy before the service answering for it: the service itself is not there.
  if (status === 502 || status === 504) return said("unreachable", FailureSentences.unreachable(service));
  if (status !== undefined && status >= 500) return said("server", FailureSentences.server(service));
  if (status === 404) return said("notFound", FailureSentences.notFound(service));
  // The readers' fixed texts, after a failure already told (the load's banner).
  if (error instanceof Error && (Object.values(SpreadsheetReadErrors) as string[]).includes(error.message))
    return said("other", FailureSentences.unreadable);
  // The app's own errors are written for people; an SDK's, the platform's and the parser's not.
  if (isOwnError(error)) return said("other", error.message.split(/\r?\n/, 1)[0] ?? error.message);
  return said("other", FailureSentences.other);
}

/** The sentence alone, for a screen or a banner. */
export function failureSentence(error: unknown, context: FailureContext = {}): string {
  return describeFailure(error, context).sentence;
}

function detailOf(error: unknown): string {
  const status = error instanceof SpreadsheetError && error.status > 0 ? ` (HTTP ${error.status})` : "";
  return `${errorKind(error)}: ${errorText(error)}${status}`;
}

function isPlain(error: unknown): error is Error & PlainFailure {
  return (
    error instanceof Error &&
    typeof (error as Partial<PlainFailure>).failureKind === "string" &&
    typeof (error as Partial<PlainFailure>).plainSentence === "string"
  );
}

function isCaused(error: unknown): error is Error & CausedFailure {
  return error instanceof Error && "failedBecause" in error && error.failedBecause !== undefined;
}

function codeOf(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null || !("code" in error)) return undefined;
  const code = (error as { code: unknown }).code;
  return typeof code === "string" ? code : undefined;
}

function isQuotaText(text: string): boolean {
  return /quota exceeded|rate limit|RESOURCE_EXHAUSTED/i.test(text);
}

/**
 * An error this app raised in words of its own (an Error or a subclass of ours); not the
 * platform's (TypeError, SyntaxError, DOMException) nor an SDK's (a code, Firebase's name).
 */
function isOwnError(error: unknown): error is Error {
  if (!(error instanceof Error) || error.message.trim() === "") return false;
  if (error instanceof TypeError || error instanceof SyntaxError) return false;
  if (typeof DOMException !== "undefined" && error instanceof DOMException) return false;
  return (
    error.name !== "FirebaseError" && codeOf(error) === undefined && !/https?:|HTTP \d/.test(error.message)
  );
}

/** One line, ending with a full stop. */
export function sentenceOf(text: string): string {
  const line = (text.split(/\r?\n/, 1)[0] ?? text).trim();
  return /[.!?]$/.test(line) ? line : `${line}.`;
}

/** The line under a week shown without teacher names: why they are missing. */
export function teachersMissingText(error: unknown, context: FailureContext = {}): string {
  const lead = "Teacher names are not shown";
  if (isPlain(error) && error.worksheet !== undefined) {
    if (error.failureKind === "missingWorksheet")
      return `${lead}: the spreadsheet has no worksheet "${error.worksheet}".`;
    if (error.row === undefined)
      return `${lead}: the worksheet "${error.worksheet}" has no row for your batch.`;
  }
  const sentence = failureSentence(error, context);
  return `${lead}: ${sentence.charAt(0).toLowerCase()}${sentence.slice(1)}`;
}

/** What the sign-in screen says when a step of signing in failed: what failed, and to try again. */
export function signInFailureText(error: unknown, context: FailureContext = {}): string {
  const failure = describeFailure(error, { service: "The sign-in service", ...context });
  if (failure.kind === "cancelled") return failure.sentence;
  if (failure.kind === "offline") return SIGN_IN_OFFLINE_TEXT;
  return `${sentenceOf(failure.sentence)} ${FailureSentences.tryAgain}`;
}
