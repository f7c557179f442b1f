/**
 * What the view tests import as "react": the rendering library the app is built with (Preact's
 * React layer), plus an `act` that behaves as React's does. Preact's own `act` flushes what the
 * callback did; React's also lets the promise continuations it started run, and renders what they
 * changed, so a test may check the screen right after awaiting it.
 * Plain JavaScript: the layer's type declarations cannot be re-exported whole from TypeScript.
 */
import compat from "preact/compat";
import { act as preactAct } from "preact/test-utils";

export * from "preact/compat";
export default compat;

/** Enough turns of the microtask queue for a few awaits in a row to settle. */
const SETTLING_TURNS = 20;

const isThenable = (value) => typeof value?.then === "function";

const settle = async () => {
  for (let turn = 0; turn < SETTLING_TURNS; turn++) await Promise.resolve();
};

/** A callback that returns no promise is committed at once, as with React; awaiting also settles. */
export function act(callback) {
  let returned;
  const done = preactAct(() => {
    returned = callback();
    return isThenable(returned) ? returned : undefined;
  });
  return Promise.resolve(done)
    .then(() => preactAct(settle))
    .then(() => returned);
}
