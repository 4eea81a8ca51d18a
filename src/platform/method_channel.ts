/** A failure answered by the platform side of a channel. */
export class PlatformException extends Error {
  override name = "PlatformException";
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
  }
}

export type MethodHandler = (method: string, args: Readonly<Record<string, unknown>>) => Promise<unknown>;

/** Named channels to the platform side; each channel answers the methods it knows. */
export interface MethodChannels {
  invokeMethod(channel: string, method: string, args: Readonly<Record<string, unknown>>): Promise<unknown>;
}

export class HandlerMethodChannels implements MethodChannels {
  constructor(private readonly handlers: Readonly<Record<string, MethodHandler>>) {}

  invokeMethod(channel: string, method: string, args: Readonly<Record<string, unknown>>): Promise<unknown> {
    const handler = this.handlers[channel];
    if (!handler) return Promise.reject(new PlatformException("notImplemented", `No channel ${channel}`));
    return handler(method, args);
  }
}
