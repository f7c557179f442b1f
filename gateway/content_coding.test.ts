import { describe, expect, it } from "vitest";
import { acceptedWeight, chosenCoding } from "./content_coding.ts";

describe("Accept-Encoding", () => {
  it.each([
    [undefined, "br", 0],
    ["", "gzip", 0],
    ["gzip, deflate, br", "br", 1],
    ["gzip, deflate, br, zstd", "gzip", 1],
    ["GZIP", "gzip", 1],
    ["x-gzip", "gzip", 1],
    ["br;q=0, gzip;q=0.8", "br", 0],
    ["br;q=0, gzip;q=0.8", "gzip", 0.8],
    ["br ; q = 0.5", "br", 0.5],
    ["*", "br", 1],
    ["*;q=0.3, gzip", "br", 0.3],
    ["*, br;q=0", "br", 0],
    ["deflate", "gzip", 0],
    ["br;q=2", "br", 0],
    ["br;q=abc", "br", 0],
  ])("%j gives %s the weight %d", (header, encoding, weight) => {
    expect(acceptedWeight(header, encoding)).toBe(weight);
  });
});

describe("the coding a prepared answer is sent in", () => {
  it.each([
    [undefined, "identity"],
    ["", "identity"],
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["x-gzip", "gzip"],
    ["br;q=0.5, gzip", "gzip"],
    ["br;q=0, gzip;q=0", "identity"],
    ["identity", "identity"],
    ["deflate", "identity"],
    ["*", "br"],
    ["*;q=0.3, gzip", "gzip"],
    ["*;q=0", "identity"],
  ])("%j gets %s", (header, coding) => {
    expect(chosenCoding(header)).toBe(coding);
    // Asked again, as a client does with every request, it is the same choice.
    expect(chosenCoding(header)).toBe(coding);
  });
});
