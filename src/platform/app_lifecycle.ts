export enum AppLifecycleState {
  detached = "detached",
  resumed = "resumed",
  inactive = "inactive",
  hidden = "hidden",
  paused = "paused",
}

export type AppLifecycleObserver = (state: AppLifecycleState) => void;

/** The app's lifecycle as the system moves it between foreground, background and gone. */
export interface AppLifecycle {
  /** Returns the remover. */
  addObserver(observer: AppLifecycleObserver): () => void;
}

/** Keeps the observers; implementations call `notify` on each change. */
export class AppLifecycleObservers implements AppLifecycle {
  private readonly observers = new Set<AppLifecycleObserver>();

  addObserver(observer: AppLifecycleObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  protected notify(state: AppLifecycleState): void {
    for (const observer of [...this.observers]) observer(state);
  }
}
