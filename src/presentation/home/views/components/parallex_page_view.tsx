/**
 * The home screen's two pages side by side in a scroll-snap pager, over the scaffold colour and
 * a faint picture that slides with the pager. The pages' own backgrounds are made transparent so
 * the picture shows through. Settling on a page tells the home controller which one is shown.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { BackHandlerGate } from "../../../../platform/app_framework/navigation/route_context.ts";
import { listen, observer } from "../../../../platform/app_framework/state/index.ts";
import { VectorImage } from "../../../../platform/ui/vector_image/vector_image.tsx";
import type { HomeController } from "../../controllers/home_controller.ts";
import { glideTo, isGliding } from "./glide.ts";
import { ParallexPageController } from "./parallex_page_controller.ts";
import { nearestPage } from "./time_table_page.tsx";

/** The bottom bar's page change: 400 ms, ease-in-out. */
export const PAGE_GLIDE_MS = 400;
const BACKGROUND_SRC = `${import.meta.env.BASE_URL}assets/svg/background_image.svg`;

export interface ParallexPageViewProps {
  /** Builds the pages, once the resources controller they may read is registered. */
  readonly pages: () => readonly ReactNode[];
  readonly controller: HomeController;
  readonly pageLabels: readonly string[];
}

export const ParallexPageView = observer(function ParallexPageView({
  pages,
  controller,
  pageLabels,
}: ParallexPageViewProps) {
  const [parallax] = useState(() => {
    const made = new ParallexPageController();
    // The second page looks the resources controller up as it is first drawn.
    made.registerResources();
    return made;
  });
  const pager = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLDivElement>(null);
  const [built] = useState(pages);

  useLayoutEffect(() => {
    const element = pager.current;
    const image = picture.current;
    if (!element || !image) return;
    parallax.init({ pager: element, picture: image }, controller.pageController);
    const resize =
      typeof ResizeObserver === "undefined"
        ? undefined
        : new ResizeObserver(() => {
            element.scrollTo({
              left: controller.pageController.page.value * element.clientWidth,
              behavior: "instant",
            });
            parallax.resize();
          });
    resize?.observe(element);
    return () => {
      resize?.disconnect();
      parallax.dispose();
    };
  }, [parallax, controller]);

  // The bottom bar asks for a page through the page controller; the pager glides there.
  useEffect(() => {
    const element = pager.current;
    if (!element) return;
    const subscription = listen(
      () => controller.pageController.page.value,
      (page) => {
        if (nearestPage(element.scrollLeft, element.clientWidth, built.length) === page) return;
        void glideTo(element, page * element.clientWidth, PAGE_GLIDE_MS);
      },
    );
    return () => subscription.cancel();
  }, [controller, built.length]);

  // Once the pager has come to rest on a page, that page is the shown one.
  useEffect(() => {
    const element = pager.current;
    if (!element) return;
    const settle = () => {
      if (isGliding(element)) return;
      const page = nearestPage(element.scrollLeft, element.clientWidth, built.length);
      if (Math.abs(element.scrollLeft - page * element.clientWidth) > 1) return;
      controller.pageController.jumpToPage(page);
      controller.isResourcesPage.value = page === 1;
    };
    if (typeof window !== "undefined" && "onscrollend" in window) {
      element.addEventListener("scrollend", settle);
      return () => element.removeEventListener("scrollend", settle);
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settle, 150);
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      clearTimeout(timer);
      element.removeEventListener("scroll", onScroll);
    };
  }, [controller, built.length]);

  const shown = controller.isResourcesPage.value ? 1 : 0;
  return (
    <div className="tw-parallax">
      <div className="tw-parallax__fill" />
      <div ref={picture} className="tw-parallax__picture" style={{ opacity: 0 }}>
        <VectorImage src={BACKGROUND_SRC} colour="var(--tw-primary)" fit="auto 100%" position="left bottom" />
      </div>
      <div ref={pager} className="tw-parallax__pager">
        {built.map((page, index) => (
          // No landmark of its own: each page holds the screen's main landmark, which must not
          // lie inside another one.
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the pages never change order
            key={index}
            className="tw-parallax__page"
            data-page={pageLabels[index]}
            // Keyboard focus and screen readers stay on the page shown.
            inert={index !== shown ? true : undefined}
            // A copy kept for the next start holds the page shown only.
            data-saved-frame={index !== shown ? "empty" : undefined}
          >
            {/* The page not shown does not take the system back (e.g. resources inside a folder). */}
            <BackHandlerGate value={index === shown}>{page}</BackHandlerGate>
          </div>
        ))}
      </div>
    </div>
  );
});
