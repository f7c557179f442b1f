import { afterEach, describe, expect, it } from "vitest";
import { Controller, Service } from "./lifecycle.ts";
import { Get, ServiceRegistry, token } from "./registry.ts";

class Journal {
  readonly lines: string[] = [];
}

class CountingService extends Service {
  static built = 0;
  constructor(
    readonly journal: Journal,
    readonly label = "svc",
  ) {
    super();
    CountingService.built++;
  }
  override onInit(): void {
    this.journal.lines.push(`${this.label}:init`);
  }
  override onClose(): void {
    this.journal.lines.push(`${this.label}:close`);
  }
}

abstract class Store {
  abstract read(): string;
}
class MemoryStore extends Store {
  readonly extra = 1;
  read(): string {
    return "memory";
  }
}

interface Clock {
  now(): number;
}
const ClockToken = token<Clock>("Clock");

describe("ServiceRegistry", () => {
  const registry = new ServiceRegistry();
  afterEach(() => {
    registry.reset();
    CountingService.built = 0;
  });

  it("registers at once under the instance's class and runs onInit during registration", () => {
    const journal = new Journal();
    const service = registry.put(new CountingService(journal));
    expect(journal.lines).toEqual(["svc:init"]);
    expect(registry.find(CountingService)).toBe(service);
    expect(registry.isRegistered(CountingService)).toBe(true);
  });

  it("registers under a base class or a token with `as`", () => {
    const store = registry.put(new MemoryStore(), { as: Store });
    const clock = registry.put({ now: () => 42, zone: "IST" }, { as: ClockToken });
    expect(registry.find(Store)).toBe(store);
    expect(registry.find(ClockToken).now()).toBe(42);
    expect(registry.isRegistered(MemoryStore)).toBe(false);
    expect(clock.now()).toBe(42);
  });

  it("does not compile a put under a key the instance does not fit", () => {
    // @ts-expect-error a MemoryStore is not a Clock
    const wrong = () => registry.put(new MemoryStore(), { as: ClockToken });
    expect(wrong).toBeTypeOf("function");
  });

  it("keeps tagged registrations apart from the untagged one", () => {
    const journal = new Journal();
    const plain = registry.put(new CountingService(journal, "plain"));
    const tagged = registry.put(new CountingService(journal, "tagged"), { tag: "subject_info_controller" });
    expect(registry.find(CountingService)).toBe(plain);
    expect(registry.find(CountingService, "subject_info_controller")).toBe(tagged);
    expect(registry.delete(CountingService, "subject_info_controller")).toBe(true);
    expect(registry.isRegistered(CountingService, "subject_info_controller")).toBe(false);
    expect(registry.find(CountingService)).toBe(plain);
  });

  it("builds a lazy registration once, on the first lookup, then runs onInit", () => {
    const journal = new Journal();
    registry.lazyPut(CountingService, () => new CountingService(journal));
    expect(CountingService.built).toBe(0);
    expect(registry.isRegistered(CountingService)).toBe(true);
    // Several screens looking it up in the same frame share one instance.
    const found = [
      registry.find(CountingService),
      registry.find(CountingService),
      registry.find(CountingService),
    ];
    expect(CountingService.built).toBe(1);
    expect(new Set(found).size).toBe(1);
    expect(journal.lines).toEqual(["svc:init"]);
  });

  it("finds the lazily built instance from its own onInit", () => {
    class SelfFinding extends Controller {
      sawItself = false;
      override onInit(): void {
        this.sawItself = registry.find(SelfFinding) === this;
      }
    }
    registry.lazyPut(SelfFinding, () => new SelfFinding());
    expect(registry.find(SelfFinding).sawItself).toBe(true);
  });

  it("keeps an existing registration when a lazy builder comes for the same key", () => {
    const journal = new Journal();
    const existing = registry.put(new CountingService(journal, "first"));
    registry.lazyPut(CountingService, () => new CountingService(journal, "second"));
    expect(registry.find(CountingService)).toBe(existing);
  });

  it("closes the old instance when put replaces it, but not when the same instance is put again", () => {
    const journal = new Journal();
    const first = registry.put(new CountingService(journal, "first"));
    registry.put(first);
    registry.put(new CountingService(journal, "second"));
    expect(journal.lines).toEqual(["first:init", "first:close", "second:init"]);
  });

  it.each([
    ["no tag", undefined, /^CountingService is not registered/],
    [
      "a tag",
      "subject_info_controller",
      /^CountingService with tag "subject_info_controller" is not registered/,
    ],
  ])("fails a lookup with %s by naming the type and tag", (_, tag, message) => {
    expect(() => registry.find(CountingService, tag)).toThrow(message);
  });

  it("names a token in its lookup error", () => {
    expect(() => registry.find(ClockToken)).toThrow(/^Clock is not registered/);
  });

  it("deletes: runs onClose of a built instance, drops an unbuilt builder, tells whether anything went", () => {
    const journal = new Journal();
    registry.put(new CountingService(journal, "built"));
    registry.lazyPut(CountingService, () => new CountingService(journal, "lazy"), { tag: "lazy" });
    expect(registry.delete(CountingService, "lazy")).toBe(true);
    expect(registry.delete(CountingService)).toBe(true);
    expect(registry.delete(CountingService)).toBe(false);
    expect(journal.lines).toEqual(["built:init", "built:close"]);
    expect(CountingService.built).toBe(1);
  });

  it("reset closes everything, newest first", () => {
    const journal = new Journal();
    registry.put(new CountingService(journal, "a"));
    registry.put(new CountingService(journal, "b"), { tag: "b" });
    registry.reset();
    expect(journal.lines).toEqual(["a:init", "b:init", "b:close", "a:close"]);
    expect(registry.isRegistered(CountingService)).toBe(false);
  });

  it("reports a circular lazy lookup instead of overflowing the stack", () => {
    class Loop {}
    registry.lazyPut(Loop, () => registry.find(Loop));
    expect(() => registry.find(Loop)).toThrow(/Loop is needed while it is being built/);
  });

  it("leaves a failed lazy build retryable", () => {
    let attempts = 0;
    class Flaky {}
    registry.lazyPut(Flaky, () => {
      attempts++;
      if (attempts === 1) throw new Error("offline");
      return new Flaky();
    });
    expect(() => registry.find(Flaky)).toThrow("offline");
    expect(registry.find(Flaky)).toBeInstanceOf(Flaky);
  });

  it("does not keep an instance whose onInit failed at put", () => {
    class Broken extends Service {
      override onInit(): void {
        throw new Error("cannot start");
      }
    }
    expect(() => registry.put(new Broken())).toThrow("cannot start");
    expect(registry.isRegistered(Broken)).toBe(false);
  });

  it("tracks registrations and releases only those still current", () => {
    const journal = new Journal();
    const made = registry.track(() => {
      registry.lazyPut(CountingService, () => new CountingService(journal, "owned"));
      registry.put(new MemoryStore(), { as: Store });
    });
    registry.find(CountingService);
    // Someone else replaces the store; releasing must not remove their registration.
    const replacement = registry.put(new MemoryStore(), { as: Store });
    registry.release(made);
    expect(registry.isRegistered(CountingService)).toBe(false);
    expect(journal.lines).toEqual(["owned:init", "owned:close"]);
    expect(registry.find(Store)).toBe(replacement);
  });

  it("the app's singleton is a ServiceRegistry", () => {
    expect(Get).toBeInstanceOf(ServiceRegistry);
  });
});
