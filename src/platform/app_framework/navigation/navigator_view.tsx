import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import { MessageLayer } from "../messages/message_layer.tsx";
import { observer } from "../state/index.ts";
import { nameDialogByHeading } from "./dialog_name.ts";
import type { HistoryPort } from "./history_port.ts";
import { Nav, type Navigator } from "./navigator.ts";
import { type PageDirection, type PageFrame, PlainPageFrame } from "./page_frame.tsx";
import { RouteContext } from "./route_context.ts";
import { ScreenErrorBoundary } from "./screen_error_boundary.tsx";
import type { ModalEntry, PageEntry, RouteEntry, StackEntry } from "./types.ts";

export interface NavigatorViewProps {
  readonly routes: readonly RouteEntry[];
  readonly initialRoute: string;
  readonly initialArguments?: unknown;
  readonly history?: HistoryPort;
  /** Wraps each page; page transitions plug in here. */
  readonly frame?: PageFrame;
  readonly navigator?: Navigator;
}

/** Input types one types text into; a switch, a radio button or a range has a value too, but no text. */
const TEXT_INPUT_TYPES = new Set(["text", "search", "email", "url", "tel", "password", "number"]);

function isFilledTextField(target: EventTarget | null): boolean {
  if (target instanceof HTMLTextAreaElement) return target.value !== "";
  return target instanceof HTMLInputElement && TEXT_INPUT_TYPES.has(target.type) && target.value !== "";
}

const dialogStyle: CSSProperties = {
  padding: 0,
  border: "none",
  borderRadius: 16,
  background: "var(--tw-surface, #fff)",
  color: "var(--tw-on-surface, #1c1b1f)",
  maxWidth: "calc(100vw - 32px)",
};

const sheetStyle: CSSProperties = {
  ...dialogStyle,
  margin: "auto auto 0",
  width: "100%",
  maxWidth: 640,
  borderRadius: "16px 16px 0 0",
};

/** Renders the whole stack: pages (lower ones hidden but mounted), dialogs and sheets, messages. */
export const NavigatorView = observer(function NavigatorView(props: NavigatorViewProps) {
  const navigator = props.navigator ?? Nav;
  const Frame = props.frame ?? PlainPageFrame;
  const dialogs = useRef(new Map<number, HTMLDialogElement>());

  // The route table and first route are read once, when the view mounts. The navigator starts
  // right then, so the first render already draws the first page (not a frame without it).
  const [start] = useState(() => {
    const options = {
      routes: props.routes,
      initialRoute: props.initialRoute,
      initialArguments: props.initialArguments,
      history: props.history,
    };
    navigator.start(options);
    return options;
  });
  useLayoutEffect(() => {
    if (!navigator.started) navigator.start(start);
    return () => navigator.stop();
  }, [navigator, start]);

  // Escape is the keyboard's back on every page, as it is on dialogs (their own cancel event):
  // the top page's back handlers are asked first, and the first page stays.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || navigator.stack.at(-1)?.kind !== "page") return;
      // A filled text field takes the first Escape (a search field clears itself).
      if (isFilledTextField(event.target)) return;
      if (navigator.systemBack()) event.preventDefault();
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [navigator]);

  const stack = navigator.stack;
  const topPage = stack.findLastIndex((entry) => entry.kind === "page");
  const change = navigator.lastChange.kind;
  const direction: PageDirection = change === "pop" ? "backward" : change === "initial" ? "none" : "forward";
  const top = stack.at(-1);

  return (
    <>
      {stack.map((entry, index) =>
        entry.kind === "page" ? (
          <PageHost
            key={entry.id}
            entry={entry}
            navigator={navigator}
            frame={Frame}
            active={index === topPage}
            direction={index === topPage ? direction : "none"}
          />
        ) : (
          <ModalHost
            key={entry.id}
            entry={entry}
            navigator={navigator}
            visible={index > topPage}
            isTop={entry === top}
            elements={dialogs.current}
          />
        ),
      )}
      <MessageHost topModal={top && top.kind !== "page" ? top.id : undefined} elements={dialogs.current} />
    </>
  );
});

/**
 * An entry's content, built once when it is first shown (inside the error boundary, so a
 * builder that throws is caught like a screen that throws).
 */
function EntryContent({ entry, navigator }: { entry: StackEntry; navigator: Navigator }) {
  if (entry.kind === "page" && entry.bound) awaitBinding(entry.bound);
  const [content] = useState<ReactNode>(() => navigator.buildEntry(entry));
  return content;
}

/** How the deferred bindings that pages wait for have settled; a failure is kept as thrown. */
const bindings = new WeakMap<Promise<void>, { settled: Promise<void> } | { failure: unknown } | "done">();

