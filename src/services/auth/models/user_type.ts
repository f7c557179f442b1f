/** What a signed-in account may use, decided from its e-mail address alone. */
export class AppUserType {
  /** May use the whole app: timetable, batch selection, batch-mates. */
  static readonly appUser = new AppUserType("appUser", 0);
  /** A member of the university not on the roll-number allow-list: study resources only. */
  static readonly vantorian = new AppUserType("vantorian", 1);
  /** Not a member of the university, or no e-mail address. */
  static readonly none = new AppUserType("none", 2);

  /** The members in declaration order. */
  static readonly values: readonly AppUserType[] = Object.freeze([
    AppUserType.appUser,
    AppUserType.vantorian,
    AppUserType.none,
  ]);

  private constructor(
    readonly name: "appUser" | "vantorian" | "none",
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `AppUserType.${this.name}`;
  }
}
