// The configuration defaults shipped as JSON files, built into the app's script so that the start-up
// waits for none of them (they are small).
const texts = import.meta.glob<string>("../../assets/remote_config_default_params/*.json", {
  query: "?raw",
  import: "default",
  eager: true,
});

export type AssetLoader = (assetPath: string) => Promise<string>;

/** The text of an asset named by its path under the source root ("assets/..."). */
export const loadConfigAsset: AssetLoader = async (assetPath) => {
  const text = texts[`../../${assetPath}`];
  if (text === undefined) throw new Error(`no asset ${assetPath}`);
  // Without the files' trailing line break, an object text reads as one to the debug panel too.
  return text.trim();
};
