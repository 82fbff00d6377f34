/*
 * Checks the controller registry: lookup by exact class, the order of the start, ready and close
 * steps, and what stays registered after a failure. The small controllers write their steps into
 * one shared array, and fake timers let a test decide when the next frame comes. After each test
 * the registry is reset before real timers return, so a pending ready step is cancelled while the
 * fakes are still in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Controller,
  DuplicateRegistrationError,
  LookupError,
  find,
  isRegistered,
  put,
  registeredTypes,
  remove,
  resetRegistry,
} from './controller';

const steps: string[] = [];

class First extends Controller {
  override onStart(): void {
    steps.push('first start');
    // The base step schedules the ready step; without this call `onReady` would never run.
    super.onStart();
  }
  override onReady(): void {
    steps.push('first ready');
  }
  override onClose(): void {
    steps.push('first close');
  }
}

class Second extends Controller {
  /**
   * Runs during construction, so creating a Second throws unless a First is registered already.
   */
  readonly first = find(First);
  override onClose(): void {
    steps.push('second close');
  }
}

class SubOfFirst extends First {}

beforeEach(() => {
  // The reset after the previous test may have written close steps, so the array is emptied here.
  steps.length = 0;
  vi.useFakeTimers();
});
afterEach(() => {
  resetRegistry();
  vi.useRealTimers();
});

describe('registry', () => {
  it('registers by class, runs the start step at once and the ready step after a frame', () => {
    const first = put(new First());
    expect(steps).toEqual(['first start']);
    expect(find(First)).toBe(first);
    expect(isRegistered(First)).toBe(true);
    vi.advanceTimersToNextFrame();
    expect(steps).toEqual(['first start', 'first ready']);
  });

  it('a constructor may look up controllers registered before it, and not others', () => {
    expect(() => new Second()).toThrow(LookupError);
    const first = put(new First());
    expect(put(new Second()).first).toBe(first);
    expect(registeredTypes()).toEqual([First, Second]);
  });

  it('find is by exact class: a subclass instance does not answer for its base', () => {
    put(new SubOfFirst());
    expect(() => find(First)).toThrow(LookupError);
    expect(find(SubOfFirst)).toBeInstanceOf(First);
  });

  it('names the missing type in the lookup error', () => {
    expect(() => find(First)).toThrow(/First is not registered/);
  });

  it('refuses a second instance of the same class and keeps the first', () => {
    const first = put(new First());
    expect(() => put(new First())).toThrow(DuplicateRegistrationError);
    expect(find(First)).toBe(first);
  });

  it('forgets a controller whose start step throws', () => {
    class Broken extends Controller {
      override onStart(): void {
        throw new Error('start failed');
      }
    }
    // `put` enters the instance before its start step, and takes the entry out again before
    // passing the error on.
    expect(() => put(new Broken())).toThrow('start failed');
    expect(isRegistered(Broken)).toBe(false);
  });

  it('reset closes newest first, forgets all, and a closed controller gets no ready step', () => {
    put(new First());
    put(new Second());
    resetRegistry();
    // Second overrides no start step, so it adds none here. Registered last, it closes before the
    // First it holds.
    expect(steps).toEqual(['first start', 'second close', 'first close']);
    expect(isRegistered(First)).toBe(false);
    vi.advanceTimersToNextFrame();
    expect(steps).not.toContain('first ready');
  });

  it('remove closes one controller once', () => {
    const first = put(new First());
    expect(remove(First)).toBe(true);
    // The entry is gone after the first call, so this one returns before reaching the close step.
    expect(remove(First)).toBe(false);
    expect(first.isClosed).toBe(true);
    expect(steps.filter((s) => s === 'first close')).toHaveLength(1);
  });
});
