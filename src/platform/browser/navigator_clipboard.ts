import type { Clipboard } from "../clipboard";

export class NavigatorClipboard implements Clipboard {
  constructor(private readonly nav: Navigator = navigator) {}

  async setText(text: string): Promise<void> {
    await this.nav.clipboard.writeText(text);
  }
}
