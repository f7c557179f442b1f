import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GatewaySheetsClient } from "../spreadsheet_client/gateway_client.ts";
import { fetchWithDeadline, NETWORK_DEADLINE_MS, NetworkTimeoutError, withDeadline } from "./deadline.ts";

beforeEach(() => {
  vi.useFakeTimers({ now: new Date("2026-12-16T05:00:00Z") });
});
afterEach(() => {
  vi.useRealTimers();
});

/** A fetch that never answers, but gives up when its signal aborts, as the browser's does. */
const hanging = (_input: string, init?: RequestInit) =>
  new Promise<Response>((_, reject) => {
    init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
  });

/** A fetch whose reply's head comes at once and whose body never ends. */
const trickling = (_input: string, init?: RequestInit) => {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new TextEncoder().encode('{"values": ['));
      init?.signal?.addEventListener("abort", () =>
        controller.error(new DOMException("aborted", "AbortError")),
      );
    },
  });
  return Promise.resolve(new Response(body, { status: 200 }));
};

async function failureOf(call: Promise<unknown>): Promise<unknown> {
  const settled = call.then(
    () => undefined,
    (error: unknown) => error,
  );
  await vi.advanceTimersByTimeAsync(NETWORK_DEADLINE_MS + 1);
  return settled;
}

describe("the network deadline", () => {
  it.each([
    ["no answer comes", hanging],
    ["the answer's body never ends", trickling],
  ])("ends a call with a timeout when %s", async (_case, fetch) => {
    const error = await failureOf(
      fetchWithDeadline(fetch)("https://sheets.example/v4/x?access_token=secret"),
    );
    expect(error).toBeInstanceOf(NetworkTimeoutError);
    expect((error as Error).message).toBe("No answer from https://sheets.example/v4/x within 15 s");
  });

  it("passes a prompt reply on whole, a body-less 304 too", async () => {
    const answer = fetchWithDeadline(async (input) =>
      input.endsWith("/same")
        ? new Response(null, { status: 304, headers: { ETag: '"1"' } })
        : new Response('{"ok":true}', { status: 503, headers: { "Content-Type": "application/json" } }),
    );
    const reply = await answer("https://gateway.example/v1/x");
    expect([reply.status, await reply.json()]).toEqual([503, { ok: true }]);
    const unchanged = await answer("https://gateway.example/v1/same");
    expect([unchanged.status, unchanged.headers.get("ETag")]).toEqual([304, '"1"']);
    // No timer is left behind to fire later.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("keeps the caller's own abort an abort, not a timeout", async () => {
    const caller = new AbortController();
    const call = fetchWithDeadline(hanging)("https://gateway.example/v1/x", { signal: caller.signal });
    caller.abort();
    await expect(call).rejects.toMatchObject({ name: "AbortError" });
  });

  it("bounds a library call that takes no signal", async () => {
    const error = await failureOf(withDeadline(new Promise(() => {}), "the document store"));
    expect(error).toEqual(new NetworkTimeoutError("the document store", NETWORK_DEADLINE_MS));
  });

  it("bounds the gateway client's reads", async () => {
    const client = new GatewaySheetsClient({
      baseUrl: "https://gateway.example",
      idToken: async () => "token",
      usersWorksheet: "users_v4",
      fetch: hanging,
    });
    const error = await failureOf(client.loadSpreadsheet("sheet-id"));
    expect(error).toBeInstanceOf(NetworkTimeoutError);
  });
});
