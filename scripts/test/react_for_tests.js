/**
 * What the view tests import as "react": the rendering library the app is built with (Preact's
 * React layer), plus the `act` of its test utilities, which the React layer does not carry.
 * Plain JavaScript: the layer's type declarations cannot be re-exported whole from TypeScript.
 */
import compat from "preact/compat";

export * from "preact/compat";
export { act } from "preact/test-utils";
export default compat;
