// Process-wide service slots. Each outside platform service (and each singleton that tests
// need to replace) is reached through a slot: created on first use by its factory, replaced
// by tests with `set`, and cleared by `resetServices` so that every test starts fresh.

export interface ServiceSlot<T> {
  readonly name: string;
  /** The instance, created by the factory on first use. */
  get(): T;
  /** Replaces the instance (composition root or tests). */
  set(instance: T): void;
  /** Forgets the instance; the next `get` runs the factory again. */
  reset(): void;
}

const slots = new Map<string, ServiceSlot<unknown>>();

export function defineService<T>(name: string, factory: () => T): ServiceSlot<T> {
  if (slots.has(name)) throw new Error(`Service "${name}" is defined twice`);
  let instance: T | undefined;
  let created = false;
  const slot: ServiceSlot<T> = {
    name,
    get() {
      if (!created) {
        instance = factory();
        created = true;
      }
      return instance as T;
    },
    set(next) {
      instance = next;
      created = true;
    },
    reset() {
      instance = undefined;
      created = false;
    },
  };
  slots.set(name, slot as ServiceSlot<unknown>);
  return slot;
}

/** Clears every slot (tests call this between cases). */
export function resetServices(): void {
  for (const slot of slots.values()) slot.reset();
}
