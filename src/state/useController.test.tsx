/*
 * Mounts small components around the hook and checks which controller they end up showing and
 * whose start step ran. Both the `started` log and the registry are shared by the tests, so both
 * are emptied after each one. `seen` collects the controller of each render, which shows changes
 * that the final markup alone would hide.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from './registry';
import { useRegisteredController } from './useController';

const started: string[] = [];

class Counter {
  constructor(readonly name: string) {}
  onInit() {
    started.push(this.name);
  }
}

function Screen({ name, seen }: { name: string; seen: Counter[] }) {
  const controller = useRegisteredController(Counter, () => new Counter(name));
  seen.push(controller);
  return <span>{controller.name}</span>;
}

afterEach(() => {
  registry.closeAll();
  started.length = 0;
});

describe('a screen’s registered controller', () => {
  it('is registered once the screen is committed, its start step run once, also under StrictMode', () => {
    const seen: Counter[] = [];
    render(
      <StrictMode>
        <Screen name="first" seen={seen} />
      </StrictMode>,
    );
    expect(started).toEqual(['first']);
    expect(registry.find(Counter)).toBe(seen.at(-1));
  });

  it('is the one already registered, whose start step does not run again', () => {
    const kept = registry.put(new Counter('kept'));
    // Registering `kept` runs its start step, so the log is emptied here to record only what the
    // render does.
    started.length = 0;
    const seen: Counter[] = [];
    const view = render(<Screen name="new" seen={seen} />);
    expect(view.container.textContent).toBe('kept');
    expect(seen.every((c) => c === kept)).toBe(true);
    expect(started).toEqual([]);
  });

  it('follows the registered one when another was registered before the screen was committed', async () => {
    const seen: Counter[] = [];
    function Racing() {
      const controller = useRegisteredController(Counter, () => {
        // Someone else registers while this screen's first render is under way.
        registry.put(new Counter('other'));
        // Created after 'other' is registered, so the effect's `put` returns 'other' and the hook
        // switches to it; 'mine' never starts.
        return new Counter('mine');
      });
      seen.push(controller);
      return <span>{controller.name}</span>;
    }
    const view = render(<Racing />);
    await act(async () => undefined);
    expect(view.container.textContent).toBe('other');
    expect(started).toEqual(['other']);
  });
});
