/** A controller may have a start step (run on registration) and a close step (run at sign-out). */
export interface Controller {
  onInit?(): void;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Ctor<T> = abstract new (...args: any[]) => T;

const NO_TAG = '';

/** One instance per controller type and tag, from first registration until sign-out. */
export class ControllerRegistry {
  private readonly _byType = new Map<Ctor<object>, Map<string, object>>();

  /**
   * Registers the offered instance when none of its type and tag is
   * registered, running its start step; otherwise drops it and returns the
   * registered one.
   */
  put<T extends object>(instance: T, tag: string = NO_TAG): T {
    const type = instance.constructor as Ctor<object>;
    let tags = this._byType.get(type);
    const existing = tags?.get(tag);
    if (existing) return existing as T;
    if (!tags) {
      tags = new Map();
      this._byType.set(type, tags);
    }
    tags.set(tag, instance);
    (instance as Controller).onInit?.();
    return instance;
  }

  /** Like put, but builds the instance only when it is needed. */
  putLazy<T extends object>(type: Ctor<T>, create: () => T, tag: string = NO_TAG): T {
    return this.find(type, tag) ?? this.put(create(), tag);
  }

  find<T extends object>(type: Ctor<T>, tag: string = NO_TAG): T | undefined {
    return this._byType.get(type)?.get(tag) as T | undefined;
  }

  isRegistered(type: Ctor<object>, tag: string = NO_TAG): boolean {
    return this._byType.get(type)?.has(tag) ?? false;
  }

  /** Runs every registered controller's close step, then empties the registry. */
  closeAll(): void {
    const all = [...this._byType.values()].flatMap((tags) => [...tags.values()]);
    this._byType.clear();
    for (const c of all) {
      try {
        (c as Controller).onClose?.();
      } catch (e) {
        // One failing close step must not keep the others' listeners open.
        console.error(e);
      }
    }
  }

  get size(): number {
    let n = 0;
    for (const tags of this._byType.values()) n += tags.size;
    return n;
  }
}

export const registry = new ControllerRegistry();
