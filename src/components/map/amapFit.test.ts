// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import AmapMap from './AmapMap.vue';
import { fitItems, fitView } from './fit';
import type { MapMarker } from './types';

/** the provider's library, recording what the adapter asks of it */
function fakeAmap() {
  const calls: Array<[string, ...unknown[]]> = [];
  const handlers: Record<string, () => void> = {};
  class Map {
    zoom = 15;
    center = [0, 0];
    constructor(_el: unknown, o: { zoom: number; center: number[] }) {
      this.zoom = o.zoom;
      this.center = o.center;
    }
    on(e: string, f: () => void) {
      handlers[e] = f;
    }
    add() {}
    remove() {}
    destroy() {}
    getZoom() {
      return this.zoom;
    }
    getCenter() {
      return { getLng: () => this.center[0], getLat: () => this.center[1] };
    }
    setZoomAndCenter(z: number, c: number[]) {
      calls.push(['setZoomAndCenter', z, c]);
      this.zoom = z;
      this.center = c;
    }
    setCenter() {}
    setZoom() {}
  }
  const labels: Array<{ content: string; offset: number[] }> = [];
  class Marker {
    constructor(o: { content?: string; offset: { xy: number[] } }) {
      if (o.content) labels.push({ content: o.content, offset: o.offset.xy });
    }
  }
  const xy = (...v: number[]) => ({ xy: v });
  window.AMap = {
    Map,
    Marker,
    Icon: class {},
    Size: class {},
    Pixel: function (x: number, y: number) {
      return xy(x, y);
    },
    Polyline: class {},
  };
  return { calls, handlers, labels };
}

const shop: MapMarker = { id: 'shop', position: [120.1, 30.27], icon: { size: [35, 55] }, label: { text: '预计送出 10:00 · 酥鹿蛋糕(文三路店)' } };
const receiver: MapMarker = { id: 'receiver', position: [120.16, 30.29], icon: { size: [35, 55] }, label: { text: '预计送达 11:00 · 东部软件园' } };
const rider: MapMarker = { id: 'rider', position: [120.3, 30.2], icon: { size: [45, 45] }, label: { text: '当前接单量：2单' } };
const room = { top: 70, right: 20, bottom: 150, left: 20 };

describe('the provider map fits its markers', () => {
  beforeEach(() => {
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 390 });
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 760 });
  });
  afterEach(() => {
    delete window.AMap;
    delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
    delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  });

  it('on whole levels with the labels counted, centred labels; a rider coming refits, a user who dragged keeps the view', async () => {
    const amap = fakeAmap();
    const w = mount(AmapMap, { props: { center: shop.position, zoom: 15, markers: [shop, receiver], polylines: [], fit: room, jsKey: 'k', securityCode: '' } });
    await flushPromises();
    const want = fitView(fitItems([shop, receiver]), { width: 390, height: 760, padding: room }, { min: 3, max: 17, step: 1 })!;
    expect(amap.calls).toEqual([['setZoomAndCenter', want.zoom, want.center]]);
    expect(Number.isInteger(want.zoom)).toBe(true);
    // each label is as wide as fitting counted it, and centred over its point
    for (const l of amap.labels) {
      const width = Number(/width:(\d+)px/.exec(l.content)![1]);
      expect(l.offset[0]).toBe(-width / 2);
    }
    await w.setProps({ markers: [shop, receiver, rider] });
    expect(amap.calls).toHaveLength(2);
    // the same markers moving a little inside the view: left as it is
    await w.setProps({ markers: [shop, receiver, { ...rider, position: [120.299, 30.2] }] });
    expect(amap.calls).toHaveLength(2);
    amap.handlers.dragstart();
    await w.setProps({ markers: [shop, receiver] });
    expect(amap.calls).toHaveLength(2);
    w.unmount();
  });
});
