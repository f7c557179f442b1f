/**
 * The home screen as one module: its view and its binding, loaded together (the route table
 * loads them on demand; a signed-in start loads them before its first render).
 */
export { HomeBinding } from "./bindings/home_binding.ts";
export { HomeView } from "./views/home_view.tsx";
