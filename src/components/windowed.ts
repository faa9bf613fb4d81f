// Helpers of windowed lists (only the rows near the viewport in the page).
import { measureElement, type Virtualizer } from '@tanstack/vue-virtual';

/**
 * Measures a row as the library does, except that a row of a hidden screen (its frame is not
 * displayed while another screen covers it) keeps the size it had: a size of 0 would pile every
 * row at the top, and the list would jump when the screen shows again.
 */
export function keepSizeWhileHidden(el: Element, entry: ResizeObserverEntry | undefined, v: Virtualizer<HTMLElement, Element>): number {
  const size = measureElement(el, entry, v);
  if (size > 0) return size;
  const index = v.indexFromElement(el);
  return v.itemSizeCache.get(v.options.getItemKey(index)) ?? v.options.estimateSize(index);
}
