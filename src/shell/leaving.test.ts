import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { drawnScreens } from './leaving';

// frames come when the test says
let frames: Array<() => void> = [];
beforeEach(() => {
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
});
afterEach(() => vi.unstubAllGlobals());
/** the next frame has been painted */
const painted = async () => {
  frames.splice(0).forEach((f) => f());
  await new Promise((r) => setTimeout(r, 0));
};

describe('the screens drawn', () => {
  it('keeps screens closed by going back until the one under them is painted; a relaunch drops them at once', async () => {
    const stack = reactive(['home', 'list', 'detail', 'map']);
    const drawn = drawnScreens(() => stack);

    stack.pop();
    stack.pop();
    await nextTick();
    await new Promise((r) => setTimeout(r, 0));
    expect(drawn.value).toEqual(['home', 'list', 'detail', 'map']);
    // a screen opened meanwhile is drawn at once, the closed ones after it
    stack.push('search');
    await nextTick();
    expect(drawn.value).toEqual(['home', 'list', 'search', 'detail', 'map']);
    await painted();
    expect(drawn.value).toEqual(['home', 'list', 'search']);

    stack.splice(0, stack.length, 'login');
    await nextTick();
    expect(drawn.value).toEqual(['login']);
  });
});
