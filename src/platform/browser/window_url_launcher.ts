import type { UrlLauncher } from "../url_launcher";

const allowedSchemes = new Set(["https:", "http:", "mailto:"]);

export class WindowUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Window = window) {}

  async launch(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (!allowedSchemes.has(parsed.protocol)) return false;
    if (parsed.protocol === "mailto:") {
      // Hands the link to the mail app without leaving the page.
      this.win.location.assign(parsed.href);
      return true;
    }
    // With "noopener" the browser hands back no window, so there is nothing more to tell.
    this.win.open(parsed.href, "_blank", "noopener,noreferrer");
    return true;
  }
}
