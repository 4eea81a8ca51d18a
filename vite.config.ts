import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { defaultClientConditions, defineConfig, type Plugin, type Rollup } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { writeCompressedCopies } from "./tools/compressed_copies.ts";
import { headersFile, inlineHashes, securityHeaders } from "./tools/security_headers.ts";

const pageBackground = "#151515";
const { version } = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

// Class names stay (the logs name states, actions and events by them); function names are minified.
const classNamesOnly = { function: false, class: true };
const keepClassNames = {
  keepNames: true,
  minify: { mangle: { keepNames: classNamesOnly }, compress: { keepNames: classNamesOnly } },
};

/**
 * Writes `_headers` beside the built page: the security headers every file of the app is served with,
 * the inline script and style hashed as they stand in the built page. The development services serve
 * the same file.
 */
function appSecurityHeaders(): Plugin {
  let outDir = "";
  let env: Record<string, string> = {};
  return {
    name: "sorvane-security-headers",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      env = { ...config.env, ...process.env } as Record<string, string>;
    },
    closeBundle() {
      const page = readFileSync(path.join(outDir, "index.html"), "utf8");
      writeFileSync(path.join(outDir, "_headers"), headersFile(securityHeaders(env, inlineHashes(page))));
    },
  };
}

/**
 * Names the onboarding's code (its chunk, the chunks it imports and its styles) in the page's first-launch
 * preloads, which the page's head adds on a first launch only: a first start opens on the onboarding,
 * whose code would otherwise be asked for only once the app's script has run its start-up.
 */
function firstLaunchPreloads(): Plugin {
  const route = "/src/ui/pages/onboarding/onboarding_route.tsx";
  return {
    name: "sorvane-first-launch-preloads",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).filter(
          (file): file is Rollup.OutputChunk => file.type === "chunk",
        );
        const onboarding = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(route));
        const entry = chunks.find((chunk) => chunk.isEntry);
        if (!onboarding || !entry) throw new Error(`no chunk for ${route}`);
        // What the entry loads anyway is not named again.
        const loaded = new Set([entry.fileName, ...entry.imports]);
        const scripts = [onboarding.fileName, ...onboarding.imports].filter((file) => !loaded.has(file));
        const styles = [...(onboarding.viteMetadata?.importedCss ?? [])];
        const links = [
          ...scripts.map((file) => `<link rel="modulepreload" crossorigin href="/${file}" />`),
          ...styles.map((file) => `<link rel="preload" as="style" crossorigin href="/${file}" />`),
        ];
        const end = /(<template id="first-launch-preloads">[\s\S]*?)(\s*<\/template>)/;
        if (!end.test(html)) throw new Error("index.html has no first-launch preloads");
        return html.replace(
          end,
          (_, start: string, close: string) =>
            [start, ...links.map((link) => `\n      ${link}`)].join("") + close,
        );
      },
    },
  };
}

/**
 * The app's stylesheet is added by a script in the page's head rather than by a link the parser meets, so
 * it does not hold back the first paint: the splash is styled inline. It keeps its place in the cascade
 * (the head, before the pages' own sheets); the app renders once it has come (early_start.ts).
 */
function stylesheetAfterFirstPaint(): Plugin {
  return {
    name: "sorvane-stylesheet-after-first-paint",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        const entry = Object.values(bundle ?? {}).find(
          (file): file is Rollup.OutputChunk => file.type === "chunk" && file.isEntry,
        );
        const [sheet, ...others] = [...(entry?.viteMetadata?.importedCss ?? [])];
        if (!sheet || others.length > 0) throw new Error("the app's entry should have one stylesheet");
        const link = `<link rel="stylesheet" crossorigin href="/${sheet}">`;
        if (!html.includes(link)) throw new Error(`index.html has no ${link}`);
        const script = [
          `<script data-href="/${sheet}">`,
          "  globalThis.sorvaneEarlyStyles = new Promise((resolve) => {",
          '    const link = document.createElement("link");',
          '    link.rel = "stylesheet";',
          '    link.crossOrigin = "";',
          "    link.href = document.currentScript.dataset.href;",
          "    link.onload = link.onerror = () => resolve();",
          "    document.currentScript.after(link);",
          "  });",
          "</script>",
        ].join("\n    ");
        return html.replace(link, script);
      },
    },
  };
}

/**
 * Writes brotli and gzip copies beside the built files once everything is written (the service worker
 * last), which the development services hand out by the request's `Accept-Encoding`.
 */
function compressedCopies(): Plugin {
  let outDir = "";
  return {
    name: "sorvane-compressed-copies",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        await writeCompressedCopies(outDir);
      },
    },
  };
}

export default defineConfig({
  // No picture is inlined into the script: each is fetched when a page shows it.
  build: {
    outDir: "dist",
    sourcemap: true,
    target: "es2022",
    assetsInlineLimit: 0,
    // Chromium preloads modules itself: the polyfill for browsers that cannot would only weigh on the start.
    modulePreload: { polyfill: false },
    rolldownOptions: { output: keepClassNames },
  },
  worker: { format: "es", rolldownOptions: { output: keepClassNames } },
  // RxJS's ES2015 build: classes instead of its ES5 helpers.
  resolve: { conditions: ["es2015", ...defaultClientConditions] },
  define: { "import.meta.env.VITE_APP_VERSION": JSON.stringify(version) },
  server: { host: "127.0.0.1" },
  plugins: [
    firstLaunchPreloads(),
    stylesheetAfterFirstPaint(),
    appSecurityHeaders(),
    VitePWA({
      // Registered by the app itself, after its first page is up.
      injectRegister: false,
      registerType: "prompt",
      includeAssets: ["icons/favicon-64.png", "icons/apple-touch-icon-180.png"],
      manifest: {
        id: "/",
        name: "Sorvane",
        short_name: "Sorvane",
        description: "Design tattoos and try them on a photo of your body.",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "portrait",
        theme_color: pageBackground,
        background_color: pageBackground,
        lang: "en-US",
        categories: ["lifestyle", "photo"],
        icons: [
          { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "/icons/maskable-192.png", sizes: "192x192", type: "image/png", purpose: "maskable" },
          { src: "/icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        // The shell only: backend calls, uploads and downloads always go to the network.
        // Every asset a page shows, so that each page looks the same offline.
        globPatterns: ["**/*.{html,js,css,svg,png,gif,jpg,jpeg,webp,mp4,woff,woff2,json,frag,wasm}"],
        globIgnores: ["**/*.map"],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: "/index.html",
        // Pages of the development services are not the app's routes.
        navigateFallbackDenylist: [/^\/(api|media|dev|identity|healthz)(\/|$)/],
        runtimeCaching: [],
        // A new version waits for the next start instead of taking over a running session.
        skipWaiting: false,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
      },
    }),
    compressedCopies(),
  ],
});
