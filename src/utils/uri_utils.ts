import { appSettings } from "../app_settings";
import { platform } from "../platform/platform";

export class UriUtils {
  /** The support mail link; `userId` is the signed-in user's id, or none. */
  static supportMailUri(
    userId: string | null | undefined,
    address: string = appSettings.supportEmail,
  ): string {
    const subject = `Sorvane Feedback (User ID ${userId ?? "null"})`;
    return `mailto:${address}?${UriUtils.encodeQueryParameters({ subject })}`;
  }

  /** Opens the mail app on a message to support; the launch is not waited for. */
  static async openMailAppWithSupportEmail(userId: string | null | undefined): Promise<void> {
    void platform.urlLauncher.launch(UriUtils.supportMailUri(userId));
  }

  static encodeQueryParameters(params: Readonly<Record<string, string>>): string {
    return Object.entries(params)
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
      .join("&");
  }
}
