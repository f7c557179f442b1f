/**
 * The two elective subjects taught online: their current class card opens the configured
 * meeting link in a browser tab instead of the details screen.
 */
import { appConfig } from "../../../../config/index.ts";
import { Get } from "../../../../platform/app_framework/registry.ts";
import { type BrowserTab, BrowserTabKey } from "../../../../platform/device/browser_tab/index.ts";
import { logger } from "../../../../platform/log/log.ts";

const log = logger("home:meetings");

export const ONLINE_SUBJECTS = ["PPLE", "HRM"] as const;

/** The online-meeting table: subject name (exact, case-sensitive) to its meeting link. */
export function onlineMeetingLinks(
  links: Readonly<Record<string, string>> = appConfig.meetingLinks,
): ReadonlyMap<string, string> {
  const table = new Map<string, string>();
  for (const name of ONLINE_SUBJECTS) {
    const link = links[name];
    if (link !== undefined) table.set(name, link);
  }
  return table;
}

export function isOnlineSubject(subjectName: string): boolean {
  return (ONLINE_SUBJECTS as readonly string[]).includes(subjectName);
}

function browserTab(): BrowserTab {
  return Get.find(BrowserTabKey);
}

/**
 * Opens the subject's meeting in a browser tab. Only web links are opened; anything else, and
 * any failure of the tab, goes to the debug log and changes nothing on screen.
 */
export async function openMeeting(
  subjectName: string,
  table: ReadonlyMap<string, string> = onlineMeetingLinks(),
  tab: BrowserTab = browserTab(),
): Promise<void> {
  const link = table.get(subjectName);
  try {
    if (link === undefined) throw new Error(`No meeting link is configured for "${subjectName}"`);
    const url = new URL(link);
    if (url.protocol !== "https:" && url.protocol !== "http:") throw new Error(`"${link}" is not a web link`);
    await tab.open(url);
  } catch (error) {
    log.debug("The meeting link could not be opened", error);
  }
}
