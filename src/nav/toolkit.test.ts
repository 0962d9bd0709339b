import { describe, expect, it, vi } from 'vitest';

// The toolkit's runtime needs a browser: here its start-up is a module whose fetch fails once.
const setup = { fetches: 0, fail: true, styled: () => undefined as void };
vi.mock('./toolkit_setup', () => {
  setup.fetches++;
  if (setup.fail) throw new Error('Failed to fetch dynamically imported module');
  // Its style sheets apply a moment after its code has run.
  return { ready: new Promise<void>((resolve) => (setup.styled = resolve)) };
});

const { loadToolkit, withToolkit } = await import('./toolkit');

describe('the toolkit’s runtime', () => {
  it('a failed fetch is tried again on the next call; once up, it is fetched no more', async () => {
    const screen = vi.fn(() => Promise.resolve('pantalla'));
    await expect(withToolkit(screen)()).rejects.toThrow();
    expect(screen).not.toHaveBeenCalled();
    setup.fail = false;
    vi.resetModules();
    const loading = withToolkit(screen)();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(screen).not.toHaveBeenCalled(); // not before the style sheets apply
    setup.styled();
    expect(await loading).toBe('pantalla');
    await loadToolkit();
    expect(setup.fetches).toBe(2);
    expect(screen).toHaveBeenCalledOnce();
  });
});
