import { useEffect, useState } from 'react';
import { registry } from './registry';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Ctor<T> = abstract new (...args: any[]) => T;

/**
 * The registry's controller of a type (and tag) for a screen. Rendering only looks it up: when none
 * is registered yet, the screen renders a new one and registers it (running its start step) once
 * the screen is committed, so a render that React runs twice or throws away registers nothing.
 */
export function useRegisteredController<T extends object>(type: Ctor<T>, create: () => T, tag?: string): T {
  const [controller, setController] = useState(() => registry.find(type, tag) ?? create());
  useEffect(() => {
    const registered = registry.put(controller, tag);
    if (registered !== controller) setController(registered);
  }, [controller, tag]);
  return controller;
}
