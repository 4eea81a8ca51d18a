import { readFile } from "node:fs/promises";

/**
 * The headers the build wrote for every file of the app (`_headers`, the form static hosts read), so the
 * development services serve the app exactly as a deployment does. A build without the file gets none.
 */
export async function readAppHeaders(file: string): Promise<Record<string, string>> {
  let text: string;
  try {
    text = await readFile(file, "utf8");
  } catch {
    return {};
  }
  const headers: Record<string, string> = {};
  let inRule = false;
  for (const line of text.split("\n")) {
    if (!line.trim() || line.trimStart().startsWith("#")) continue;
    if (!/^\s/.test(line)) {
      inRule = line.trim() === "/*";
      continue;
    }
    const colon = line.indexOf(":");
    if (inRule && colon > 0)
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}
