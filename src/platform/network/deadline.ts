/**
 * How long the app waits for the network: one deadline for every call, so that a connection that
 * hangs ends in a timeout the screens can name instead of a spinner that turns for ever.
 */

/** The one deadline of a network call, from sending it to the last byte of its reply. */
export const NETWORK_DEADLINE_MS = 15_000;

/** A call that got no complete answer within the deadline. */
export class NetworkTimeoutError extends Error {
  constructor(
    /** What was asked for: an address, or the name of an operation. */
    readonly what: string,
    readonly afterMs: number,
  ) {
    super(`No answer from ${what} within ${Math.round(afterMs / 1000)} s`);
    this.name = "NetworkTimeoutError";
  }
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** Statuses whose reply may not carry a body (the Response constructor refuses one). */
const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

/**
 * `fetch` with the deadline: the call is aborted, and fails with a `NetworkTimeoutError`, when
 * its reply has not arrived in full by then. The reply is read whole within the deadline, so a
 * body that trickles in cannot hang its reader later; a caller's own abort signal still counts.
 */
export function fetchWithDeadline(fetch: Fetch, deadlineMs: number = NETWORK_DEADLINE_MS): Fetch {
  return async (input, init) => {
    const controller = new AbortController();
    const outer = init?.signal;
    const abortFromOuter = () => controller.abort(outer?.reason);
    if (outer?.aborted) controller.abort(outer.reason);
    else outer?.addEventListener("abort", abortFromOuter, { once: true });
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, deadlineMs);
    try {
      const reply = await fetch(input, { ...init, signal: controller.signal });
      const body = NULL_BODY_STATUSES.has(reply.status) ? null : await reply.arrayBuffer();
      return new Response(body, {
        status: reply.status,
        statusText: reply.statusText,
        headers: reply.headers,
      });
    } catch (error) {
      if (timedOut) throw new NetworkTimeoutError(addressOf(input), deadlineMs);
      throw error;
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener("abort", abortFromOuter);
    }
  };
}

/**
 * A promise that fails with a `NetworkTimeoutError` once the deadline passes, for calls made
 * through a library that takes no abort signal. The call itself is left to finish or fail.
 */
export function withDeadline<T>(
  call: Promise<T>,
  what: string,
  deadlineMs: number = NETWORK_DEADLINE_MS,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new NetworkTimeoutError(what, deadlineMs)), deadlineMs);
  });
  return Promise.race([call, timeout]).finally(() => clearTimeout(timer));
}

/** The address without its query, which may hold a token. */
function addressOf(input: string): string {
  if (input.startsWith("/")) return input.split("?", 1)[0] ?? input;
  try {
    const url = new URL(input, "http://localhost");
    return `${url.origin}${url.pathname}`;
  } catch {
    return "the server";
  }
}
