/*
 * Checks the security headers from the build settings to the file the development services read.
 * Settings become origins, page text becomes hashes, and both feed one policy string. The last
 * test writes the headers to a temporary file and parses them back, so writer and reader must
 * agree on the format.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { readAppHeaders } from "../server/http/app_headers";
import { connectedOrigins, headersFile, inlineHashes, securityHeaders } from "./security_headers";

describe("the app's security headers", () => {
  it.each([
    [{}, []],
    [{ VITE_API_HOST_PROD: "api.example.com" }, ["https://api.example.com"]],
    [
      { VITE_API_HOST_PROD: "https://api.example.com/", VITE_API_HOST_TEST: "http://10.0.0.2:8080" },
      ["https://api.example.com", "http://10.0.0.2:8080"],
    ],
    // A relative collector is the page's own origin; an absolute one is named.
    [{ VITE_CRASH_COLLECTOR_URL: "/dev/crash-reports" }, []],
    [
      {
        VITE_CLOUD_SERVICES_URL: "https://cloud.example.com/v1",
        VITE_CRASH_COLLECTOR_URL: "https://crash.example.com/r",
      },
      ["https://cloud.example.com", "https://crash.example.com"],
    ],
  ])("connect to the page's origin and exactly the configured hosts %#", (env, origins) => {
    expect(connectedOrigins(env)).toEqual(origins);
    // The semicolon ending the expected text makes the host list exact, as an extra origin would
    // come before it.
    const policy = securityHeaders(env, { scripts: [], styles: [] })["Content-Security-Policy"];
    expect(policy).toContain(`connect-src ${["'self'", ...origins].join(" ")};`);
  });

  it("allow the page's inline script and style by their hashes, and nothing inline else", () => {
    const page =
      '<head><script>one()</script><script type="module" src="/a.js"></script><style>b{}</style></head>';
    const hashes = inlineHashes(page);
    // openssl dgst -sha256 -binary of "one()" and of "b{}", in base64.
    expect(hashes).toEqual({
      scripts: ["'sha256-HR7iaask9daLMRRskMI++QeJtjWDOjyPA6lGzYGzKW4='"],
      styles: ["'sha256-7yqHVAesot11p6HczDsgKRipvI5UPgs97z80zNXlans='"],
    });
    const policy = securityHeaders({}, hashes)["Content-Security-Policy"];
    expect(policy).toContain(`script-src 'self' 'wasm-unsafe-eval' ${hashes.scripts[0]};`);
    // The quote before unsafe-eval matters: without it the pattern would also match the permitted
    // 'wasm-unsafe-eval'.
    expect(policy).not.toMatch(/unsafe-inline|'unsafe-eval'/);
  });

  it("are read back by the development services as the build wrote them", async () => {
    const headers = securityHeaders({}, inlineHashes("<script>x</script>"));
    const file = path.join(mkdtempSync(path.join(tmpdir(), "sorvane-headers-")), "_headers");
    // The comment line and the /other rule must leave no trace in the result.
    writeFileSync(file, `# written by the build\n${headersFile(headers)}/other\n  X-Other: no\n`);
    const read = await readAppHeaders(file);
    // Names come back in lower case; values stay whole, even with colons inside, as in "blob:
    // data:".
    expect(read).toEqual(Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v])));
    expect(await readAppHeaders(`${file}.missing`)).toEqual({});
  });
});
