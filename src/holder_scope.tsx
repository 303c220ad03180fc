import { createContext, useCallback, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from './blocs/change_notifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HolderType<T> = abstract new (...args: any[]) => T;

export interface HolderRegistration<T = unknown> {
  type: HolderType<T>;
  create: () => T;
  eager?: boolean;
}

export function register<T>(type: HolderType<T>, create: () => T, eager = false): HolderRegistration<T> {
  return { type, create, eager };
}

/**
 * A registry of state holders: each registered type is created once (at once when eager,
 * otherwise the first time a screen looks it up) and the same instance is handed out for
 * the lifetime of the scope. Scopes nest; a lookup walks outwards.
 */
export class HolderRegistry {
  private readonly registrations = new Map<HolderType<unknown>, HolderRegistration>();
  private readonly instances = new Map<HolderType<unknown>, unknown>();

  constructor(
    registrations: HolderRegistration[],
    private readonly parent: HolderRegistry | null = null,
  ) {
    for (const registration of registrations) this.registrations.set(registration.type, registration);
    for (const registration of registrations) if (registration.eager) this.lookup(registration.type);
  }

  lookup<T>(type: HolderType<T>): T {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    const registration = this.registrations.get(type);
    if (registration) {
      const instance = registration.create();
      this.instances.set(type, instance);
      return instance as T;
    }
    if (this.parent) return this.parent.lookup(type);
    throw new Error(`No holder of type ${type.name} is registered`);
  }
}

const ScopeContext = createContext<HolderRegistry | null>(null);

/** A scope of the given holders, or of a registry made before the first render (an outermost scope). */
export function HolderScope(props: ({ holders: HolderRegistration[] } | { registry: HolderRegistry }) & { children: ReactNode }) {
  const parent = useContext(ScopeContext);
  // The registry is made once per scope element, so a re-render never creates a holder again.
  const registry = useRef<HolderRegistry | null>(null);
  registry.current ??= 'registry' in props ? props.registry : new HolderRegistry(props.holders, parent);
  return <ScopeContext.Provider value={registry.current}>{props.children}</ScopeContext.Provider>;
}

export function useRegistry(): HolderRegistry {
  const registry = useContext(ScopeContext);
  if (!registry) throw new Error('No holder scope above this element');
  return registry;
}

/** Finds a holder by its type without observing it (a read-once lookup). */
export function useHolder<T>(type: HolderType<T>): T {
  return useRegistry().lookup(type);
}

/** Re-renders the calling element whenever the holder notifies. */
export function useWatch<T extends ChangeNotifier>(holder: T): T {
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  useSyncExternalStore(subscribe, () => holder.version);
  return holder;
}

/** Finds a holder by its type and observes it. */
export function useWatchHolder<T extends ChangeNotifier>(type: HolderType<T>): T {
  return useWatch(useHolder(type));
}
