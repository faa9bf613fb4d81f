import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';

const Screen = defineComponent({ name: 'AheadScreen', render: () => null });
const loader = vi.fn();
vi.mock('@/core/routes', () => ({ routeInfo: (path: string) => (path === '/a' ? { view: loader } : undefined) }));

const { preloadView, viewOf } = await import('./views');

describe('views fetched ahead of their screen', () => {
  it('a preloaded view is resolved for its first mount, and a failed preload is tried again', async () => {
    loader.mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ __esModule: true, default: Screen });
    await expect(preloadView('/a')).rejects.toThrow('offline');
    await preloadView('/a');
    expect(loader).toHaveBeenCalledTimes(2);
    expect((viewOf('/a') as { __asyncResolved?: unknown }).__asyncResolved).toBe(Screen);
    await expect(preloadView('/nowhere')).resolves.toBeUndefined();
  });
});
