/** A class used as the key of a registered service. */
export type ServiceType<T> = abstract new (...args: any[]) => T;

interface Initialisable {
  onInit?(): void;
  onClose?(): void;
}

/**
 * The app-wide services, looked up by class: registered at once (created and
 * initialised when put) or lazily (created by a factory on first lookup).
 */
export class ServiceRegistry {
  private readonly instances = new Map<ServiceType<unknown>, unknown>();
  private readonly factories = new Map<ServiceType<unknown>, () => unknown>();
  /** Services of one type that exist more than once, each under its own tag. */
  private readonly tagged = new Map<ServiceType<unknown>, Map<string, unknown>>();

  put<T>(type: ServiceType<T>, instance: T): T {
    this.factories.delete(type);
    this.instances.set(type, instance);
    (instance as Initialisable).onInit?.();
    return instance;
  }

  lazyPut<T>(type: ServiceType<T>, factory: () => T): void {
    if (this.instances.has(type)) return;
    this.factories.set(type, factory);
  }

  find<T>(type: ServiceType<T>): T {
    const found = this.tryFind(type);
    if (found === undefined) throw new Error(`service not registered: ${type.name}`);
    return found;
  }

  tryFind<T>(type: ServiceType<T>): T | undefined {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    const factory = this.factories.get(type);
    if (!factory) return undefined;
    this.factories.delete(type);
    const instance = factory() as T;
    this.instances.set(type, instance);
    (instance as Initialisable).onInit?.();
    return instance;
  }

  /** The instance if one was made; a lazy registration is not created. */
  peek<T>(type: ServiceType<T>): T | undefined {
    return this.instances.get(type) as T | undefined;
  }

  /** Removes a service put while its view is shown, closing it; only that instance, so a newer one stays. */
  delete<T>(type: ServiceType<T>, instance?: T): void {
    const current = this.instances.get(type) as Initialisable | undefined;
    if (instance !== undefined && current !== instance) return;
    this.instances.delete(type);
    this.factories.delete(type);
    current?.onClose?.();
  }

  /** Registers one of several instances of a type under its tag (initialised when put). */
  putTagged<T>(type: ServiceType<T>, tag: string, instance: T): T {
    let byTag = this.tagged.get(type);
    if (!byTag) this.tagged.set(type, (byTag = new Map()));
    byTag.set(tag, instance);
    (instance as Initialisable).onInit?.();
    return instance;
  }

  findTagged<T>(type: ServiceType<T>, tag: string): T | undefined {
    return this.tagged.get(type)?.get(tag) as T | undefined;
  }

  /** Removes the tagged instance, closing it; only that instance, so a newer one under the tag stays. */
  deleteTagged<T>(type: ServiceType<T>, tag: string, instance?: T): void {
    const byTag = this.tagged.get(type);
    const current = byTag?.get(tag) as Initialisable | undefined;
    if (!byTag || current === undefined || (instance !== undefined && current !== instance)) return;
    byTag.delete(tag);
    current.onClose?.();
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.instances.has(type) || this.factories.has(type);
  }

  /** Forgets every service (tests start each case from nothing). */
  reset(): void {
    this.instances.clear();
    this.factories.clear();
    this.tagged.clear();
  }
}

/** The one registry of the app. */
export const Get = new ServiceRegistry();
