/**
 * The container transform: a tile that grows into the page it opens, and shrinks back into the
 * tile when that page closes, the two faces fading through each other (300 ms).
 */
import { type CSSProperties, type ReactNode, useCallback, useContext, useRef } from "react";
import { Nav } from "../../app_framework/navigation/navigator.ts";
import { RouteContext } from "../../app_framework/navigation/route_context.ts";
import { pageTransitions } from "./transition_coordinator.ts";

/** About a second: longer than any page transition. */
const RESTORE_FOCUS_FRAMES = 60;

export interface OpenContainerProps {
  /** The tile's face; call `open` to grow it into the page. */
  readonly closed: (open: () => void) => ReactNode;
  /** The page the tile opens into. */
  readonly open: () => ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** Called with the page's result when it closes. */
  readonly onClosed?: (result: unknown) => void;
}

export function OpenContainer({ closed, open, className, style, onClosed }: OpenContainerProps) {
  const tile = useRef<HTMLDivElement>(null);
  const navigator = useContext(RouteContext)?.navigator ?? Nav;
  const openPage = useCallback(() => {
    if (tile.current) pageTransitions.openFromTile(tile.current);
    // Keyboard and screen-reader users come back to the control that opened the page.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    void navigator.to(open).then((result) => {
      onClosed?.(result);
      // The page below takes focus only once its return transition has made it live again.
      const restore = (frames: number) => {
        if (!opener?.isConnected || !tile.current?.contains(opener)) return;
        opener.focus({ preventScroll: true });
        if (document.activeElement !== opener && frames < RESTORE_FOCUS_FRAMES) {
          requestAnimationFrame(() => restore(frames + 1));
        }
      };
      requestAnimationFrame(() => restore(0));
    });
  }, [navigator, open, onClosed]);
  return (
    <div
      ref={tile}
      className={className ? `tw-container-tile ${className}` : "tw-container-tile"}
      style={style}
    >
      {closed(openPage)}
    </div>
  );
}
