import { describe, expect, it } from "vitest";
import { apiHost } from "./api_hosts";

describe("apiHost", () => {
  it.each([
    [
      "a bare host name as TLS on 443",
      { VITE_API_HOST_PROD: "api.example.com" },
      "production",
      "https://api.example.com",
    ],
    [
      "an origin as given, without a trailing slash",
      { VITE_API_HOST_TEST: "http://10.0.0.2:9000/" },
      "test",
      "http://10.0.0.2:9000",
    ],
    ["the page's origin when unset", {}, "test", "http://127.0.0.1:8080"],
    ["the page's origin when blank", { VITE_API_HOST_PROD: " " }, "production", "http://127.0.0.1:8080"],
  ] as const)("takes %s", (_, env, which, host) => {
    expect(apiHost(which, env, "http://127.0.0.1:8080")).toBe(host);
  });

  it("fails without a setting or a page", () => {
    expect(() => apiHost("production", {}, undefined)).toThrow(/VITE_API_HOST_PROD/);
  });
});
