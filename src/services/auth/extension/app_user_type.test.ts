import { describe, expect, it } from "vitest";
import { AppUserType } from "../models/user_type.ts";
import {
  _exceptions,
  type ClassificationConfig,
  isAllowListed,
  isInstitutionalAddress,
  isOwner,
  rollNumberOf,
  userType,
} from "./app_user_type.ts";

const config: ClassificationConfig = {
  institutionalEmailDomain: "vantor.ac.in",
  rollNumberAllowList: [2105001, 2105002, 21051001],
  exceptionRollNumberStart: 2006001,
  exceptionRollNumberCount: 134,
  ownerAccountEmail: "owner@timewell.example",
};

const account = (email: string | null) => ({ email });

describe("userType", () => {
  it.each([
    ["no account", null, AppUserType.none],
    ["an account without an address", account(null), AppUserType.none],
    ["an account with an empty address", account(""), AppUserType.none],
    ["an allow-listed 7-digit roll number", account("2105001@vantor.ac.in"), AppUserType.appUser],
    ["an allow-listed 8-digit roll number", account("21051001@vantor.ac.in"), AppUserType.appUser],
    ["an unlisted roll number", account("2105003@vantor.ac.in"), AppUserType.vantorian],
    ["a local part that is not a number", account("registrar@vantor.ac.in"), AppUserType.vantorian],
    ["a local part mixing digits and letters", account("2105001a@vantor.ac.in"), AppUserType.vantorian],
    ["the first of the exception run", account("2006001@vantor.ac.in"), AppUserType.appUser],
    ["the 134th of the exception run", account("2006134@vantor.ac.in"), AppUserType.appUser],
    ["the 135th of the exception run (not listed)", account("2006135@vantor.ac.in"), AppUserType.vantorian],
    ["the domain in upper case", account("2105001@VANTOR.AC.IN"), AppUserType.none],
    ["leading zeros on a listed roll number", account("002105001@vantor.ac.in"), AppUserType.appUser],
    // Texts Number() reads as a listed roll number, but that are no roll number.
    ["a listed roll number written as a decimal", account("2105001.0@vantor.ac.in"), AppUserType.vantorian],
    ["a listed roll number and a space", account("2105001 @vantor.ac.in"), AppUserType.vantorian],
    ["a space and a listed roll number", account(" 2105001@vantor.ac.in"), AppUserType.vantorian],
    ["a listed roll number with a sign", account("+2105001@vantor.ac.in"), AppUserType.vantorian],
    ["a listed roll number with an exponent", account("2105001e0@vantor.ac.in"), AppUserType.vantorian],
    ["a listed roll number in hexadecimal", account("0x201ea9@vantor.ac.in"), AppUserType.vantorian],
    ["another provider", account("2105001@gmail.com"), AppUserType.none],
    ["a sub-domain of the institution", account("2105001@cse.vantor.ac.in"), AppUserType.appUser],
    ["an unlisted roll number at a sub-domain", account("2105009@cse.vantor.ac.in"), AppUserType.vantorian],
    [
      "a look-alike domain ending with the same letters",
      account("2105001@notvantor.ac.in"),
      AppUserType.none,
    ],
    ["the domain alone, without an address", account("vantor.ac.in"), AppUserType.none],
  ])("%s", async (_case, who, expected) => {
    expect(await userType(who, config)).toBe(expected);
  });

  it("decides the 135th of the run by the allow-list alone", async () => {
    const listed = { ...config, rollNumberAllowList: [...config.rollNumberAllowList, 2006135] };
    expect(await userType(account("2006135@vantor.ac.in"), listed)).toBe(AppUserType.appUser);
  });

  it("sees a change of the allow-list in a new configuration", async () => {
    const other = { ...config, rollNumberAllowList: [2105003] };
    expect(await userType(account("2105003@vantor.ac.in"), other)).toBe(AppUserType.appUser);
    expect(await userType(account("2105001@vantor.ac.in"), other)).toBe(AppUserType.vantorian);
  });
});

describe("_exceptions", () => {
  it.each([
    ["2006001@vantor.ac.in", true],
    ["2006134@vantor.ac.in", true],
    ["2006000@vantor.ac.in", false],
    ["2006135@vantor.ac.in", false],
    ["02006001@vantor.ac.in", false],
    ["2006001@cse.vantor.ac.in", false],
  ])("%s is an exception address: %s", (email, expected) => {
    expect(_exceptions(email, config)).toBe(expected);
  });

  it("follows the configured count", () => {
    expect(_exceptions("2006002@vantor.ac.in", { ...config, exceptionRollNumberCount: 1 })).toBe(false);
  });
});

describe("roll numbers and the institutional domain", () => {
  it.each([
    ["2105001@vantor.ac.in", 2105001],
    ["0002105001@vantor.ac.in", 2105001],
    ["abc@vantor.ac.in", undefined],
    ["-5@vantor.ac.in", undefined],
    ["@vantor.ac.in", undefined],
    ["21 05@vantor.ac.in", undefined],
    ["2105001@cse.vantor.ac.in", 2105001],
    // Digits before "@" make no roll number anywhere but at the institution.
    ["2105001@evil.example", undefined],
    ["02105001@evil.example", undefined],
    ["2105001@notvantor.ac.in", undefined],
    ["2105001@vantor.ac.in.evil.example", undefined],
    ["2105001@evil@vantor.ac.in", undefined],
    ["2105001@vantor.ac.in ", undefined],
  ])("the roll number of %s is %s", (email, expected) => {
    expect(rollNumberOf(email, config)).toBe(expected);
  });

  it("keeps the allow-list lookup numeric", () => {
    expect(isAllowListed(2105001, config)).toBe(true);
    expect(isAllowListed(2105003, config)).toBe(false);
  });

  it.each([
    ["a@vantor.ac.in", true],
    ["a@b.vantor.ac.in", true],
    ["a@xvantor.ac.in", false],
    ["a.vantor.ac.in", false],
    ["a@vantor.ac.in.evil.example", false],
    ["a@b@c.vantor.ac.in", false],
    ["a@.vantor.ac.in", false],
  ])("%s is institutional: %s", (email, expected) => {
    expect(isInstitutionalAddress(email, "vantor.ac.in")).toBe(expected);
  });
});

describe("isOwner", () => {
  it.each([
    ["the owner address", account("owner@timewell.example"), true],
    ["the owner address in another case", account("Owner@timewell.example"), false],
    ["another address", account("2105001@vantor.ac.in"), false],
    ["no address", account(null), false],
    ["no account", null, false],
  ])("%s: %s", (_case, who, expected) => {
    expect(isOwner(who, config)).toBe(expected);
  });
});