/** Suspends the page until its binding has run; a binding that failed fails the page. */
function awaitBinding(bound: Promise<void>): void {
  const state = bindings.get(bound);
  if (state === "done") return;
  if (state && "failure" in state) throw state.failure;
  if (state) throw state.settled;
  const settled = bound.then(
    () => void bindings.set(bound, "done"),
    (failure: unknown) => void bindings.set(bound, { failure }),
  );
  bindings.set(bound, { settled });
  throw settled;
}

function PageHost(props: {
  entry: PageEntry;
  navigator: Navigator;
  frame: PageFrame;
  active: boolean;
  direction: PageDirection;
}) {
  const { entry, navigator, frame: Frame } = props;
  const scope = useMemo(() => ({ entry, navigator }), [entry, navigator]);
  return (
    <RouteContext.Provider value={scope}>
      <Frame entry={entry} active={props.active} transition={entry.transition} direction={props.direction}>
        <ScreenErrorBoundary>
          <EntryContent entry={entry} navigator={navigator} />
        </ScreenErrorBoundary>
      </Frame>
    </RouteContext.Provider>
  );
}

function ModalHost(props: {
  entry: ModalEntry;
  navigator: Navigator;
  visible: boolean;
  isTop: boolean;
  elements: Map<number, HTMLDialogElement>;
}) {
  const { entry, navigator, visible, isTop, elements } = props;
  const ref = useRef<HTMLDialogElement>(null);
  const scope = useMemo(() => ({ entry, navigator }), [entry, navigator]);
  const shouldShow = useRef(visible);
  shouldShow.current = visible;

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    elements.set(entry.id, dialog);
    return () => {
      elements.delete(entry.id);
    };
  }, [elements, entry.id]);

  useEffect(() => {
    const dialog = ref.current;
    return dialog ? nameDialogByHeading(dialog, `tw-dialog-${entry.id}`) : undefined;
  }, [entry.id]);

  // The control that opened the dialog takes focus back when the dialog is gone (a dialog taken
  // out of the document leaves focus on its body otherwise), unless something else took it.
  const opener = useRef<HTMLElement | null>(null);
  useLayoutEffect(
    () => () => {
      const back = opener.current;
      queueMicrotask(() => {
        const active = document.activeElement;
        const lost = active === null || active === document.body || !active.isConnected;
        if (lost && back?.isConnected && back.closest("[inert]") === null)
          back.focus({ preventScroll: true });
      });
    },
    [],
  );

  // A dialog covered by a page pushed over it is closed but stays mounted with its state.
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (visible && !dialog.open) {
      const active = document.activeElement;
      if (opener.current === null && active instanceof HTMLElement && !dialog.contains(active))
        opener.current = active;
      if (typeof dialog.showModal === "function") dialog.showModal();
      else dialog.setAttribute("open", "");
    } else if (!visible && dialog.open) {
      dialog.close();
    }
  }, [visible]);

  const dismiss = () => {
    if (isTop) navigator.back();
  };

  return (
    <RouteContext.Provider value={scope}>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: a click on the backdrop dismisses; Escape is its keyboard form */}
      <dialog
        ref={ref}
        className={entry.kind === "dialog" ? "tw-dialog" : "tw-bottom-sheet"}
        style={entry.kind === "dialog" ? dialogStyle : sheetStyle}
        onCancel={(event) => {
          // Escape behaves like back: the navigator closes the dialog and settles its result.
          event.preventDefault();
          dismiss();
        }}
        onClose={() => {
          // Closed by the browser itself (e.g. a repeated Escape): keep the stack in step.
          if (shouldShow.current) dismiss();
        }}
        onClick={(event) => {
          if (event.target === event.currentTarget) dismiss();
        }}
      >
        <div className="tw-modal-body">
          <ScreenErrorBoundary>
            <EntryContent entry={entry} navigator={navigator} />
          </ScreenErrorBoundary>
        </div>
      </dialog>
    </RouteContext.Provider>
  );
}

/** Messages go inside the top dialog when one is open, so they are above it and can be tapped. */
function MessageHost(props: { topModal: number | undefined; elements: Map<number, HTMLDialogElement> }) {
  const { topModal, elements } = props;
  const [target, setTarget] = useState<HTMLDialogElement | undefined>(undefined);
  useLayoutEffect(() => {
    setTarget(topModal === undefined ? undefined : elements.get(topModal));
  }, [topModal, elements]);
  useEffect(() => () => setTarget(undefined), []);
  return target ? createPortal(<MessageLayer />, target) : <MessageLayer />;
}
