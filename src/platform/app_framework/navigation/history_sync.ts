import type { HistoryPort } from "./history_port.ts";

/**
 * Told of a back move the user made through the browser or the device: the position it landed
 * on, or undefined when it went back past the first entry of this session.
 */
export type UserBackListener = (to: number | undefined) => void;

type Operation =
  { kind: "push" | "replace"; position: number } | { kind: "go"; delta: number } | { kind: "userBack" };

interface StoredState {
  readonly timewellNav: string;
  readonly position: number;
}

/** A `go` whose popstate never arrives (out of range, page hidden) must not block later moves. */
const GO_TIMEOUT_MS = 1000;

/**
 * Keeps the browser history in step with the navigator: the navigator says which positions of
 * this session to push, replace or go back to. The stack changes at once; history moves are
 * queued, because `history.go` lands later and every later move must wait for it.
 */
export class HistorySync {
  private position = 0;
  private readonly queue: Operation[] = [];
  /** A history move on its way; `user` when it stands for the user's own back move. */
  private awaiting: { expected: number; timer: ReturnType<typeof setTimeout>; user: boolean } | undefined;
  private unlisten: (() => void) | undefined;
  private readonly session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

  constructor(
    private readonly port: HistoryPort,
    private readonly onUserBack: UserBackListener,
  ) {}

  start(): void {
    this.port.replaceState(this.stateAt(0));
    this.position = 0;
    this.unlisten = this.port.onPop((state) => this.popped(state));
  }

  stop(): void {
    this.unlisten?.();
    this.unlisten = undefined;
    if (this.awaiting) clearTimeout(this.awaiting.timer);
    this.awaiting = undefined;
    this.queue.length = 0;
  }

  push(position: number): void {
    this.enqueue({ kind: "push", position });
  }

  replace(position: number): void {
    this.enqueue({ kind: "replace", position });
  }

  /** Moves back to `position` and makes that entry the given one. */
  rewind(fromTop: number, position: number): void {
    if (position < fromTop) this.enqueue({ kind: "go", delta: position - fromTop });
    this.enqueue({ kind: "replace", position });
  }

  back(steps = 1): void {
    if (steps > 0) this.enqueue({ kind: "go", delta: -steps });
  }

  /**
   * Goes one entry back as the user's own back move (a device back button that does not move
   * the history by itself): once earlier moves have landed, the landing is reported to the
   * listener like a browser back.
   */
  userBack(): void {
    this.enqueue({ kind: "userBack" });
  }

  private enqueue(operation: Operation): void {
    this.queue.push(operation);
    this.drain();
  }

  private drain(): void {
    while (this.awaiting === undefined) {
      const operation = this.queue.shift();
      if (operation === undefined) return;
      if (operation.kind === "go" || operation.kind === "userBack") {
        const user = operation.kind === "userBack";
        const delta = operation.kind === "go" ? operation.delta : -1;
        const expected = this.position + delta;
        // A user move that never lands changed nothing; an app move is taken as landed.
        const timer = setTimeout(() => this.landed(user ? this.position : expected), GO_TIMEOUT_MS);
        this.awaiting = { expected, timer, user };
        this.port.go(delta);
      } else {
        const state = this.stateAt(operation.position);
        if (operation.kind === "push") this.port.pushState(state);
        else this.port.replaceState(state);
        this.position = operation.position;
      }
    }
  }

  private landed(position: number): void {
    if (this.awaiting) clearTimeout(this.awaiting.timer);
    this.awaiting = undefined;
    this.position = position;
    this.drain();
  }

  private popped(raw: unknown): void {
    const position = this.positionOf(raw);
    if (this.awaiting?.user) {
      clearTimeout(this.awaiting.timer);
      this.awaiting = undefined;
      this.userMoved(position);
      this.drain();
      return;
    }
    if (this.awaiting) {
      this.landed(position ?? this.awaiting.expected);
      return;
    }
    this.userMoved(position);
  }

  private userMoved(position: number | undefined): void {
    const from = this.position;
    if (position === undefined) {
      // Back past the first screen into entries that are not ours.
      this.position = -1;
      this.onUserBack(undefined);
      return;
    }
    if (position > from) {
      // Forward again: closed screens cannot come back, so undo the move.
      this.position = position;
      this.enqueue({ kind: "go", delta: from - position });
      return;
    }
    if (position === from) return;
    this.position = position;
    this.onUserBack(position);
  }

  private stateAt(position: number): StoredState {
    return { timewellNav: this.session, position };
  }

  private positionOf(raw: unknown): number | undefined {
    if (typeof raw !== "object" || raw === null) return undefined;
    const state = raw as Partial<StoredState>;
    return state.timewellNav === this.session && typeof state.position === "number"
      ? state.position
      : undefined;
  }
}
