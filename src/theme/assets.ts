// Assets are named by their path under src/ ("assets/icons/ic_close.svg"), as the pages write them.
// SVGs are kept once, as text: their address is made from it when asked for.
const urls = import.meta.glob("../assets/**/*.{png,gif,jpg,jpeg,webp,mp4}", {
  query: "?url",
  import: "default",
  eager: true,
}) as Record<string, string>;

const svgSources = import.meta.glob("../assets/**/*.svg", {
  query: "?raw",
  import: "default",
  eager: true,
}) as Record<string, string>;

function lookUp<T>(table: Record<string, T>, assetPath: string): T {
  const value = table[`../${assetPath}`];
  if (value === undefined) throw new Error(`no asset ${assetPath}`);
  return value;
}

/** The URL the browser loads the asset from. */
export function assetUrl(assetPath: string): string {
  if (assetPath.toLowerCase().endsWith(".svg"))
    return `data:image/svg+xml,${encodeURIComponent(svgSource(assetPath))}`;
  return lookUp(urls, assetPath);
}

/** The markup of an SVG asset. */
export function svgSource(assetPath: string): string {
  return lookUp(svgSources, assetPath);
}
