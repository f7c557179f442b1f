/**
 * For view tests under happy-dom: a fresh React root per test, on a host element in document.body,
 * unmounted and taken out of the page after the test.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach } from "vitest";

export interface TestRoot {
  /** The current test's root; created before the calling file's own beforeEach hooks run. */
  readonly root: Root;
  /** The element the root renders into. */
  readonly host: HTMLElement;
}

export interface TestRootOptions {
  /**
   * The file's own clean-up, run once the root is unmounted and its host removed. An afterEach of the
   * file would run before the unmount instead (Vitest runs afterEach hooks last-registered first).
   */
  afterUnmount?: () => void | Promise<void>;
}

/** Call at module level of a test file: registers the hooks and gives access to the current root. */
export function testRoot(options: TestRootOptions = {}): TestRoot {
  // Lets act() flush React's work and silences its "not configured to support act" warning.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  let current: { root: Root; host: HTMLElement } | undefined;

  beforeEach(() => {
    const host = document.createElement("div");
    document.body.append(host);
    current = { root: createRoot(host), host };
  });

  afterEach(async () => {
    const mounted = current;
    current = undefined;
    if (mounted) {
      await act(async () => mounted.root.unmount());
      mounted.host.remove();
    }
    await options.afterUnmount?.();
  });

  const mounted = () => {
    if (!current) throw new Error("testRoot: no root outside a test");
    return current;
  };
  return {
    get root() {
      return mounted().root;
    },
    get host() {
      return mounted().host;
    },
  };
}
