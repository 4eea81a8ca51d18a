import { describe, expect, it } from "vitest";
import { signIdToken, verifyIdToken } from "./id_tokens";

describe("identity tokens", () => {
  const now = Date.UTC(2026, 0, 1);

  it("verifies its own tokens and gives their subject", () => {
    expect(verifyIdToken("k", signIdToken("k", "user-1", { now }), now).sub).toBe("user-1");
  });

  const [head, payload, sig] = signIdToken("k", "user-1", { now }).split(".");
  const forged = (claims: object) =>
    `${head}.${Buffer.from(JSON.stringify(claims)).toString("base64url")}.${sig}`;
  const none = Buffer.from(JSON.stringify({ alg: "none" })).toString("base64url");

  it.each([
    ["another key", signIdToken("other", "user-1", { now }), "signature"],
    ["a changed payload", forged({ sub: "admin", iat: 0, exp: 9e9 }), "signature"],
    ["the none algorithm", `${none}.${payload}.`, "algorithm"],
    ["an expired token", signIdToken("k", "user-1", { now: now - 7200_000 }), "expired"],
    ["two parts", `${head}.${payload}`, "malformed"],
  ])("refuses %s", (_name, token, reason) => {
    expect(() => verifyIdToken("k", token, now)).toThrow(reason);
  });
});
