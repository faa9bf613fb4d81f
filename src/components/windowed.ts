// Windowed lists: only the rows near the scroll position of the screen are in the page, so that
// hundreds of loaded rows keep the page light and showing a screen again costs a screenful.
import {
  computed,
  effectScope,
  inject,
  nextTick,
  onBeforeUnmount,
  onMounted,
  ref,
  shallowRef,
  watch,
  type ComponentPublicInstance,
  type CSSProperties,
  type Ref,
} from 'vue';
import { useVirtualizer, type Virtualizer } from '@tanstack/vue-virtual';
import { FRAME_SCROLLER } from '@/shell/frameScroller';
import { afterPaint } from '@/core/idle';

/**
 * Sizes a row as the library does, but without reading the page: a new row keeps its estimate
 * until the resize observer's first entry, which comes after the frame's own layout and before
 * its paint (a read per drawn row would force a layout each). Sizes are kept to the fraction of
 * a pixel (rows of 52.75 px rounded to 53 would drift a pixel per row from where the page would
 * draw them), and a row of a hidden screen (its frame is not displayed while another screen
 * covers it) keeps the size it had: a size of 0 would pile every row at the top, and the list
 * would jump when the screen shows again.
 */
export function keepSizeWhileHidden(el: Element, entry: ResizeObserverEntry | undefined, v: Virtualizer<HTMLElement, Element>): number {
  const known = () => v.itemSizeCache.get(v.options.getItemKey(v.indexFromElement(el)));
  const size = entry ? (entry.borderBoxSize?.[0]?.blockSize ?? el.getBoundingClientRect().height) : 0;
  if (size > 0) return size;
  return known() ?? v.options.estimateSize(v.indexFromElement(el));
}

/**
 * The scroll area's size for the virtualizer: read once when it is set up (after a paint or with
 * the first rows, when the layout is fresh), then taken from its resize observer's entries, so
 * that nothing is laid out for it inside a covered screen, whose 0 is not taken (its rows stay).
 */
export function observeArea(v: Virtualizer<HTMLElement, Element>, cb: (rect: { width: number; height: number }) => void) {
  const el = v.scrollElement;
  if (!el) return;
  cb({ width: el.clientWidth, height: el.clientHeight });
  if (typeof ResizeObserver !== 'function') return () => undefined;
  const seen = new ResizeObserver(([entry]) => {
    const size = entry?.borderBoxSize?.[0];
    if (!size || size.blockSize === 0) return;
    cb({ width: Math.round(size.inlineSize), height: Math.round(size.blockSize) });
  });
  seen.observe(el, { box: 'border-box' });
  return () => seen.disconnect();
}

export interface WindowedOptions<T> {
  rows: () => readonly T[];
  /** a row's identity: its measured size follows it when rows come and go */
  key: (row: T, index: number) => string;
  /** the height of a row before it was drawn once */
  estimate: number;
  /** rows drawn beyond each edge of the viewport */
  overscan?: number;
  /** space between rows (a flex gap does not reach rows placed by the list) */
  gap?: number;
}

export interface WindowedRow<T> {
  key: string;
  index: number;
  row: T;
  /** bind on the row's element: its place and what the list measures it by (placed by `top`, which
   * lands on the pixels the page's own flow would: a fractional transform blurs borders) */
  attrs: { 'data-index': number; 'data-key'?: string; style: CSSProperties };
}

// The window's height, read when this code loads and when the window resizes: reading it while a
// list is being drawn would lay out the half-drawn page.
let windowHeight = typeof window === 'undefined' ? 0 : window.innerHeight;
if (typeof window !== 'undefined') window.addEventListener('resize', () => (windowHeight = window.innerHeight));

/** The nearest element around `el` that scrolls its content. */
function scrollParent(el: Element): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(p).overflowY)) return p;
  }
  return null;
}

/**
 * Windows the rows of a list drawn inside the screen frame's scroll area. Bind `box` and
 * `boxStyle` on the element holding the rows, and on each row of `shown` its `attrs` and
 * `:ref="measure"`. The list may start anywhere in the scroll area (a heading or tabs first).
 */
