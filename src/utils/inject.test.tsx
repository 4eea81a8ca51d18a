// @vitest-environment happy-dom
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { inject, ProviderNotFoundError, ProviderRegistry, ProviderScope, provider } from "./inject";

abstract class Repository {
  abstract name(): string;
}
class RepositoryImpl extends Repository {
  constructor(readonly label: string) {
    super();
  }
  name() {
    return this.label;
  }
}
class Preloader {
  disposed = false;
}
class Bloc {
  constructor(readonly repository: Repository) {}
}

describe("providers", () => {
  it("creates the eager entries in order at once and the lazy ones on first look-up", () => {
    const made: string[] = [];
    const track = <T,>(name: string, value: T) => {
      made.push(name);
      return value;
    };
    const registry = new ProviderRegistry([
      provider(Repository, () => track("repository", new RepositoryImpl("r"))),
      provider(Preloader, () => track("preloader", new Preloader()), { lazy: true }),
      provider(Bloc, () => track("bloc", new Bloc(new RepositoryImpl("b")))),
    ]);
    expect(made).toEqual(["repository", "bloc"]);
    expect(registry.get(Preloader)).toBe(registry.get(Preloader));
    expect(made).toEqual(["repository", "bloc", "preloader"]);
  });

  it("looks an object up through the enclosing group and fails for what nobody provides", () => {
    const outer = new ProviderRegistry([provider(Repository, () => new RepositoryImpl("outer"))]);
    const inner = new ProviderRegistry([provider(Bloc, () => new Bloc(outer.get(Repository)))], outer);
    expect(inner.get(Bloc).repository.name()).toBe("outer");
    expect(() => inner.get(Preloader)).toThrow(ProviderNotFoundError);
  });

  it("disposes only the objects that asked for it", () => {
    const registry = new ProviderRegistry([
      provider(Preloader, () => new Preloader(), { dispose: (p) => (p.disposed = true) }),
      provider(Repository, () => new RepositoryImpl("r")),
    ]);
    const preloader = registry.get(Preloader);
    registry.dispose();
    expect(preloader.disposed).toBe(true);
  });

  it("lets a view inject what the scope above it provides", () => {
    const registry = new ProviderRegistry([provider(Repository, () => new RepositoryImpl("from scope"))]);
    function View() {
      return <p>{inject(Repository).name()}</p>;
    }
    const view = render(
      <ProviderScope registry={registry}>
        <View />
      </ProviderScope>,
    );
    expect(view.getByText("from scope")).toBeTruthy();
  });
});
