// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref, type PropType } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { FRAME_SCROLLER } from '@/shell/frameScroller';
import { useWindowed } from './windowed';

// The page has no layout here: a row is as tall as its data-h says, the scroll area as VIEW.
const VIEW = 300;

/** The resize observers the list makes, to tell it a row's size. */
const observers: FakeObserver[] = [];
class FakeObserver {
  seen = new Set<Element>();
  constructor(private cb: ResizeObserverCallback) {
    observers.push(this);
  }
  // as a browser does, an observed element's size is told once it is observed
  observe(el: Element) {
    this.seen.add(el);
    queueMicrotask(() => this.resize(el, Number((el as HTMLElement).dataset.h ?? 0)));
  }
  unobserve(el: Element) {
    this.seen.delete(el);
  }
  disconnect() {
    this.seen.clear();
  }
  /** reports `el` at `height` (0: its screen is hidden) */
  resize(el: Element, height: number) {
    if (!this.seen.has(el)) return;
    const entry = { target: el, borderBoxSize: [{ blockSize: height, inlineSize: 390 }] } as unknown as ResizeObserverEntry;
    this.cb([entry], this as unknown as ResizeObserver);
  }
}

const List = defineComponent({
  props: { heights: { type: Array as PropType<number[]>, required: true } },
  setup(props) {
    const w = useWindowed({ rows: () => props.heights, key: (_h, i) => 'r' + i, estimate: 50 });
    return () =>
      h(
        'ul',
        { ref: w.box, style: w.boxStyle.value },
        w.shown.value.map((r) => h('li', { key: r.key, ref: w.measure, ...r.attrs, 'data-h': String(r.row) }, 'row ' + r.index)),
      );
  },
});

let wrapper: VueWrapper | undefined;
/** the reads of a row's box by the list itself: each would force a layout in a browser */
let rowReads = 0;
beforeEach(() => {
  rowReads = 0;
  // the first rows fill the window
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: VIEW });
  window.dispatchEvent(new Event('resize'));
  observers.length = 0;
  (window as unknown as { ResizeObserver: unknown }).ResizeObserver = FakeObserver;
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('area') ? VIEW : 0;
    },
  });
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    if (this.tagName === 'LI') rowReads++;
    const height = Number(this.dataset.h ?? 0);
    return { top: 0, left: 0, right: 390, bottom: height, width: 390, height, x: 0, y: 0, toJSON: () => ({}) } as DOMRect;
  };
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  scroller?.remove();
});

/** the list in a scroll area, as a screen frame holds it */
let scroller: HTMLElement;
async function show(heights: number[], opts: { painted?: boolean } = {}) {
  scroller = document.createElement('div');
  scroller.className = 'area';
  document.body.append(scroller);
  wrapper = mount(List, { props: { heights }, attachTo: scroller, global: { provide: { [FRAME_SCROLLER as symbol]: ref(scroller) } } });
  await settle();
  if (opts.painted !== false) await painted();
  return wrapper;
}
async function settle() {
  for (let i = 0; i < 3; i++) await nextTick();
}
/** the frame that shows the rows has been painted */
async function painted() {
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  await settle();
}
const area = () => scroller;
async function scrollTo(y: number) {
  area().scrollTop = y;
  area().dispatchEvent(new Event('scroll'));
  await settle();
}
/** the rows in the page: index → where it is drawn */
const drawn = () =>
  Object.fromEntries(wrapper!.findAll('li').map((li) => [Number(li.attributes('data-index')), parseFloat((li.element as HTMLElement).style.top)]));
const indexes = () => Object.keys(drawn()).map(Number);
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_v, i) => from + i);

describe('a windowed list', () => {
  it('draws the rows in view first, then a few beyond, wherever the list is scrolled', async () => {
    await show(Array(500).fill(50), { painted: false });
    // 6 rows fill the view; the ones beyond wait for the first paint
    expect(indexes()).toEqual(range(0, 5));
    await painted();
    // 3 more each side
    expect(indexes()).toEqual(range(0, 8));
    expect((wrapper!.find('ul').element as HTMLElement).style.height).toBe('25000px');

    await scrollTo(10_000);
    expect(indexes()).toEqual(range(197, 208));
    expect(drawn()[200]).toBe(10_000);

    await scrollTo(25_000 - VIEW);
    expect(indexes()).toEqual(range(491, 499));
    // sized by the resize observer alone: no row was read while drawn
    expect(rowReads).toBe(0);
  });

  it('places the first rows by their sizes before it is painted, and keeps them there after', async () => {
    const heights = [120, 40.5, 80, 60, 90, 30, 70, 50];
    await show(heights, { painted: false });
    // a screenful at the estimate (300 / 50), each where the sizes before it end
    const starts = [0, 120, 160.5, 240.5, 300.5, 390.5];
    expect(drawn()).toEqual(Object.fromEntries(starts.map((at, i) => [i, at])));
    await painted();
    // rows 0-3 are in view, then 3 beyond
    expect(indexes()).toEqual(range(0, 6));
    for (const [i, at] of starts.entries()) expect(drawn()[i]).toBe(at);
    expect(rowReads).toBe(0);
  });

  it('draws the rows of a list that was mounted empty, before and after its screen was painted', async () => {
    await show([], { painted: false });
    await wrapper!.setProps({ heights: Array(20).fill(50) });
    await settle();
    expect(indexes()).toEqual(range(0, 5));
    await painted();
    await wrapper!.setProps({ heights: [] });
    await settle();
    expect(indexes()).toEqual([]);
    await wrapper!.setProps({ heights: Array(20).fill(50) });
    await painted();
    expect(indexes()).toEqual(range(0, 8));
  });

  it('places rows of different heights one after another, by their measured sizes', async () => {
    // short and tall rows, as statement rows and an opened question
    const heights = Array.from({ length: 200 }, (_v, i) => (i % 3 === 0 ? 120 : 40.75));
    await show(heights);
    const startOf = (i: number) => heights.slice(0, i).reduce((a, b) => a + b, 0);
    // scrolled down as a user does, a screenful at a time: each row is measured as it comes
    for (let y = 0; y < startOf(60); y += VIEW) await scrollTo(y);
    await scrollTo(startOf(60));
    const rows = drawn();
    for (const i of Object.keys(rows).map(Number)) expect(rows[i]).toBeCloseTo(startOf(i), 5);
    // the view from 60 on is covered, and no row far from it is drawn
    expect(indexes()).toContain(60);
    const last = Math.max(...indexes());
    expect(startOf(last + 1)).toBeGreaterThanOrEqual(startOf(60) + VIEW);
    expect(indexes().length).toBeLessThan(20);
  });

  it('moves the rows below one that grows, and keeps every size while its screen is hidden', async () => {
    await show(Array(100).fill(50));
    const li = (i: number) => wrapper!.find(`li[data-index="${i}"]`).element;
    const observer = observers.find((o) => o.seen.has(li(1)))!;

    // an answer opens under question 2
    observer.resize(li(1), 150);
    await settle();
    expect(drawn()[2]).toBe(200);

    // another screen covers this one: its rows and its scroll area report no size at all
    const shownBefore = indexes();
    for (const i of indexes()) observer.resize(li(i), 0);
    for (const o of observers) o.resize(area(), 0);
    await settle();
    expect(drawn()[2]).toBe(200);
    expect(drawn()[5]).toBe(350);
    expect(indexes()).toEqual(shownBefore);
  });
});
