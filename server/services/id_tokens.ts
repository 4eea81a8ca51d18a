import { createHmac, timingSafeEqual } from "node:crypto";

/** The claims of an identity token that the backend login relies on. */
export interface IdTokenClaims {
  /** The identity's user id. */
  sub: string;
  /** Issued at and expiry, seconds since the epoch. */
  iat: number;
  exp: number;
}

export class InvalidIdTokenError extends Error {}

const header = Buffer.from(JSON.stringify({ alg: "HS256", typ: "JWT" })).toString("base64url");

function signature(key: string, signedPart: string): Buffer {
  return createHmac("sha256", key).update(signedPart).digest();
}

/** A compact HS256 token (header.payload.signature, base64url) for the given user. */
export function signIdToken(
  key: string,
  userId: string,
  options: { ttlSeconds?: number; now?: number } = {},
): string {
  const iat = Math.floor((options.now ?? Date.now()) / 1000);
  const claims: IdTokenClaims = { sub: userId, iat, exp: iat + (options.ttlSeconds ?? 3600) };
  const signedPart = `${header}.${Buffer.from(JSON.stringify(claims)).toString("base64url")}`;
  return `${signedPart}.${signature(key, signedPart).toString("base64url")}`;
}

/** The token's claims when its algorithm, signature and expiry hold; throws otherwise. */
export function verifyIdToken(key: string, token: string, now = Date.now()): IdTokenClaims {
  const parts = token.split(".");
  if (parts.length !== 3) throw new InvalidIdTokenError("malformed identity token");
  const [head, payload, sig] = parts;
  let algorithm: unknown;
  let claims: Partial<IdTokenClaims>;
  try {
    algorithm = JSON.parse(Buffer.from(head, "base64url").toString("utf8")).alg;
    claims = JSON.parse(Buffer.from(payload, "base64url").toString("utf8"));
  } catch {
    throw new InvalidIdTokenError("malformed identity token");
  }
  if (algorithm !== "HS256") throw new InvalidIdTokenError("unsupported identity token algorithm");
  const expected = signature(key, `${head}.${payload}`);
  const given = Buffer.from(sig, "base64url");
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw new InvalidIdTokenError("identity token signature does not match");
  }
  if (typeof claims.sub !== "string" || typeof claims.exp !== "number") {
    throw new InvalidIdTokenError("identity token lacks its subject or expiry");
  }
  if (claims.exp * 1000 <= now) throw new InvalidIdTokenError("identity token expired");
  return claims as IdTokenClaims;
}
