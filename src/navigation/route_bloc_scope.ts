import type { Disposable } from "../blocs/bloc_base/bloc_base";
import type { BlocFactory, BlocKey } from "./route";

/** The blocs of one route: each is created when its page first looks it up, all disposed with the route. */
export class RouteBlocScope {
  private readonly created = new Map<BlocKey<Disposable>, Disposable>();
  private disposed = false;

  constructor(private readonly factories: readonly BlocFactory[]) {}

  get<T extends Disposable>(key: BlocKey<T>): T {
    const existing = this.created.get(key);
    if (existing) return existing as T;
    if (this.disposed) throw new Error(`the route of ${key.name} is gone`);
    const factory = this.factories.find((f) => f.key === key);
    if (!factory) throw new Error(`this route provides no ${key.name}`);
    const bloc = factory.create();
    this.created.set(key, bloc);
    return bloc as T;
  }

  has(key: BlocKey<Disposable>): boolean {
    return this.created.has(key);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const bloc of this.created.values()) bloc.dispose();
  }
}
