/**
 * The scheme description the theme builder works from: the key colours of one brightness
 * (`SchemeColors`) and a named pair of them (`SchemeData`).
 */
import { type Argb, blendTowardsWhite, brighten, darken, lighten } from "./colour.ts";

export interface SchemeColorsProps {
  primary: Argb;
  primaryContainer: Argb;
  secondary: Argb;
  secondaryContainer: Argb;
  tertiary: Argb;
  tertiaryContainer: Argb;
  appBarColor: Argb;
  /** Absent: the builder's default error colours apply. */
  error?: Argb | undefined;
  errorContainer?: Argb | undefined;
  /** Lets the builder swap primary and secondary roles in its newer design mode. */
  swapOnMaterial3?: boolean | undefined;
}

export class SchemeColors {
  readonly primary: Argb;
  readonly primaryContainer: Argb;
  readonly secondary: Argb;
  readonly secondaryContainer: Argb;
  readonly tertiary: Argb;
  readonly tertiaryContainer: Argb;
  readonly appBarColor: Argb;
  readonly error: Argb | undefined;
  readonly errorContainer: Argb | undefined;
  readonly swapOnMaterial3: boolean;

  constructor(props: SchemeColorsProps) {
    this.primary = props.primary;
    this.primaryContainer = props.primaryContainer;
    this.secondary = props.secondary;
    this.secondaryContainer = props.secondaryContainer;
    this.tertiary = props.tertiary;
    this.tertiaryContainer = props.tertiaryContainer;
    this.appBarColor = props.appBarColor;
    this.error = props.error;
    this.errorContainer = props.errorContainer;
    this.swapOnMaterial3 = props.swapOnMaterial3 ?? false;
  }

  /**
   * The builder's derivation of a full colour set from a primary and an optional secondary:
   * containers are darker, tertiary colours lighter, no error colours, no role swapping.
   */
  static from(primary: Argb, secondary?: Argb): SchemeColors {
    return new SchemeColors({
      primary,
      primaryContainer: darken(primary, 10),
      secondary: secondary ?? darken(primary, 5),
      secondaryContainer: secondary === undefined ? darken(primary, 14) : darken(secondary, 10),
      tertiary: lighten(primary, 10),
      tertiaryContainer: lighten(brighten(primary, 10), 14),
      appBarColor: lighten(secondary ?? primary, 10),
    });
  }

  /** Every colour, error colours included, with white at alpha 89 laid over it. */
  toDark(): SchemeColors {
    const dark = (colour: Argb | undefined) => (colour === undefined ? undefined : blendTowardsWhite(colour));
    return new SchemeColors({
      primary: blendTowardsWhite(this.primary),
      primaryContainer: blendTowardsWhite(this.primaryContainer),
      secondary: blendTowardsWhite(this.secondary),
      secondaryContainer: blendTowardsWhite(this.secondaryContainer),
      tertiary: blendTowardsWhite(this.tertiary),
      tertiaryContainer: blendTowardsWhite(this.tertiaryContainer),
      appBarColor: blendTowardsWhite(this.appBarColor),
      error: dark(this.error),
      errorContainer: dark(this.errorContainer),
      swapOnMaterial3: this.swapOnMaterial3,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SchemeColors &&
      other.primary === this.primary &&
      other.primaryContainer === this.primaryContainer &&
      other.secondary === this.secondary &&
      other.secondaryContainer === this.secondaryContainer &&
      other.tertiary === this.tertiary &&
      other.tertiaryContainer === this.tertiaryContainer &&
      other.appBarColor === this.appBarColor &&
      other.error === this.error &&
      other.errorContainer === this.errorContainer &&
      other.swapOnMaterial3 === this.swapOnMaterial3
    );
  }
}

/** A named scheme the user can pick: colours for the light theme and for the dark theme. */
export class SchemeData {
  private lightColours: SchemeColors | (() => SchemeColors);
  private darkColours: SchemeColors | (() => SchemeColors);

  /** The colours may be given as functions, worked out the first time they are asked for. */
  constructor(
    readonly name: string,
    readonly description: string,
    light: SchemeColors | (() => SchemeColors),
    dark: SchemeColors | (() => SchemeColors),
  ) {
    this.lightColours = light;
    this.darkColours = dark;
  }

  get light(): SchemeColors {
    if (typeof this.lightColours === "function") this.lightColours = this.lightColours();
    return this.lightColours;
  }

  get dark(): SchemeColors {
    if (typeof this.darkColours === "function") this.darkColours = this.darkColours();
    return this.darkColours;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SchemeData &&
      other.name === this.name &&
      other.description === this.description &&
      other.light.equals(this.light) &&
      other.dark.equals(this.dark)
    );
  }
}
