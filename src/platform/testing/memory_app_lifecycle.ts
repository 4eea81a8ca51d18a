/*
 * Lets a test announce a state to the observers through the inherited `notify`.
 */
import { AppLifecycleObservers, type AppLifecycleState } from "../app_lifecycle";

export class MemoryAppLifecycle extends AppLifecycleObservers {
  emit(state: AppLifecycleState): void {
    this.notify(state);
  }
}
