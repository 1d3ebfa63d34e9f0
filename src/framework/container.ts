import type { Controller } from './controller';
import { devLog } from '../platform/log';

/** A class used as the registration key; its instances are what the container hands out. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerKey<T> = abstract new (...args: any[]) => T;

/** Who registered an instance: a stack entry id, or none for app-wide registrations. */
export type Owner = number | undefined;

interface Registration<T> {
  instance?: T;
  factory?: () => T;
  owner: Owner;
  readyScheduled: boolean;
  deleted: boolean;
}

type ErrorSink = (error: unknown, context: string) => void;

function isLifecycle(value: unknown): value is Partial<Controller> {
  return typeof value === 'object' && value !== null;
}

function scheduleAfterFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/**
 * The dependency container. One registration per key; `delete` runs the close hook and stops handing
 * the instance out, while holders that already have it may keep using it.
 */
export class Container {
  private readonly registrations = new Map<ControllerKey<unknown>, Registration<unknown>>();
  private errorSink: ErrorSink = (error, context) => devLog.error(error, context);

  setErrorSink(sink: ErrorSink): void {
    this.errorSink = sink;
  }

  put<T>(key: ControllerKey<T>, instance: T, owner?: Owner): T {
    if (this.registrations.has(key)) this.delete(key);
    const registration: Registration<T> = { instance, owner, readyScheduled: false, deleted: false };
    this.registrations.set(key, registration);
    this.start(registration);
    return instance;
  }

  lazyPut<T>(key: ControllerKey<T>, factory: () => T, owner?: Owner): void {
    if (this.registrations.has(key)) return;
    this.registrations.set(key, { factory, owner, readyScheduled: false, deleted: false });
  }

  isRegistered(key: ControllerKey<unknown>): boolean {
    return this.registrations.has(key);
  }

  /** The registered instance, or null when none is: for work that concerns only an open page. */
  findRegistered<T>(key: ControllerKey<T>): T | null {
    const registration = this.registrations.get(key) as Registration<T> | undefined;
    return registration ? this.instanceOf(registration) : null;
  }

  find<T>(key: ControllerKey<T>): T {
    const registration = this.registrations.get(key) as Registration<T> | undefined;
    if (!registration) throw new Error(`${key.name} is not registered`);
    return this.instanceOf(registration);
  }

  /** The registered instance, or a new one from `factory` registered now. */
  findOrCreate<T>(key: ControllerKey<T>, factory: () => T, owner?: Owner): T {
    const registration = this.registrations.get(key) as Registration<T> | undefined;
    if (registration) return this.instanceOf(registration);
    return this.put(key, factory(), owner);
  }

  /** Removes the registration and runs the instance's close hook. */
  delete(key: ControllerKey<unknown>): boolean {
    const registration = this.registrations.get(key);
    if (!registration) return false;
    this.registrations.delete(key);
    registration.deleted = true;
    const instance = registration.instance;
    if (isLifecycle(instance) && typeof instance.onClose === 'function') {
      try {
        instance.onClose();
      } catch (error) {
        this.errorSink(error, `${key.name}.onClose`);
      }
    }
    return true;
  }

  /**
   * Hands a registration to another owner (undefined: app-wide), so that it outlives the page that made
   * it; answers whether the key was registered.
   */
  setOwner(key: ControllerKey<unknown>, owner: Owner): boolean {
    const registration = this.registrations.get(key);
    if (!registration) return false;
    registration.owner = owner;
    return true;
  }

  /** Deletes every registration made by the given stack entry. */
  deleteOwnedBy(owner: number): void {
    for (const [key, registration] of [...this.registrations]) {
      if (registration.owner === owner) this.delete(key);
    }
  }

  /** Deletes everything (tests and sign-out of the whole app state). */
  reset(): void {
    for (const key of [...this.registrations.keys()]) this.delete(key);
  }

  private instanceOf<T>(registration: Registration<T>): T {
    if (registration.instance === undefined) {
      registration.instance = registration.factory!();
      this.start(registration);
    }
    return registration.instance;
  }

  private start<T>(registration: Registration<T>): void {
    const instance = registration.instance;
    if (!isLifecycle(instance)) return;
    if (typeof instance.onInit === 'function') {
      try {
        instance.onInit();
      } catch (error) {
        this.errorSink(error, `${instance.constructor.name}.onInit`);
      }
    }
    if (typeof instance.onReady === 'function' && !registration.readyScheduled) {
      registration.readyScheduled = true;
      scheduleAfterFrame(() => {
        if (registration.deleted) return;
        try {
          instance.onReady?.();
        } catch (error) {
          this.errorSink(error, `${instance.constructor.name}.onReady`);
        }
      });
    }
  }
}

/** The app's one container. */
export const container = new Container();
