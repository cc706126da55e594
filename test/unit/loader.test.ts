// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureScripts, installLoader } from "./support/page-scripts";

let scripts: ReturnType<typeof captureScripts>;
const w = window as unknown as Window;

beforeEach(() => {
  // Each test needs an empty registry: the ids "a" and "b" are reused, and an instance left from
  // an earlier test would win over the new factory.
  installLoader();
  scripts = captureScripts();
});
afterEach(() => scripts.restore());

describe("define and require", () => {
  it("instantiates on first use and once per page", () => {
    const factory = vi.fn((_r, exports) => {
      exports.n = 1;
    });
    w.define("a", factory);
    // Defining stores the factory; the first require runs it.
    expect(factory).not.toHaveBeenCalled();
    expect(w.require("a")).toEqual({ n: 1 });
    expect(w.require("a")).toBe(w.require("a"));
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it("fails for an unknown id with the loader's own message", () => {
    expect(() => w.require("nope/x")).toThrow(new Error("Cannot find module `nope/x`"));
  });

  // A truthy result replaces the exports. Undefined, 0 and an empty text are falsy, so whatever
  // the factory wrote into its exports object stays. A factory that is not a function is taken as
  // the module's value.
  it.each([
    ["an object returned by the factory", () => ({ k: 2 }), { k: 2 }],
    ["nothing returned: the filled exports stay", (_r: unknown, e: Record<string, number>) => void (e.k = 3), { k: 3 }],
    ["zero returned: the exports stay", (_r: unknown, e: Record<string, number>) => ((e.k = 4), 0), { k: 4 }],
    ["an empty text returned: the exports stay", () => "", {}],
    ["a plain value as factory", { v: "x" }, { v: "x" }],
  ])("takes %s", (_name, factory, expected) => {
    w.define("m", factory);
    expect(w.require("m")).toEqual(expected);
  });

  it("calls the factory with require, exports and the module record as receiver", () => {
    let seen: unknown[] = [];
    w.define("r", function (this: unknown, req: unknown, exports: unknown, module: { exports: unknown }) {
      seen = [this, req, exports, module.exports];
    });
    w.require("r");
    // The receiver is the module record, and its exports is the very object passed as the second
    // argument, as the identity check below confirms.
    expect(seen[0]).toEqual({ exports: seen[2] });
    expect(seen[1]).toBe(w.require);
    expect(seen[2]).toBe(seen[3]);
  });

  it("hands a module in a cycle the exports filled so far", () => {
    // Requiring a sets early and then enters b, which requires a again while a is still running.
    // The unfinished exports are returned instead of starting a a second time, which would never
    // end.
    w.define("a", (req: (id: string) => { sawA: unknown }, exports: Record<string, unknown>) => {
      exports.early = true;
      exports.fromB = req("b").sawA;
      exports.late = true;
    });
    w.define("b", (req: (id: string) => unknown, exports: Record<string, unknown>) => {
      // The copy freezes what b could see at this moment. A plain reference would show late as
      // well once a had finished.
      exports.sawA = { ...(req("a") as object) };
    });
    expect(w.require("a")).toEqual({ early: true, fromB: { early: true }, late: true });
  });

  it("replaces the factory on a second define but keeps an instance already made", () => {
    w.define("d", () => ({ v: 1 }));
    expect(w.require("d").v).toBe(1);
    // The second factory is stored, but d already has an instance, so it has no effect on later
    // calls. For e nothing was instantiated between the two definitions, and the later one counts.
    w.define("d", () => ({ v: 2 }));
    expect(w.require("d").v).toBe(1);
    w.define("e", () => ({ v: 1 }));
    w.define("e", () => ({ v: 2 }));
    expect(w.require("e").v).toBe(2);
  });

  it("passes every id through require.alias, which a page may replace", () => {
    w.define("real", () => ({ real: true }));
    // Ids without a nickname must be returned as they are, since the function sees every id.
    w.require.alias = (id) => (id === "nick" ? "real" : id);
    expect(w.require("nick")).toEqual({ real: true });
  });
});

describe("require.async", () => {
  it("runs the callback inside the call when nothing is missing", () => {
    w.define("a", () => ({ a: 1 }));
    w.define("b", () => ({ b: 1 }));
    const callback = vi.fn();
    w.require.async(["a", "b"], callback);
    // Checked straight after the call without waiting: with nothing to fetch the callback runs
    // synchronously, so callers cannot count on it running later.
    expect(callback).toHaveBeenCalledWith({ a: 1 }, { b: 1 });
    expect(scripts.urls()).toEqual([]);
  });

  it("requests b and its dependencies (last first, depth first) before a, and answers in the caller's order", () => {
    w.require.resourceMap({
      res: {
        a: { url: "a.js", deps: ["a1"] },
        a1: { url: "a1.js" },
        b: { url: "b.js", deps: ["b1", "b2"] },
        b1: { url: "b1.js" },
        b2: { url: "b2.js", deps: ["b21"] },
        b21: { url: "b21.js" },
      },
    });
    const callback = vi.fn();
    w.require.async(["a", "b"], callback);
    // The walk takes each list from its end. It starts with b, goes to b's last dependency b2 and
    // down to b21, returns to b1, and only then reaches a and a1.
    expect(scripts.urls()).toEqual(["b.js", "b2.js", "b21.js", "b1.js", "a.js", "a1.js"]);
    // The files arrive in an order of their own. The callback waits until b, the last one missing,
    // is defined, and then gets its arguments in the order of the request, not of arrival.
    for (const id of ["b21", "a", "b1", "b2", "a1"]) w.define(id, () => ({ id }));
    expect(callback).not.toHaveBeenCalled();
    w.define("b", () => ({ id: "b" }));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith({ id: "a" }, { id: "b" });
  });

  it("skips an id that is already defined together with its dependencies", () => {
    // Module x is never defined here, yet it is not requested: the walk stops at a, which is
    // already there.
    w.require.resourceMap({ res: { a: { url: "a.js", deps: ["x"] }, x: { url: "x.js" } } });
    w.define("a", () => ({}));
    w.require.async("a", () => {});
    expect(scripts.urls()).toEqual([]);
  });

  it("requests a package once however many of its modules are needed, also across calls", () => {
    w.require.resourceMap({
      res: { m1: { pkg: "p0" }, m2: { pkg: "p0", deps: ["m1"] }, c: { url: "c.js", deps: ["m2"] } },
      pkg: { p0: { url: "p0.js" } },
    });
    const first = vi.fn();
    const second = vi.fn();
    w.require.async(["c"], first);
    w.require.async(["m1", "m2"], second);
    // c has its own file. Its dependency m2 brings in p0, and m1 lies in the same package, so
    // nothing more is requested; the second call finds p0 already on its way.
    expect(scripts.urls()).toEqual(["c.js", "p0.js"]);
    w.define("m1", () => ({ m: 1 }));
    w.define("m2", () => ({ m: 2 }));
    expect(second).toHaveBeenCalledWith({ m: 1 }, { m: 2 });
    // The first call needs c as well, so the two modules from the package complete the second call
    // alone.
    expect(first).not.toHaveBeenCalled();
    w.define("c", () => ({ c: true }));
    expect(first).toHaveBeenCalledWith({ c: true });
  });

  it("runs a waiting list from the last registered to the first", () => {
    const order: string[] = [];
    w.require.async("late", () => order.push("first call"));
    w.require.async("late", () => order.push("second call"));
    w.define("late", () => ({}));
    // Callbacks waiting for the same id run in reverse, so a caller must not rely on an earlier
    // request being answered first.
    expect(order).toEqual(["second call", "first call"]);
  });

  it("fetches an id from the id itself without a map, and never asks for a file twice", () => {
    const callback = vi.fn();
    w.require.async("widgets/x", callback);
    w.require.async("widgets/x", callback);
    // With no entry in a map the id itself serves as the address. The second call joins the wait
    // and adds no request.
    expect(scripts.urls()).toEqual(["widgets/x"]);
    expect(callback).not.toHaveBeenCalled();
  });

  it("keeps waiting when a file does not define what was asked for", () => {
    w.require.resourceMap({ res: { a: { url: "a.js" } } });
    const callback = vi.fn();
    w.require.async("a", callback);
    w.define("other", () => ({}));
    expect(callback).not.toHaveBeenCalled();
  });

  it("lets an error of an instantiation reach the completion uncaught", () => {
    w.define("bad", () => {
      throw new Error("factory broke");
    });
    // The module is already defined, so its factory runs inside the call and the error surfaces
    // there rather than in a later task.
    expect(() => w.require.async("bad", () => {})).toThrow("factory broke");
  });

  it("discards the first map entirely when a second is installed", () => {
    w.require.resourceMap({ res: { a: { url: "first/a.js" } }, pkg: { p0: { url: "p0.js" } } });
    w.require.resourceMap({ res: { b: { pkg: "p0" } } });
    w.require.async(["a", "b"], () => {});
    // The new map has no entry for a, which falls back to its id. It also lacks the package p0, so
    // b falls back the same way. The order is again last first.
    expect(scripts.urls()).toEqual(["b", "a"]);
  });

  it("calls the callback with the global scope as receiver and may go without one", () => {
    w.define("a", () => ({}));
    let receiver: unknown;
    // An arrow function would ignore the receiver. Module code is strict, so a bare call would
    // leave it undefined; seeing window proves that the loader passes it on purpose.
    w.require.async("a", function (this: unknown) {
      receiver = this;
    });
    expect(receiver).toBe(window);
    expect(() => w.require.async("a")).not.toThrow();
  });
});
