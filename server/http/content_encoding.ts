/** The compressed copies the build writes beside a file, best first, by the suffix they are found under. */
export const encodedCopies = [
  { encoding: "br", suffix: ".br" },
  { encoding: "gzip", suffix: ".gz" },
] as const;

export type ContentEncoding = (typeof encodedCopies)[number]["encoding"];

/** The weight an `Accept-Encoding` header gives each coding it names (`*` included), 0 for refused. */
function weights(header: string): Map<string, number> {
  const named = new Map<string, number>();
  for (const part of header.split(",")) {
    const [coding, ...params] = part.split(";").map((s) => s.trim().toLowerCase());
    if (!coding) continue;
    let q = 1;
    for (const param of params) {
      const match = /^q\s*=\s*([0-9.]+)$/.exec(param);
      if (match) q = Math.min(1, Number(match[1]) || 0);
    }
    named.set(coding, Math.max(q, named.get(coding) ?? 0));
  }
  return named;
}

/**
 * Which of the `available` copies to send for a request's `Accept-Encoding`, or undefined for the file as
 * it is: the coding the client weighs highest, the smaller one (`br`) on a tie. A request without the
 * header, or one that refuses every available coding, gets the file as it is.
 */
export function chooseEncoding(
  acceptEncoding: string | undefined,
  available: readonly ContentEncoding[],
): ContentEncoding | undefined {
  if (!acceptEncoding) return undefined;
  const named = weights(acceptEncoding);
  const weightOf = (coding: string) => named.get(coding) ?? named.get("*") ?? 0;
  let best: ContentEncoding | undefined;
  let bestWeight = 0;
  for (const { encoding } of encodedCopies) {
    if (!available.includes(encoding)) continue;
    const weight = weightOf(encoding);
    if (weight > bestWeight) {
      best = encoding;
      bestWeight = weight;
    }
  }
  return best;
}
