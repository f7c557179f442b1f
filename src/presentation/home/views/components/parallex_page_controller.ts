/**
 * The moving parts of the home screen's pager: the faint background picture fades in once
 * (opacity 0 to 0.1 over 2 s, ease-in-out sine) and slides left as the pager scrolls, by up to
 * 0.3 × the pager's width on the second page. The resources controller that the pager's second
 * page reads lives exactly as long as this controller.
 */
import { Get } from "../../../../platform/app_framework/registry.ts";
import { ResourcesController } from "../../../resources/controllers/resources_controller.ts";
import type { PageController } from "../../controllers/pager_state.ts";

export const SLIDE_DURATION_MS = 600;
export const INTRO_DURATION_MS = 2000;
export const FADE_END_OPACITY = 0.1;
/** How much farther than the shift the picture travels. */
const PARALLAX = 1.2;

/** The pager's position as a slide value: 0 on the first page, 0.5 on the second of two. */
export function slideValue(pagePosition: number | undefined, pageCount: number): number {
  return (pagePosition ?? 0) / pageCount;
}

/** The picture's horizontal shift in pixels (negative: to the left). */
export function backgroundShift(shiftSize: number, slide: number): number {
  return -shiftSize * slide * PARALLAX;
}

/** The fade's ease-in-out sine curve at `t` (0 to 1). */
export function fadeAt(t: number): number {
  const clamped = Math.min(Math.max(t, 0), 1);
  return FADE_END_OPACITY * (-(Math.cos(Math.PI * clamped) - 1) / 2);
}

export interface PagerSurface {
  /** The scrolling element of the pager. */
  readonly pager: HTMLElement;
  /** The background picture, moved by the controller. */
  readonly picture: HTMLElement;
}

export class ParallexPageController {
  shiftSize = 0;
  /** Set directly from the pager's position; never run as an animation. */
  readonly slideAnimationController = { value: 0, duration: SLIDE_DURATION_MS };
  readonly introAnimationController = { value: 0, duration: INTRO_DURATION_MS };
  fadeAnimation = 0;

  private resources: ResourcesController | undefined;
  private surface: PagerSurface | undefined;
  private pageController: PageController | undefined;
  private frame: number | undefined;
  private introStart: number | undefined;
  private readonly onScroll = () => this.follow();

  /** Registers the resources controller at once, for the pager's second page. */
  registerResources(): void {
    this.resources ??= Get.put(new ResourcesController());
  }

  init(surface: PagerSurface, pageController: PageController): void {
    this.registerResources();
    this.surface = surface;
    this.pageController = pageController;
    this.shiftSize = surface.pager.clientWidth / pageController.pageCount;
    surface.pager.addEventListener("scroll", this.onScroll, { passive: true });
    this.follow();
    this.startIntro();
  }

  /** The pager's width changed: the shift follows it. */
  resize(): void {
    if (!this.surface || !this.pageController) return;
    this.shiftSize = this.surface.pager.clientWidth / this.pageController.pageCount;
    this.follow();
  }

  /** The pager's position in pages (0 to pageCount - 1), undefined while it has no width. */
  pagePosition(): number | undefined {
    const pager = this.surface?.pager;
    if (!pager || pager.clientWidth === 0) return undefined;
    return pager.scrollLeft / pager.clientWidth;
  }

  dispose(): void {
    this.surface?.pager.removeEventListener("scroll", this.onScroll);
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.surface = undefined;
    const resources = this.resources;
    this.resources = undefined;
    // Another screen may have registered its own meanwhile; only ours is removed.
    if (resources) Get.deleteInstance(ResourcesController, resources);
  }

  private follow(): void {
    if (!this.surface || !this.pageController) return;
    this.slideAnimationController.value = slideValue(this.pagePosition(), this.pageController.pageCount);
    this.paint();
  }

  private startIntro(): void {
    if (typeof requestAnimationFrame !== "function") {
      this.introAnimationController.value = 1;
      this.fadeAnimation = fadeAt(1);
      this.paint();
      return;
    }
    const tick = (time: number) => {
      this.introStart ??= time;
      const t = Math.min((time - this.introStart) / INTRO_DURATION_MS, 1);
      this.introAnimationController.value = t;
      this.fadeAnimation = fadeAt(t);
      this.paint();
      this.frame = t < 1 ? requestAnimationFrame(tick) : undefined;
    };
    this.frame = requestAnimationFrame(tick);
  }

  private paint(): void {
    const picture = this.surface?.picture;
    if (!picture) return;
    picture.style.opacity = String(this.fadeAnimation);
    picture.style.transform = `translateX(${backgroundShift(this.shiftSize, this.slideAnimationController.value)}px)`;
  }
}
