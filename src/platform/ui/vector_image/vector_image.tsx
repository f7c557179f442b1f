/**
 * A one-colour vector picture tinted through CSS: the SVG is used as a mask over a fill, so
 * one asset serves every theme colour.
 */
import type { CSSProperties } from "react";

export interface VectorImageProps {
  /** The SVG's address (its shape counts, its own colours do not). */
  readonly src: string;
  /** Any CSS colour, e.g. "var(--tw-primary)"; the text colour when absent. */
  readonly colour?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** Fit of the picture in its box, as for background-size. */
  readonly fit?: "contain" | "cover" | string;
  readonly position?: string;
  /** Text alternative; a decorative picture (the default) is hidden from screen readers. */
  readonly label?: string;
}

export function VectorImage({
  src,
  colour,
  className,
  style,
  fit = "contain",
  position = "center",
  label,
}: VectorImageProps) {
  const mask = `url("${src}")`;
  const classes = className ? `tw-vector-image ${className}` : "tw-vector-image";
  const look: CSSProperties = {
    display: "block",
    backgroundColor: colour ?? "currentColor",
    maskImage: mask,
    WebkitMaskImage: mask,
    maskSize: fit,
    WebkitMaskSize: fit,
    maskPosition: position,
    WebkitMaskPosition: position,
    maskRepeat: "no-repeat",
    WebkitMaskRepeat: "no-repeat",
    ...style,
  };
  return label ? (
    <span className={classes} role="img" aria-label={label} style={look} />
  ) : (
    <span className={classes} aria-hidden="true" style={look} />
  );
}
