// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './blocs/change_notifier';
import { HolderRegistry, HolderScope, register, useHolder, useWatchHolder } from './holder_scope';

/**
 * Counts its own constructions in a static field, so a test can prove that a re-render made no
 * second instance. The count is shared by the whole file, hence the reset to 0 before the scope
 * test renders.
 */
class Counter extends ChangeNotifier {
  static created = 0;
  value = 0;
  constructor() {
    super();
    Counter.created += 1;
  }
  increment() {
    this.value += 1;
    this.notifyListeners();
  }
}

class Other extends ChangeNotifier {}

describe('HolderRegistry', () => {
  it('creates a lazy holder on its first lookup and hands out the same instance afterwards', () => {
    let made = 0;
    const registry = new HolderRegistry([register(Other, () => (made++, new Other()))]);
    expect(made).toBe(0);
    // Only this call runs the factory; the next lookup is answered from the registry's instance
    // map, so made stays at 1.
    const first = registry.lookup(Other);
    expect(registry.lookup(Other)).toBe(first);
    expect(made).toBe(1);
  });

  it('creates eager holders at once and finds holders of an outer registry', () => {
    let made = 0;
    const outer = new HolderRegistry([register(Other, () => (made++, new Other()), true)]);
    expect(made).toBe(1);
    const inner = new HolderRegistry([], outer);
    expect(inner.lookup(Other)).toBe(outer.lookup(Other));
    // Neither registry knows Counter: the lookup walks from inner to outer, finds no further
    // parent and throws an error carrying the class name.
    expect(() => inner.lookup(Counter)).toThrow(/Counter/);
  });
});

describe('HolderScope', () => {
  function Reader({ label }: { label: string }) {
    const counter = useWatchHolder(Counter);
    return (
      <span data-testid={label}>
        {counter.value}
      </span>
    );
  }

  function Toggler() {
    const counter = useHolder(Counter);
    // useHolder does not subscribe, so a notify alone would leave this button as it is. The tick
    // forces a re-render, which repeats the lookup after each click.
    const [, setTick] = useState(0);
    return (
      <button type="button" onClick={() => (counter.increment(), setTick((t) => t + 1))}>
        go
      </button>
    );
  }

  it('gives two screens the same holder, re-renders observers on notify, and never re-creates on re-render', () => {
    Counter.created = 0;
    const holders = [register(Counter, () => new Counter())];
    const view = render(
      <HolderScope holders={holders}>
        <Reader label="a" />
        <Reader label="b" />
        <Toggler />
      </HolderScope>,
    );
    expect(Counter.created).toBe(1);
    act(() => view.getByText('go').click());
    act(() => view.getByText('go').click());
    expect(view.getByTestId('a').textContent).toBe('2');
    expect(view.getByTestId('b').textContent).toBe('2');
    // The new holders array carries a fresh factory, but the scope keeps the registry in its ref
    // and ignores it. A rebuilt registry would show 0 here and raise created to 2.
    view.rerender(
      <HolderScope holders={[register(Counter, () => new Counter())]}>
        <Reader label="a" />
      </HolderScope>,
    );
    expect(Counter.created).toBe(1);
    expect(view.getByTestId('a').textContent).toBe('2');
  });
});
