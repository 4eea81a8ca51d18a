import type { ClassKey } from "../utils/class_key";
import type { Disposable } from "../utils/disposable";
import type { BlocFactory } from "./route";

/** The blocs of one route: each is created when its page first looks it up, all disposed with the route. */
export class RouteBlocScope {
  private readonly created = new Map<ClassKey<Disposable>, Disposable>();
  private disposed = false;

  constructor(private readonly factories: readonly BlocFactory[]) {}

  get<T extends Disposable>(key: ClassKey<T>): T {
    const existing = this.created.get(key);
    if (existing) return existing as T;
    if (this.disposed) throw new Error(`the route of ${key.name} is gone`);
    const factory = this.factories.find((f) => f.key === key);
    if (!factory) throw new Error(`this route provides no ${key.name}`);
    const bloc = factory.create();
    this.created.set(key, bloc);
    return bloc as T;
  }

  has(key: ClassKey<Disposable>): boolean {
    return this.created.has(key);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const bloc of this.created.values()) bloc.dispose();
  }
}
