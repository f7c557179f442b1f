/** The state of the home screen's day tabs and two-page pager; the views draw them from it. */
import { type Obs, obs } from "../../../platform/app_framework/state/index.ts";

/** A row of tabs and which one is selected. */
export class TabController {
  readonly index: Obs<number>;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.index = obs(clamp(initialIndex, length));
  }

  animateTo(index: number): void {
    this.index.value = clamp(index, this.length);
  }

  dispose(): void {
    this.index.close();
  }
}

/** A pager whose pages each fill the view; it keeps its page while the screen lives. */
export class PageController {
  readonly initialPage = 0;
  readonly keepPage = true;
  readonly viewportFraction = 1;
  readonly page: Obs<number> = obs(this.initialPage);

  constructor(readonly pageCount: number) {}

  jumpToPage(page: number): void {
    this.page.value = clamp(page, this.pageCount);
  }

  dispose(): void {
    this.page.close();
  }
}

function clamp(index: number, length: number): number {
  return Math.min(Math.max(Math.trunc(index), 0), Math.max(length - 1, 0));
}
