/**
 * A shared element: when the screens before and after a page change both hold a hero with the
 * same tag, it flies from its old place to its new one. `flight="destination"` draws only the
 * arriving element during the flight (so a title keeps its destination's text style);
 * the default cross-fades the two.
 */
import type { CSSProperties, ReactNode } from "react";

export type HeroTag = "app_logo" | "profile_image" | "subject_name" | "back" | (string & {});
export type HeroFlight = "crossfade" | "destination";

export interface HeroProps {
  readonly tag: HeroTag;
  readonly flight?: HeroFlight;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly children: ReactNode;
}

export function Hero({ tag, flight = "crossfade", className, style, children }: HeroProps) {
  return (
    <div
      className={className ? `tw-hero ${className}` : "tw-hero"}
      data-tw-hero={tag}
      data-tw-flight={flight}
      style={style}
    >
      {children}
    </div>
  );
}
