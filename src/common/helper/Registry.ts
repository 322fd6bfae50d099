/**
 * The controller registry: at most one live controller per type, each owned by the
 * screen that was on top (or being opened) when it entered the registry.
 */
/**
 * Any object can be a controller; these optional operations are its lifecycle. (The
 * intersection with `object` lets classes without either operation qualify.)
 */
export type Controller = object & {
  /** Runs once, when the controller enters the registry as a live instance. */
  onStart?(): void;
  /** Runs once, when the owning screen has left the navigation stack. */
  onClose?(): void;
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T extends Controller> = abstract new (...args: any[]) => T;

interface Entry {
  instance?: Controller;
  factory?: () => Controller;
  scope: string;
}

export const ROOT_SCOPE = 'root';

export class Registry {
  private static entries = new Map<ControllerType<Controller>, Entry>();
  /** Controllers of screens that have left the stack but are still closing, by screen. */
  private static leaving = new Map<string, Controller[]>();
  private static scopeOf: () => string = () => ROOT_SCOPE;

  /** Tells the registry which screen is on top; the navigation layer sets this once. */
  static setScopeProvider(provider: () => string): void {
    Registry.scopeOf = provider;
  }

  /** Register now: the registered instance wins; an offered duplicate is dropped unstarted. */
  static put<T extends Controller>(instance: T): T {
    const type = instance.constructor as ControllerType<T>;
    const entry = Registry.entries.get(type);
    if (entry?.instance) return entry.instance as T;
    if (entry?.factory) return Registry.find(type);
    Registry.entries.set(type, { instance, scope: Registry.scopeOf() });
    instance.onStart?.();
    return instance;
  }

  /** Register lazily: records a factory unless the type is known already. */
  static lazyPut<T extends Controller>(type: ControllerType<T>, factory: () => T): void {
    if (Registry.entries.has(type)) return;
    Registry.entries.set(type, { factory, scope: Registry.scopeOf() });
  }

  static find<T extends Controller>(type: ControllerType<T>): T {
    const entry = Registry.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (!entry.instance) {
      const instance = entry.factory!();
      entry.instance = instance;
      entry.factory = undefined;
      instance.onStart?.();
    }
    return entry.instance as T;
  }

  static isRegistered<T extends Controller>(type: ControllerType<T>): boolean {
    return Registry.entries.has(type);
  }

  /**
   * Takes the controllers of a screen that has left the stack out of the registry at once, so
   * that a screen made meanwhile registers fresh ones; they are closed by `releaseScope`.
   */
  static detachScope(scope: string): void {
    const detached = Registry.leaving.get(scope) ?? [];
    for (const [type, entry] of [...Registry.entries]) {
      if (entry.scope !== scope) continue;
      Registry.entries.delete(type);
      if (entry.instance) detached.push(entry.instance);
    }
    if (detached.length > 0) Registry.leaving.set(scope, detached);
  }

  /** Closes and removes every controller owned by a screen that has left the stack. */
  static releaseScope(scope: string): void {
    Registry.detachScope(scope);
    const closing = Registry.leaving.get(scope) ?? [];
    Registry.leaving.delete(scope);
    for (const instance of closing) instance.onClose?.();
  }

  /** Empties the registry; for tests. */
  static reset(): void {
    Registry.entries.clear();
    Registry.leaving.clear();
  }
}
