// The configuration defaults shipped as JSON files, each loaded as text on first use.
const loaders = import.meta.glob<string>("../../assets/remote_config_default_params/*.json", {
  query: "?raw",
  import: "default",
});

export type AssetLoader = (assetPath: string) => Promise<string>;

/** The text of an asset named by its path under the source root ("assets/..."). */
export const loadConfigAsset: AssetLoader = async (assetPath) => {
  const loader = loaders[`../../${assetPath}`];
  if (!loader) throw new Error(`no asset ${assetPath}`);
  // Without the files' trailing line break, an object text reads as one to the debug panel too.
  return (await loader()).trim();
};