export function useWindowed<T>(opts: WindowedOptions<T>) {
  // a view drawn in the frame's slot gets its scroll area; a screen that draws the frame itself
  // finds it around its rows
  const frame = inject(FRAME_SCROLLER, null);
  const around = shallowRef<HTMLElement | null>(null);
  const scroller = computed(() => frame?.value ?? around.value);
  const box = ref<HTMLElement | null>(null);
  /** where the rows start inside the scroll area */
  const top = ref(0);
  function findArea() {
    const el = box.value;
    if (!frame && el && !around.value) around.value = scrollParent(el);
  }
  function placeBox() {
    findArea();
    const el = box.value;
    const area = scroller.value;
    if (!el || !area || area.clientHeight === 0) return;
    top.value = Math.round(el.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop);
  }

  const keyAt = (i: number) => {
    const rows = opts.rows();
    return i < rows.length ? opts.key(rows[i], i) : String(i);
  };
  const gap = opts.gap ?? 0;

  // The first rows are drawn without the virtualizer: a screenful at their estimates, told their
  // sizes by a resize observer of their own in the frame that draws them (before its paint, so
  // they are never seen out of place). The virtualizer, whose setting up costs a phone some tens
  // of ms, starts once they are painted and takes their sizes from here.
  const firstSizes = new Map<string, number>();
  const firstSized = ref(0);
  let firstSeen: ResizeObserver | null = null;
  const firstObserver = () => {
    if (firstSeen || typeof ResizeObserver !== 'function') return firstSeen;
    firstSeen = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const size = entry.borderBoxSize?.[0]?.blockSize ?? 0;
        const key = (entry.target as HTMLElement).dataset.key;
        // a row of a covered screen keeps the size it had
        if (key === undefined || size <= 0 || firstSizes.get(key) === size) continue;
        firstSizes.set(key, size);
        changed = true;
      }
      if (changed) firstSized.value++;
    });
    return firstSeen;
  };
  const sizeOf = (i: number) => firstSizes.get(keyAt(i)) ?? opts.estimate;
  /** rows enough to fill the window */
  const firstCount = () => Math.max(1, Math.ceil((windowHeight || 900) / opts.estimate));

  // The virtualizer is set up once the first rows are painted.
  const scope = effectScope();
  let virtualizer: Ref<Virtualizer<HTMLElement, Element>> | null = null;
  const started = ref(false);
  /** the virtualizer once set up (read in a computed: follows it from then on) */
  const list = () => (started.value ? virtualizer?.value : undefined);
  function start() {
    if (virtualizer || closed) return;
    placeBox();
    virtualizer =
      scope.run(() =>
        useVirtualizer(
          computed(() => ({
            count: opts.rows().length,
            getScrollElement: () => scroller.value,
            estimateSize: sizeOf,
            overscan: opts.overscan ?? 3,
            gap,
            scrollMargin: top.value,
            getItemKey: keyAt,
            measureElement: keepSizeWhileHidden,
            observeElementRect: observeArea,
          })),
        ),
      ) ?? null;
    started.value = virtualizer !== null;
    firstSeen?.disconnect();
  }
  let closed = false;
  onBeforeUnmount(() => {
    closed = true;
    firstSeen?.disconnect();
    scope.stop();
  });
  watch(
    () => opts.rows().length > 0,
    (any) => any && !virtualizer && afterPaint(start),
    { immediate: true },
  );

  /** the first rows, one after another from the top of the box */
  const firstRows = (): WindowedRow<T>[] => {
    void firstSized.value;
    const rows = opts.rows();
    const out: WindowedRow<T>[] = [];
    for (let i = 0, at = 0; i < Math.min(rows.length, firstCount()); i++) {
      const key = keyAt(i);
      out.push({
        key,
        index: i,
        row: rows[i],
        attrs: { 'data-index': i, 'data-key': key, style: { position: 'absolute', top: at + 'px', left: 0, right: 0 } },
      });
      at += sizeOf(i) + gap;
    }
    return out;
  };

  const shown = computed<WindowedRow<T>[]>(() => {
    const rows = opts.rows();
    const v = list();
    if (!v) return firstRows();
    return v
      .getVirtualItems()
      .filter((item) => item.index < rows.length)
      .map((item) => ({
        key: String(item.key),
        index: item.index,
        row: rows[item.index],
        attrs: { 'data-index': item.index, style: { position: 'absolute', top: item.start - top.value + 'px', left: 0, right: 0 } },
      }));
  });
  const boxStyle = computed<CSSProperties>(() => {
    const v = list();
    if (v) return { position: 'relative', height: v.getTotalSize() + 'px' };
    void firstSized.value;
    const n = opts.rows().length;
    let height = n > 0 ? gap * (n - 1) : 0;
    for (let i = 0; i < n; i++) height += sizeOf(i);
    return { position: 'relative', height: height + 'px' };
  });

  const measure = (el: Element | ComponentPublicInstance | null) => {
    const node = el instanceof Element ? el : (el?.$el as unknown);
    if (!(node instanceof Element)) return;
    const v = list();
    if (v) v.measureElement(node);
    else firstObserver()?.observe(node, { box: 'border-box' });
  };

  // read once the frame is painted: reading it while rows are being drawn would force a layout of
  // the half-drawn screen, and rows are placed inside the box, so only which rows are drawn waits
  // on it. What comes before the rows settles with the first rows and after emptied lists (a
  // filter, a notice); a box drawn only with rows is placed when it appears. The first rows need
  // no place: the virtualizer reads it when it starts.
  onMounted(findArea);
  watch([box, () => opts.rows().length === 0], () => {
    void nextTick(findArea);
    if (virtualizer) afterPaint(placeBox);
  });

  return { box, boxStyle, shown, measure };
}
