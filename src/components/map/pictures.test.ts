import { afterEach, describe, expect, it, vi } from 'vitest';

// a stand-in for the browser's Image: loads (or fails) when the test says so
class FakeImage {
  static made: FakeImage[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  src = '';
  naturalWidth = 35;
  naturalHeight = 55;
  constructor() {
    FakeImage.made.push(this);
  }
  decode() {
    return Promise.resolve();
  }
}
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('marker pictures', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
    FakeImage.made = [];
  });

  it('load once for every map, tell each waiting drawing once, and a broken one is not asked again', async () => {
    vi.stubGlobal('Image', FakeImage);
    vi.stubGlobal('document', { createElement: () => ({ getContext: () => null }) });
    const { picture, unwait, warmPictures } = await import('./pictures');
    const a = vi.fn();
    const b = vi.fn();
    const gone = vi.fn();
    warmPictures(['shop.svg', 'bad.svg']);
    expect(picture('shop.svg', a)).toBeNull();
    expect(picture('shop.svg', a)).toBeNull();
    expect(picture('shop.svg', b)).toBeNull();
    picture('shop.svg', gone);
    unwait(gone);
    expect(FakeImage.made.map((i) => i.src)).toEqual(['shop.svg', 'bad.svg']);

    FakeImage.made[0].onload!();
    await flush();
    expect([a.mock.calls.length, b.mock.calls.length, gone.mock.calls.length]).toEqual([1, 1, 0]);
    expect(picture('shop.svg', a)).toBe(FakeImage.made[0]);

    FakeImage.made[1].onerror!();
    expect(picture('bad.svg', a)).toBeNull();
    expect(FakeImage.made).toHaveLength(2);
  });
});
