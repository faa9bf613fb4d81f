// Windowed lists: only the rows near the scroll position of the screen are in the page, so that
// hundreds of loaded rows keep the page light and showing a screen again costs a screenful.
import { computed, effectScope, inject, nextTick, onMounted, ref, shallowRef, watch, type ComponentPublicInstance, type CSSProperties, type Ref } from 'vue';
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
  attrs: { 'data-index': number; style: CSSProperties };
}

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

  // rows beyond the viewport only once the first rows are painted: those in view come sooner
  const spread = ref(0);
  watch(
    () => opts.rows().length > 0,
    (any) => any && afterPaint(() => (spread.value = opts.overscan ?? 3)),
    { immediate: true },
  );

  const keyAt = (i: number) => {
    const rows = opts.rows();
    return i < rows.length ? opts.key(rows[i], i) : String(i);
  };
  // The virtualizer is set up with the first rows or once the screen has been painted, whichever
  // comes first: setting it up costs a screen's mount some tens of ms, and a list's first page
  // usually comes after that paint anyway.
  const scope = effectScope();
  let virtualizer: Ref<Virtualizer<HTMLElement, Element>> | null = null;
  const started = ref(false);
  /** the virtualizer once set up (read in a computed: follows it from then on) */
  const list = () => (started.value ? virtualizer?.value : undefined);
  function start() {
    if (virtualizer) return;
    virtualizer =
      scope.run(() =>
        useVirtualizer(
          computed(() => ({
            count: opts.rows().length,
            getScrollElement: () => scroller.value,
            estimateSize: () => opts.estimate,
            overscan: spread.value,
            gap: opts.gap ?? 0,
            scrollMargin: top.value,
            getItemKey: keyAt,
            measureElement: keepSizeWhileHidden,
            observeElementRect: observeArea,
          })),
        ),
      ) ?? null;
    started.value = virtualizer !== null;
  }
  watch(
    () => opts.rows().length > 0,
    (any) => any && start(),
    { immediate: true, flush: 'sync' },
  );
  onMounted(() => afterPaint(start));

  const shown = computed<WindowedRow<T>[]>(() => {
    const rows = opts.rows();
    const v = list();
    if (!v) return [];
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
  const boxStyle = computed<CSSProperties>(() => ({ position: 'relative', height: (list()?.getTotalSize() ?? 0) + 'px' }));

  const measure = (el: Element | ComponentPublicInstance | null) => {
    const node = el instanceof Element ? el : (el?.$el as unknown);
    if (node instanceof Element) list()?.measureElement(node);
  };

  // read once the frame is painted: reading it while rows are being drawn would force a layout of
  // the half-drawn screen, and rows are placed inside the box, so only which rows are drawn waits
  // on it. What comes before the rows settles with the first rows and after emptied lists (a
  // filter, a notice); a box drawn only with rows is placed when it appears.
  onMounted(() => {
    findArea();
    afterPaint(placeBox);
  });
  watch([box, () => opts.rows().length === 0], () => {
    void nextTick(findArea);
    afterPaint(placeBox);
  });

  return { box, boxStyle, shown, measure };
}
