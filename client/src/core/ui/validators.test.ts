/*
 * Checks the form validators on plain strings, without a form or any rendering. A validator
 * returns its message on failure and undefined on success, so the assertions compare with one or
 * the other. Address, password and number rules are tables with one input per row, while
 * `firstError` gets short lists of validators to pin their order and their access to other fields.
 */
import { describe, expect, it } from "vitest";
import {
  amountOfMoney,
  emailAddress,
  firstError,
  ignoringSurroundingBlanks,
  isEmailAddress,
  minLength,
  nonNegativeNumber,
  PASSWORD_POLICY,
  parseDecimal,
  required,
  sameAs,
  wholeQuantity,
} from "./validators";

describe("isEmailAddress", () => {
  // Capitals pass in the second row because the value is lower-cased before matching. A domain
  // needs two labels, none empty or starting with a hyphen, and blanks are not trimmed here.
  it.each([
    ["ada@shop.ng", true],
    ["Ada.Obi+till@Shop.Example.NG", true],
    ["ada@shop", false],
    ["ada.shop.ng", false],
    ["ada@shop..ng", false],
    ["ada@-shop.ng", false],
    [" ada@shop.ng", false],
    ["ada@shop.ng ", false],
    ["ada @shop.ng", false],
    ["", false],
  ])("%j is %s", (value, expected) => {
    expect(isEmailAddress(value)).toBe(expected);
  });
});

describe("the password policy", () => {
  // The failing rows break one rule each, except the last: "Á" is outside the allowed set and does
  // not count as a capital either.
  it.each([
    ["Abcdef1!", true],
    ["aB3_aB3_", true],
    ["Secret#1-longer", true],
    ["abcdef1!", false], // no capital
    ["ABCDEF1!", false], // no lower-case letter
    ["Abcdefg!", false], // no digit
    ["Abcdefg1", false], // no special character
    ["Abcde1!", false], // seven characters
    ["Abcd ef1!", false], // a blank
    ["Abcdef1!^", false], // a character outside the set
    ["Ábcdef1!", false], // a non-ASCII letter
  ])("%j passes: %s", (value, expected) => {
    expect(PASSWORD_POLICY.test(value)).toBe(expected);
  });
});

describe("firstError", () => {
  // Order decides the message: three blanks fail both checks, so `required` must come first to
  // win.
  const email = [required("Email is required"), emailAddress("Enter a valid email")];

  it("reports the first failing check in order", () => {
    expect(firstError("   ", email)).toBe("Email is required");
    expect(firstError("ada@shop.ng ", email)).toBe("Enter a valid email");
    expect(firstError("ada@shop.ng", email)).toBeUndefined();
    expect(firstError("12345", [minLength(6, "At least 6 characters")])).toBe("At least 6 characters");
    expect(firstError("123456", [minLength(6, "At least 6 characters")])).toBeUndefined();
  });

  it("checks without the surrounding blanks when asked to, still refusing what is left", () => {
    const signIn = [ignoringSurroundingBlanks(emailAddress("Enter a valid email"))];
    expect(firstError(" ada@shop.ng ", signIn)).toBeUndefined();
    expect(firstError("ada @shop.ng", signIn)).toBe("Enter a valid email");
  });

  it("compares a confirmation exactly", () => {
    const confirm = [sameAs("newPassword", "Passwords do not match")];
    // The key must match the name given to `sameAs`, which treats a missing field as "".
    const values = { newPassword: "Secret#1" };
    expect(firstError("secret#1", confirm, values)).toBe("Passwords do not match");
    expect(firstError("Secret#1", confirm, values)).toBeUndefined();
  });
});

describe("what the backend refuses, refused before anything is sent or queued", () => {
  const amount = amountOfMoney("Enter a valid amount");
  const price = nonNegativeNumber("Enter a valid price");
  const stock = wholeQuantity("Enter a whole number");
  const adjustment = wholeQuantity("Enter a valid quantity", 1);

  // "0.009" parses but is under the 0.01 minimum, so only the price check takes it. "0" is a valid
  // stock level but not an adjustment, which starts at 1.
  it.each<[string, boolean, boolean, boolean, boolean]>([
    // text, amount, price, stock level, adjustment
    ["0.01", true, true, false, false],
    ["0.009", false, true, false, false],
    ["0", false, true, true, false],
    ["-1", false, false, false, false],
    ["12", true, true, true, true],
    ["2.5", true, true, false, false],
    [" 1500.50 ", true, true, false, false],
    [".5", true, true, false, false],
    ["1e3", false, false, false, false],
    ["abc", false, false, false, false],
    ["", false, false, false, false],
  ])("%j: amount %s, price %s, stock %s, adjustment %s", (text, ...expected) => {
    expect([amount, price, stock, adjustment].map((check) => check(text, {}) === undefined)).toEqual(
      expected,
    );
  });

  it("reads plain decimals only", () => {
    // `Number` alone would accept "Infinity", so the decimal pattern has to refuse it first.
    expect([parseDecimal("007.50"), parseDecimal("1,000"), parseDecimal("Infinity")]).toEqual([
      7.5,
      undefined,
      undefined,
    ]);
  });
});
