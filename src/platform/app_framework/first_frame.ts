/**
 * The first frame: what a returning user sees first (the week from the boxes) must not share the
 * network or the main thread with anything it does not need. So code loaded on demand (the SDKs,
 * the other screens, the spreadsheet client's token code) waits for `afterFirstFrame()`, which
 * resolves in the first idle moment after that frame is drawn.
 *
 * Start-up turns the wait on (`deferUntilFirstFrame`) and says when the root is rendered; a
 * screen whose content arrives a moment after its first render holds the frame until its content
 * is shown. Where start-up never turned the wait on (tests, tools), nothing waits.
 * `firstFrameDrawing()` resolves earlier, in the animation frame that draws that content.
 */

/** A hold that is never released (a screen stuck on something) stops delaying the rest then. */
const HOLD_LIMIT_MS = 2_000;
/** The idle moment comes at the latest this long after the frame. */
const IDLE_LIMIT_MS = 500;

let deferred = false;
let rendered = false;
let holds = 0;
let scheduled = false;
let open: () => void = () => {};
const opened = new Promise<void>((resolve) => {
  open = resolve;
});
let isOpen = false;
let drawing: () => void = () => {};
const drawn = new Promise<void>((resolve) => {
  drawing = resolve;
});

/** Resolves in the animation frame that draws the first frame's content (before its paint). */
export function firstFrameDrawing(): Promise<void> {
  return drawn;
}

/** Resolves once the first frame is drawn and the page is idle; at once unless start-up deferred. */
export function afterFirstFrame(): Promise<void> {
  return deferred ? opened : Promise.resolve();
}

/** Start-up: from now on, loads that wait for the first frame wait until it is drawn. */
export function deferUntilFirstFrame(): void {
  deferred = true;
}

/** Start-up: the root application has been handed to the renderer. */
export function rootRendered(): void {
  rendered = true;
  maybeOpen();
}

/**
 * A screen whose first frame is not complete yet (its content is still on its way from the
 * boxes) holds the first frame; it calls the result once its content is shown or will not come.
 * Calling it more than once is harmless.
 */
export function holdFirstFrame(): () => void {
  if (isOpen) return () => {};
  holds += 1;
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    clearTimeout(limit);
    holds -= 1;
    maybeOpen();
  };
  const limit = setTimeout(release, HOLD_LIMIT_MS);
  return release;
}

function maybeOpen(): void {
  if (isOpen || scheduled || !rendered || holds > 0) return;
  scheduled = true;
  afterNextPaint(() => {
    scheduled = false;
    // A screen may have started holding while the frame was drawn.
    if (holds > 0) return;
    isOpen = true;
    drawing(); // already, unless a hold was taken while the frame was drawn
    open();
  });
}

function afterNextPaint(run: () => void): void {
  const frame = globalThis.requestAnimationFrame ?? ((next: () => void) => setTimeout(next, 0));
  const idle =
    globalThis.requestIdleCallback ??
    ((next: () => void, _options?: IdleRequestOptions) => setTimeout(next, 0));
  // Two frames: content set inside a frame's callbacks is drawn in the frame after it.
  frame(() => {
    if (holds === 0) drawing();
    frame(() => idle(() => run(), { timeout: IDLE_LIMIT_MS }));
  });
}
