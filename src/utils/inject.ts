import { createContext, createElement, type ReactNode, use } from "react";
import type { ClassKey } from "./class_key";

/** What an object is provided as: usually the abstract class its users know it by. */
export type ProviderKey<T> = ClassKey<T>;

export interface ProviderEntry<T = unknown> {
  readonly key: ProviderKey<T>;
  readonly create: () => T;
  /** Created on the first look-up instead of with the registry. */
  readonly lazy: boolean;
  /** Run with the tree going away; objects without it live as long as the process. */
  readonly dispose?: (value: T) => void;
}

// biome-ignore lint/suspicious/noExplicitAny: a group holds entries of every type
export type AnyProviderEntry = ProviderEntry<any>;

export function provider<T>(
  key: ProviderKey<T>,
  create: () => T,
  options: { lazy?: boolean; dispose?: (value: T) => void } = {},
): ProviderEntry<T> {
  return { key, create, lazy: options.lazy ?? false, dispose: options.dispose };
}

export class ProviderNotFoundError extends Error {
  constructor(key: ProviderKey<unknown>) {
    super(`nothing is provided as ${key.name} above this view`);
    this.name = "ProviderNotFoundError";
  }
}

/** One group of provided objects; a look-up it cannot answer goes to the enclosing group. */
export class ProviderRegistry {
  private readonly entries = new Map<ProviderKey<unknown>, ProviderEntry>();
  private readonly created = new Map<ProviderKey<unknown>, unknown>();

  constructor(
    entries: readonly AnyProviderEntry[],
    private readonly parent?: ProviderRegistry,
  ) {
    for (const entry of entries) this.entries.set(entry.key, entry);
    for (const entry of entries) if (!entry.lazy) this.instantiate(entry);
  }

  get<T>(key: ProviderKey<T>): T {
    if (this.created.has(key)) return this.created.get(key) as T;
    const entry = this.entries.get(key);
    if (entry) return this.instantiate(entry) as T;
    if (this.parent) return this.parent.get(key);
    throw new ProviderNotFoundError(key);
  }

  /** Disposes what this group created and asked to be disposed; the enclosing group is left alone. */
  dispose(): void {
    for (const [key, value] of this.created) this.entries.get(key)?.dispose?.(value);
    this.created.clear();
  }

  private instantiate(entry: ProviderEntry): unknown {
    const value = entry.create();
    this.created.set(entry.key, value);
    return value;
  }
}

const ProvidersContext = createContext<ProviderRegistry | null>(null);

export function ProviderScope({ registry, children }: { registry: ProviderRegistry; children?: ReactNode }) {
  return createElement(ProvidersContext.Provider, { value: registry }, children);
}

/**
 * The object provided as `key` above the calling view, without listening to it. Call it while the view
 * renders (a page body, a route's bloc factory), not from an event handler.
 */
export function inject<T>(key: ProviderKey<T>): T {
  const registry = use(ProvidersContext);
  if (!registry) throw new ProviderNotFoundError(key);
  return registry.get(key);
}
