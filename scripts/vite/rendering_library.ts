/**
 * The app renders with Preact through its React layer: the code is written against React's API
 * ("react", "react-dom/client"), and these aliases put Preact in its place in every build, the
 * app's, the benchmarks' pages and the unit tests alike.
 */
import type { Alias } from "vite";

export function renderingLibraryAliases(root: string, forTests: boolean): Alias[] {
  return [
    { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
    { find: /^react-dom\/server$/, replacement: "preact/compat/server" },
    { find: /^react-dom$/, replacement: "preact/compat" },
    { find: /^react\/jsx-runtime$/, replacement: "preact/compat/jsx-runtime" },
    { find: /^react\/jsx-dev-runtime$/, replacement: "preact/compat/jsx-dev-runtime" },
    // The view tests take `act` from "react" as well; Preact keeps it in its test utilities.
    { find: /^react$/, replacement: forTests ? `${root}scripts/test/react_for_tests.js` : "preact/compat" },
  ];
}
