import { describe, expect, it } from "vitest";
import { loadedOnFirstCall } from "./loaded_on_first_call";

interface Greeter {
  greet(name: string): Promise<string>;
}

describe("loadedOnFirstCall", () => {
  it("loads once, on the first call, and passes calls and answers through", async () => {
    let loads = 0;
    const greeter = loadedOnFirstCall<Greeter>(async () => {
      loads++;
      return { greet: async (name) => `hello ${name}` };
    });
    // Awaiting the service itself is not a call.
    expect(await Promise.resolve(greeter)).toBe(greeter);
    expect(loads).toBe(0);
    expect(await Promise.all([greeter.greet("ana"), greeter.greet("bo")])).toEqual(["hello ana", "hello bo"]);
    expect(loads).toBe(1);
  });

  it("fails the call whose load failed and loads again for the next", async () => {
    let loads = 0;
    const greeter = loadedOnFirstCall<Greeter>(async () => {
      loads++;
      if (loads === 1) throw new Error("offline");
      return { greet: async (name) => `hello ${name}` };
    });
    await expect(greeter.greet("ana")).rejects.toThrow("offline");
    expect(await greeter.greet("bo")).toBe("hello bo");
    expect(loads).toBe(2);
  });
});
