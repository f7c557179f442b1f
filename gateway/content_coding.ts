/**
 * Content-coding negotiation (the gateway's prepared answers, the local cloud's built files):
 * which of the codings an answer is kept in a client's `Accept-Encoding` takes. The answer as it
 * is (identity) is always sent to a client that accepts none of them.
 */

/**
 * The weight the client's `Accept-Encoding` gives to `encoding` (0: refused). A coding not
 * named takes the weight of `*`, and without `*` it is refused; "x-gzip" counts as "gzip".
 */
export function acceptedWeight(acceptEncoding: string | undefined, encoding: string): number {
  if (acceptEncoding === undefined) return 0;
  let named: number | undefined;
  let wildcard: number | undefined;
  for (const part of acceptEncoding.split(",")) {
    const [rawName = "", ...params] = part.split(";");
    let name = rawName.trim().toLowerCase();
    if (name === "") continue;
    if (name === "x-gzip") name = "gzip";
    let weight = 1;
    for (const param of params) {
      const [key = "", value = ""] = param.split("=");
      if (key.trim().toLowerCase() !== "q") continue;
      // A weight that is no number is read as a refusal.
      weight = /^\s*[0-9.]+\s*$/.test(value) ? Number(value) : Number.NaN;
    }
    if (!Number.isFinite(weight) || weight < 0 || weight > 1) weight = 0;
    if (name === encoding) named = Math.max(named ?? 0, weight);
    else if (name === "*") wildcard = weight;
  }
  return named ?? wildcard ?? 0;
}

/** The codings a prepared answer is kept in besides itself, best first on equal weights. */
export type Coding = "br" | "gzip";
export const codings: readonly Coding[] = ["br", "gzip"];

/** Headers seen lately and their choice: a client sends the same one with every request. */
const chosen = new Map<string, Coding | "identity">();
const maxRemembered = 64;

/** The coding of `codings` the client weighs highest, or "identity" when it accepts none. */
export function chosenCoding(acceptEncoding: string | undefined): Coding | "identity" {
  if (acceptEncoding === undefined || acceptEncoding === "") return "identity";
  const known = chosen.get(acceptEncoding);
  if (known !== undefined) return known;
  let best: Coding | "identity" = "identity";
  let bestWeight = 0;
  for (const coding of codings) {
    const weight = acceptedWeight(acceptEncoding, coding);
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  // Headers are the client's to choose: what is remembered stays small whatever they send.
  if (chosen.size >= maxRemembered) chosen.clear();
  chosen.set(acceptEncoding, best);
  return best;
}
