import { batch, type ObsList, obsList } from "../state/index.ts";

export interface Banner {
  readonly id: number;
  readonly title: string;
  readonly message: string;
}

export interface SnackBar {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

export const BANNER_DURATION_MS = 3000;
export const DEFAULT_SNACK_BAR_MS = 4000;

/**
 * Banners (title and message, at the top) and snack bars (one line, at the bottom), each shown
 * one at a time in the order they were asked for. The head of each queue is the one on screen;
 * its timer starts when it reaches the head.
 */
export class MessageCenter {
  readonly banners: ObsList<Banner> = obsList<Banner>();
  readonly snackBars: ObsList<SnackBar> = obsList<SnackBar>();

  private nextId = 1;
  private bannerTimer: ReturnType<typeof setTimeout> | undefined;
  private snackTimer: ReturnType<typeof setTimeout> | undefined;

  get currentBanner(): Banner | undefined {
    return this.banners[0];
  }

  get currentSnackBar(): SnackBar | undefined {
    return this.snackBars[0];
  }

  showBanner(title: string, message: string): Banner {
    const banner: Banner = { id: this.nextId++, title, message };
    batch(() => this.banners.push(banner));
    if (this.banners.length === 1) this.startBannerTimer();
    return banner;
  }

  showSnackBar(text: string, durationMs: number = DEFAULT_SNACK_BAR_MS): SnackBar {
    const snackBar: SnackBar = { id: this.nextId++, text, durationMs: Math.max(0, durationMs) };
    batch(() => this.snackBars.push(snackBar));
    if (this.snackBars.length === 1) this.startSnackTimer();
    return snackBar;
  }

  /** Hides the banner on screen (or drops a queued one by id); the next one shows. */
  dismissBanner(id: number | undefined = this.currentBanner?.id): void {
    const index = this.banners.findIndex((banner) => banner.id === id);
    if (index < 0) return;
    batch(() => this.banners.splice(index, 1));
    if (index === 0) this.startBannerTimer();
  }

  dismissSnackBar(id: number | undefined = this.currentSnackBar?.id): void {
    const index = this.snackBars.findIndex((snackBar) => snackBar.id === id);
    if (index < 0) return;
    batch(() => this.snackBars.splice(index, 1));
    if (index === 0) this.startSnackTimer();
  }

  /** Drops everything at once (tests, logout). */
  clear(): void {
    clearTimeout(this.bannerTimer);
    clearTimeout(this.snackTimer);
    this.bannerTimer = undefined;
    this.snackTimer = undefined;
    batch(() => {
      this.banners.clear();
      this.snackBars.clear();
    });
  }

  private startBannerTimer(): void {
    clearTimeout(this.bannerTimer);
    this.bannerTimer = undefined;
    const head = this.currentBanner;
    if (head) this.bannerTimer = setTimeout(() => this.dismissBanner(head.id), BANNER_DURATION_MS);
  }

  private startSnackTimer(): void {
    clearTimeout(this.snackTimer);
    this.snackTimer = undefined;
    const head = this.currentSnackBar;
    if (head) this.snackTimer = setTimeout(() => this.dismissSnackBar(head.id), head.durationMs);
  }
}

/** The app's one message center. */
export const messages = new MessageCenter();

export function showBanner(title: string, message: string): Banner {
  return messages.showBanner(title, message);
}

export function showSnackBar(text: string, durationMs: number = DEFAULT_SNACK_BAR_MS): SnackBar {
  return messages.showSnackBar(text, durationMs);
}
