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

  /** Opens the mail app on a message to support from the signed-in user; the launch is not waited for. */
  static async openMailAppWithSupportEmail(): Promise<void> {
    void platform.urlLauncher.launch(UriUtils.supportMailUri(platform.auth.currentUser?.uid));
  }

  static encodeQueryParameters(params: Readonly<Record<string, string>>): string {
    return Object.entries(params)
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
      .join("&");
  }
}
