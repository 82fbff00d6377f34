import { nextFrame } from './frame';

// Kept off the public surface so no controller's own method names can clash with it.
const closeStep = Symbol('close');

/**
 * A long-lived object with observable values. Steps: `onStart` when it is
 * registered (and it schedules `onReady` for after the next frame), `onClose`
 * when it is removed.
 */
export class Controller {
  private closed = false;
  private cancelReady: (() => void) | null = null;

  onStart(): void {
    this.cancelReady = nextFrame(() => {
      this.cancelReady = null;
      if (!this.closed) this.onReady();
    });
  }

  onReady(): void {}

  onClose(): void {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Run by the registry; calls `onClose` once. */
  [closeStep](): void {
    if (this.closed) return;
    this.closed = true;
    this.cancelReady?.();
    this.cancelReady = null;
    this.onClose();
  }
}

// Any class whose instances are controllers, abstract or not, whatever its constructor takes.
export type ControllerType<T extends Controller = Controller> = abstract new (...args: never[]) => T;

export class LookupError extends Error {
  constructor(readonly typeName: string) {
    super(`${typeName} is not registered: register it with put() before looking it up`);
    this.name = 'LookupError';
  }
}

export class DuplicateRegistrationError extends Error {
  constructor(readonly typeName: string) {
    super(`${typeName} is already registered: controllers are created once`);
    this.name = 'DuplicateRegistrationError';
  }
}

const registry = new Map<ControllerType, Controller>();

/** Registers the instance under its own class, runs its start step and returns it. */
export function put<T extends Controller>(instance: T): T {
  if (!(instance instanceof Controller)) throw new TypeError('put() takes a Controller instance');
  const type = instance.constructor as ControllerType;
  if (registry.has(type)) throw new DuplicateRegistrationError(type.name);
  registry.set(type, instance);
  try {
    instance.onStart();
  } catch (error) {
    registry.delete(type);
    throw error;
  }
  return instance;
}

/** The registered instance of exactly this class; throws LookupError when there is none. */
export function find<T extends Controller>(type: ControllerType<T>): T {
  const instance = registry.get(type);
  if (!instance) throw new LookupError(type.name || 'controller');
  return instance as T;
}

export function isRegistered(type: ControllerType): boolean {
  return registry.has(type);
}

/** Closes and forgets one registered controller; false when it was not registered. */
export function remove(type: ControllerType): boolean {
  const instance = registry.get(type);
  if (!instance) return false;
  registry.delete(type);
  instance[closeStep]();
  return true;
}

/** Tests: closes every controller (newest first) and forgets them all. */
export function resetRegistry(): void {
  const instances = [...registry.values()].reverse();
  registry.clear();
  for (const instance of instances) {
    try {
      instance[closeStep]();
    } catch (error) {
      console.error('controller close failed:', error);
    }
  }
}

/** The registered types in registration order. */
export function registeredTypes(): ControllerType[] {
  return [...registry.keys()];
}
