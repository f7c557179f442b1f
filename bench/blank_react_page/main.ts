/** The reference of the warm-start benchmark: a page that renders one paragraph with React. */
import { createElement } from "react";
import { createRoot } from "react-dom/client";

const container = document.getElementById("root");
if (container) createRoot(container).render(createElement("p", { id: "bench-ready" }, "Timewell"));
