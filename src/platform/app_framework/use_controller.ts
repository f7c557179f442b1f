import { useEffect, useState } from "react";
import { Get, isClosed, type TypeKey } from "./registry.ts";

const readied = new WeakSet<object>();

function afterNextFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame === "function") {
    const handle = requestAnimationFrame(() => run());
    return () => cancelAnimationFrame(handle);
  }
  const handle = setTimeout(run, 0);
  return () => clearTimeout(handle);
}

/** Runs `onReady` of `instance` once in its life, unless it has been closed meanwhile. */
export function runReadyOnce(instance: object): void {
  if (readied.has(instance) || isClosed(instance)) return;
  readied.add(instance);
  (instance as { onReady?: () => void }).onReady?.();
}

/**
 * Finds a controller for a screen (building it on its first lookup) and runs its `onReady` once,
 * after the screen's first frame has been painted. The instance found at mount is kept for the
 * life of the component, so a screen leaving the stack never looks its controller up again.
 */
export function useController<T extends object>(type: TypeKey<T>, tag?: string): T {
  const [instance] = useState(() => Get.find(type, tag));
  useEffect(() => afterNextFrame(() => runReadyOnce(instance)), [instance]);
  return instance;
}
