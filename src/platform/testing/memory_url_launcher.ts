/*
 * Keeps launched links in order and reports success for each one.
 */
import type { UrlLauncher } from "../url_launcher";

export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];

  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return true;
  }
}
