// Assets are named by their path under src/ ("assets/icons/ic_close.svg"), as the pages write them.
// SVGs are kept once, as text: their address is made from it when asked for.
//
// The app's script carries only the pictures the start shows (the home page, the launch splash's
// animations, the no-connection page). The rest come with the pages' code: `page_assets.ts`, which the
// route table loads with every page it loads, adds them here.
const startUrls = import.meta.glob(
  [
    "../assets/videos/face_to_tattoo.webp",
    "../assets/videos/try_on_sketch.webp",
    "../assets/images/error_logo_light.png",
  ],
  { query: "?url", import: "default", eager: true },
) as Record<string, string>;

const startSvgSources = import.meta.glob(
  [
    "../assets/icons/ic_tab_create.svg",
    "../assets/icons/ic_tab_try_on.svg",
    "../assets/icons/ic_tab_profile.svg",
    "../assets/icons/ic_arrow_up.svg",
    "../assets/icons/ic_random.svg",
  ],
  { query: "?raw", import: "default", eager: true },
) as Record<string, string>;

const urlTables: Record<string, string>[] = [startUrls];
const svgTables: Record<string, string>[] = [startSvgSources];

/** Adds a table of assets (keyed as `import.meta.glob` keys them from this folder). */
export function addAssets(tables: {
  urls: Record<string, string>;
  svgSources: Record<string, string>;
}): void {
  urlTables.push(tables.urls);
  svgTables.push(tables.svgSources);
}

function lookUp(tables: readonly Record<string, string>[], assetPath: string): string {
  for (const table of tables) {
    const value = table[`../${assetPath}`];
    if (value !== undefined) return value;
  }
  throw new Error(`no asset ${assetPath}`);
}

/** The URL the browser loads the asset from. */
export function assetUrl(assetPath: string): string {
  if (assetPath.toLowerCase().endsWith(".svg"))
    return `data:image/svg+xml,${encodeURIComponent(svgSource(assetPath))}`;
  return lookUp(urlTables, assetPath);
}

/** The markup of an SVG asset. */
export function svgSource(assetPath: string): string {
  return lookUp(svgTables, assetPath);
}
