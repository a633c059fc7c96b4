// biome-ignore lint/suspicious/noExplicitAny: holder classes take any constructor arguments
export type HolderClass<T> = abstract new (...args: any[]) => T;

/**
 * The app-wide state holders: registered in a fixed order, each created the first time
 * something asks for it, and then kept for the life of the app.
 */
export class HolderRegistry {
  #factories = new Map<HolderClass<unknown>, () => unknown>();
  #instances = new Map<HolderClass<unknown>, unknown>();

  register<T>(key: HolderClass<T>, factory: () => T): this {
    if (this.#factories.has(key)) throw new Error(`${key.name} is registered twice`);
    this.#factories.set(key, factory);
    return this;
  }

  /** The registration order, which start-up fixes. */
  get order(): string[] {
    return [...this.#factories.keys()].map((key) => key.name);
  }

  get<T>(key: HolderClass<T>): T {
    if (this.#instances.has(key)) return this.#instances.get(key) as T;
    const factory = this.#factories.get(key);
    if (!factory) throw new Error(`${key.name} is not registered`);
    const instance = factory() as T;
    this.#instances.set(key, instance);
    return instance;
  }

  isCreated(key: HolderClass<unknown>): boolean {
    return this.#instances.has(key);
  }
}
