import { Code, ConnectError, type Interceptor } from "@connectrpc/connect";

const fullCodes = new Set(["ENOSPC", "EDQUOT"]);

/** Whether the error (or one it was caused by) says the disk, or the disk quota, is full. */
export function isDiskFull(error: unknown): boolean {
  for (let cause = error, depth = 0; cause && depth < 8; depth++) {
    const code = (cause as { code?: unknown }).code;
    if (typeof code === "string" && fullCodes.has(code)) return true;
    cause = (cause as { cause?: unknown }).cause;
  }
  return false;
}

export const diskFullMessage = "the disk is full";

/** A full disk is no fault of the service's own: the caller may try again later. */
export const diskFullAsResourceExhausted: Interceptor = (next) => async (req) => {
  try {
    return await next(req);
  } catch (error) {
    if (isDiskFull(error)) throw new ConnectError(diskFullMessage, Code.ResourceExhausted);
    throw error;
  }
};
