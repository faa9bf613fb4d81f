import { describe, expect, it, vi } from 'vitest';
import { watchNewBuilds } from './newBuild';

/** a worker, a registration and the page's container, with the events a browser sends them */
function browser(opts: { controlled: boolean; waiting: boolean }) {
  const worker = () => {
    const w = new EventTarget() as EventTarget & { state: string; postMessage: ReturnType<typeof vi.fn> };
    w.state = 'installing';
    w.postMessage = vi.fn();
    return w;
  };
  const waiting = opts.waiting ? worker() : null;
  const reg = Object.assign(new EventTarget(), { waiting, installing: null as ReturnType<typeof worker> | null });
  const sw = Object.assign(new EventTarget(), { controller: opts.controlled ? {} : null });
  /** the browser found a build on the server and installed it; it now waits */
  const install = () => {
    const w = worker();
    reg.installing = w;
    reg.dispatchEvent(new Event('updatefound'));
    w.state = 'installed';
    reg.installing = null;
    reg.waiting = w;
    w.dispatchEvent(new Event('statechange'));
    return w;
  };
  return { sw, reg, waiting, install };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('new builds', () => {
  it('offers a build waiting at start; taken, it takes over and the page reloads once it controls', async () => {
    const b = browser({ controlled: true, waiting: true });
    const offer = vi.fn(async () => true);
    const reload = vi.fn();
    watchNewBuilds(b.sw as never, b.reg as never, offer, reload);
    await settle();
    expect(offer).toHaveBeenCalledTimes(1);
    expect(b.waiting!.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    expect(reload).not.toHaveBeenCalled();
    b.sw.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('offers nothing for the first worker of a browser, which replaces no build', async () => {
    const b = browser({ controlled: false, waiting: false });
    const offer = vi.fn(async () => true);
    watchNewBuilds(b.sw as never, b.reg as never, offer, vi.fn());
    b.install();
    await settle();
    expect(offer).not.toHaveBeenCalled();
  });

  it('declined, the build keeps waiting and the next one found is offered again, one offer at a time', async () => {
    const b = browser({ controlled: true, waiting: false });
    let answer!: (take: boolean) => void;
    const offer = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    const reload = vi.fn();
    watchNewBuilds(b.sw as never, b.reg as never, offer, reload);
    const first = b.install();
    b.install();
    await settle();
    expect(offer).toHaveBeenCalledTimes(1);
    answer(false);
    await settle();
    expect(first.postMessage).not.toHaveBeenCalled();

    const next = b.install();
    await settle();
    expect(offer).toHaveBeenCalledTimes(2);
    answer(true);
    await settle();
    expect(next.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
  });

  it('follows a build another tab let take over, once it was offered here', async () => {
    const b = browser({ controlled: true, waiting: true });
    const reload = vi.fn();
    watchNewBuilds(b.sw as never, b.reg as never, async () => false, reload);
    await settle();
    b.sw.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
