/**
 * A single-subscription stream of a few values, as the cache policies produce them. Nothing
 * runs until it is listened to; after `cancel` the listener hears nothing more and the producer
 * can see that it was cancelled (so it saves nothing). Also usable with `for await`, where
 * leaving the loop cancels.
 */

export interface StreamHandlers<T> {
  onData?: (value: T) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export interface StreamSubscription {
  cancel(): void;
  readonly isCancelled: boolean;
}

/** The producer's side: emit values, and ask whether anyone is still listening. */
export interface StreamSink<T> {
  emit(value: T): void;
  readonly isCancelled: boolean;
}

export class CachedStream<T> implements AsyncIterable<T> {
  private listened = false;

  constructor(private readonly produce: (sink: StreamSink<T>) => Promise<void>) {}

  listen(handlers: StreamHandlers<T> = {}): StreamSubscription {
    if (this.listened) throw new Error("Stream has already been listened to");
    this.listened = true;
    let cancelled = false;
    const subscription: StreamSubscription = {
      cancel: () => {
        cancelled = true;
      },
      get isCancelled() {
        return cancelled;
      },
    };
    const sink: StreamSink<T> = {
      emit: (value) => {
        if (!cancelled) handlers.onData?.(value);
      },
      get isCancelled() {
        return cancelled;
      },
    };
    this.produce(sink).then(
      () => {
        if (!cancelled) handlers.onDone?.();
      },
      (error: unknown) => {
        if (cancelled) return;
        handlers.onError?.(error);
        handlers.onDone?.();
      },
    );
    return subscription;
  }

  [Symbol.asyncIterator](): AsyncIterator<T> {
    type Event = { value: T } | { error: unknown } | { done: true };
    const events: Event[] = [];
    let wake: (() => void) | undefined;
    const push = (event: Event) => {
      events.push(event);
      wake?.();
      wake = undefined;
    };
    const subscription = this.listen({
      onData: (value) => push({ value }),
      onError: (error) => push({ error }),
      onDone: () => push({ done: true }),
    });
    let finished = false;
    return {
      next: async (): Promise<IteratorResult<T>> => {
        while (!finished) {
          const event = events.shift();
          if (!event) {
            await new Promise<void>((resolve) => {
              wake = resolve;
            });
            continue;
          }
          if ("value" in event) return { value: event.value, done: false };
          finished = true;
          if ("error" in event) throw event.error;
        }
        return { value: undefined, done: true };
      },
      return: async (): Promise<IteratorResult<T>> => {
        finished = true;
        subscription.cancel();
        return { value: undefined, done: true };
      },
    };
  }
}
