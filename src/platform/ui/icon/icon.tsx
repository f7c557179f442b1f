/**
 * Draws a Font Awesome icon definition as an inline SVG. The icon packages are plain data
 * (width, height and path), so this replaces the Font Awesome runtime and its React component,
 * which would otherwise be most of the first frame's script.
 */
import type { IconDefinition } from "@fortawesome/free-solid-svg-icons";
import type { CSSProperties } from "react";
import "./icon.css";

export type { IconDefinition };

export interface IconProps {
  readonly icon: IconDefinition;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** As wide as it is tall, so icons in a column line up. */
  readonly fixedWidth?: boolean;
  /** Names the icon for screen readers; without it the icon is decoration. */
  readonly title?: string;
}

export function Icon({ icon, className, style, fixedWidth = false, title }: IconProps) {
  const [width, height, , , pathData] = icon.icon;
  const paths = Array.isArray(pathData) ? pathData : [pathData];
  const classes = ["tw-icon", fixedWidth ? "tw-icon--fixed-width" : "", className ?? ""].filter(Boolean);
  return (
    <svg
      className={classes.join(" ")}
      style={style}
      viewBox={`0 0 ${width} ${height}`}
      role={title === undefined ? undefined : "img"}
      aria-hidden={title === undefined ? true : undefined}
      aria-label={title}
      focusable="false"
      data-icon={icon.iconName}
    >
      {paths.map((d, index) => (
        // Duotone icons stack their layers; the secondary one is drawn fainter.
        <path key={d} d={d} fill="currentColor" opacity={paths.length > 1 && index === 0 ? 0.4 : undefined} />
      ))}
    </svg>
  );
}
