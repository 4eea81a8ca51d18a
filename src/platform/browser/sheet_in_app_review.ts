import { bottomSheetHeightProperty, type InAppReview, type ReviewSheet } from "../in_app_review";
import type { UrlLauncher } from "../url_launcher";
import "./review_sheet.css";

const starPath = "M12 2.5l2.9 6 6.6.9-4.8 4.6 1.2 6.5L12 17.4l-5.9 3.1 1.2-6.5-4.8-4.6 6.6-.9z";

/**
 * The review prompt of a web app: a sheet of its own whose stars lead to the store listing. Like a
 * platform's prompt it answers nothing back, and it shows one sheet at a time.
 */
export class SheetInAppReview implements InAppReview {
  private open: HTMLElement | undefined;
  private gone: (() => void) | undefined;
  private resize: ResizeObserver | undefined;

  constructor(
    private readonly storeListingUrl: string,
    private readonly urlLauncher: UrlLauncher,
    private readonly iconUrl = "/icons/icon-192.png",
    private readonly doc: Document = document,
  ) {}

  async isAvailable(): Promise<boolean> {
    return this.storeListingUrl !== "";
  }

  async requestReview(): Promise<ReviewSheet | undefined> {
    // The sheet on screen has already been handed out.
    if (this.open?.isConnected) return undefined;
    const sheet = this.doc.createElement("div");
    sheet.className = "review-sheet";
    sheet.setAttribute("role", "dialog");
    sheet.setAttribute("aria-modal", "true");
    sheet.setAttribute("aria-labelledby", "review-sheet-title");

    const panel = this.element("div", "review-sheet__panel");
    const icon = this.element("img", "review-sheet__icon") as HTMLImageElement;
    icon.src = this.iconUrl;
    icon.alt = "";
    icon.addEventListener("error", () => icon.remove(), { once: true });
    const title = this.element("h2", "review-sheet__title", "Enjoying Sorvane?");
    title.id = "review-sheet-title";
    const text = this.element("p", "review-sheet__text", "Tap a star to rate it on the store.");
    const stars = this.element("div", "review-sheet__stars");
    for (let count = 1; count <= 5; count++) {
      const star = this.element("button", "review-sheet__star") as HTMLButtonElement;
      star.type = "button";
      star.setAttribute("aria-label", `${count} ${count === 1 ? "star" : "stars"}`);
      star.innerHTML = `<svg viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="${starPath}"/></svg>`;
      star.addEventListener("click", () => {
        this.close();
        void this.urlLauncher.launch(this.storeListingUrl);
      });
      stars.appendChild(star);
    }
    const later = this.element("button", "review-sheet__later", "Not Now") as HTMLButtonElement;
    later.type = "button";
    later.addEventListener("click", () => this.close());
    sheet.addEventListener("click", (event) => {
      if (event.target === sheet) this.close();
    });

    panel.append(icon, title, text, stars, later);
    sheet.appendChild(panel);
    this.doc.body.appendChild(sheet);
    this.open = sheet;
    this.publishHeight(panel);
    const closed = new Promise<void>((resolve) => {
      this.gone = resolve;
    });
    return {
      close: () => {
        if (this.open === sheet) this.close();
      },
      closed,
    };
  }

  private close(): void {
    this.open?.remove();
    this.open = undefined;
    this.gone?.();
    this.gone = undefined;
    this.resize?.disconnect();
    this.resize = undefined;
    this.doc.documentElement.style.removeProperty(bottomSheetHeightProperty);
  }

  private publishHeight(panel: HTMLElement): void {
    const root = this.doc.documentElement.style;
    const publish = () => root.setProperty(bottomSheetHeightProperty, `${panel.offsetHeight}px`);
    publish();
    const View = this.doc.defaultView;
    if (View && "ResizeObserver" in View) {
      this.resize = new View.ResizeObserver(publish);
      this.resize.observe(panel);
    }
  }

  private element(tag: string, className: string, text?: string): HTMLElement {
    const element = this.doc.createElement(tag);
    element.className = className;
    if (text !== undefined) element.textContent = text;
    return element;
  }
}
