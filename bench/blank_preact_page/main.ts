/** The reference of the warm-start benchmark: a page that renders one paragraph with Preact. */
import { h, render } from "preact";

const container = document.getElementById("root");
if (container) render(h("p", { id: "bench-ready" }, "Timewell"), container);
