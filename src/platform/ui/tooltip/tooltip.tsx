/**
 * A tooltip: a short label shown above its child on hover, keyboard focus or a long press
 * (500 ms), drawn in the top layer with the popover API so nothing clips it. The label is also
 * the child's accessible description.
 */
import { type ReactNode, useEffect, useId, useRef, useState } from "react";

const LONG_PRESS_MS = 500;
const HOVER_DELAY_MS = 400;
const SHOW_AFTER_PRESS_MS = 1500;

export interface TooltipProps {
  readonly message: string;
  readonly children: ReactNode;
}

export function Tooltip({ message, children }: TooltipProps) {
  const id = useId();
  const anchor = useRef<HTMLSpanElement>(null);
  const tip = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const element = tip.current;
    const host = anchor.current;
    if (!element || !host) return;
    const supportsPopover = typeof element.showPopover === "function";
    if (!open) {
      if (supportsPopover && element.matches(":popover-open")) element.hidePopover();
      return;
    }
    if (supportsPopover && !element.matches(":popover-open")) element.showPopover();
    // Drawn in the top layer at fixed coordinates, so it follows its anchor by itself: when the
    // list under it scrolls, the window resizes or the page is still sliding in.
    const place = () => {
      const box = host.getBoundingClientRect();
      const width = element.offsetWidth;
      const left = Math.min(Math.max(8, box.left + box.width / 2 - width / 2), window.innerWidth - width - 8);
      element.style.left = `${left}px`;
      element.style.top = `${Math.max(8, box.top - element.offsetHeight - 8)}px`;
    };
    place();
    let frame = requestAnimationFrame(function follow() {
      place();
      frame = requestAnimationFrame(follow);
    });
    return () => cancelAnimationFrame(frame);
  }, [open]);

  useEffect(() => () => clearTimeout(timer.current), []);

  const later = (run: () => void, ms: number) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(run, ms);
  };
  const hide = () => {
    clearTimeout(timer.current);
    setOpen(false);
  };

  return (
    <>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: listens to its interactive child's events as they bubble */}
      <span
        ref={anchor}
        className="tw-tooltip-anchor"
        aria-describedby={id}
        onPointerEnter={(event) => {
          if (event.pointerType === "mouse") later(() => setOpen(true), HOVER_DELAY_MS);
        }}
        onPointerLeave={hide}
        onPointerDown={(event) => {
          if (event.pointerType !== "mouse") {
            later(() => {
              setOpen(true);
              later(() => setOpen(false), SHOW_AFTER_PRESS_MS);
            }, LONG_PRESS_MS);
          }
        }}
        onPointerUp={(event) => {
          if (event.pointerType !== "mouse" && !open) clearTimeout(timer.current);
        }}
        onContextMenu={(event) => event.preventDefault()}
        onFocus={() => setOpen(true)}
        onBlur={hide}
        onKeyDown={(event) => {
          // An open tooltip takes the Escape; a closed one lets it go back a page.
          if (event.key === "Escape" && open) {
            event.preventDefault();
            hide();
          }
        }}
      >
        {children}
      </span>
      <div ref={tip} id={id} role="tooltip" popover="manual" className="tw-tooltip" data-open={open}>
        {message}
      </div>
    </>
  );
}
