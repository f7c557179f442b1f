/**
 * The product title: "Time" in the surrounding text style and "well" in the primary colour,
 * bold and italic, at the given size. It is the shared element "app_logo" between the sign-in
 * and home screens; in flight only the arriving title is drawn, so its style does not jump.
 */

import { APP_NAME } from "../../global/const/app_info.ts";
import { Hero, type HeroFlight } from "../../platform/ui/transitions/hero.tsx";

export interface AppTitleWidgetProps {
  /** Text size in px at the default text size. */
  readonly textSize: number;
  /** Set to false where the title is not the shared element. */
  readonly hero?: boolean;
}

export function AppTitleWidget({ textSize, hero = true }: AppTitleWidgetProps) {
  const title = (
    <span className="tw-app-title" style={{ fontSize: `min(${textSize / 16}rem, ${textSize * 0.3}vw)` }}>
      {/* Read as one word: the two styled halves would be read apart, as "Time well". */}
      <span aria-hidden="true">
        <span>Time</span>
        <span className="tw-app-title__accent">well</span>
      </span>
      <span className="tw-visually-hidden">{APP_NAME}</span>
    </span>
  );
  if (!hero) return title;
  return (
    <Hero tag="app_logo" flight={AppTitleWidget.flightShuttleBuilder} className="tw-app-title-hero">
      {title}
    </Hero>
  );
}

/** How the title flies between screens: the destination's title is drawn. */
AppTitleWidget.flightShuttleBuilder = "destination" satisfies HeroFlight as HeroFlight;
