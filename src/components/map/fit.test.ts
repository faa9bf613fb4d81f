import { describe, expect, it } from 'vitest';
import { allInside, fitView, markerBox, type FitItem } from './fit';
import { labelBoxWidth } from './types';

const room = { top: 64, right: 16, bottom: 130, left: 16 };
const phone = { width: 390, height: 760, padding: room };
const zooms = { min: 11, max: 17, step: 0.25 };
/** a 35 × 55 picture with a label of the given width above it, as the route map draws them */
const pinned = (lng: number, lat: number, labelWidth: number): FitItem => ({
  position: [lng, lat],
  box: markerBox({ position: [lng, lat], icon: { size: [35, 55] }, label: { text: 'x' } }, labelWidth),
});

describe('fitting markers with their labels', () => {
  it('takes the picture and the label around the point; an offset label counts where it is put', () => {
    expect(markerBox({ position: [0, 0], icon: { size: [35, 55] }, label: { text: '文三路店' } }, 200)).toEqual({ left: 100, right: 100, up: 87, down: 0 });
    expect(markerBox({ position: [0, 0], icon: { size: [45, 45] } }, 0)).toEqual({ left: 22.5, right: 22.5, up: 45, down: 0 });
    expect(markerBox({ position: [0, 0], label: { text: 'a', offset: [10, 5] } }, 60)).toEqual({ left: 0, right: 70, up: 0, down: 31 });
    expect(labelBoxWidth(500)).toBe(236);
  });

  it.each([
    ['side by side, wide labels', [pinned(120.1, 30.27, 230), pinned(120.16, 30.27, 230)]],
    ['one above the other', [pinned(120.13, 30.22, 120), pinned(120.13, 30.3, 120)]],
    ['shop, receiver and the rider between', [pinned(120.1, 30.25, 200), pinned(120.15, 30.3, 236), pinned(120.12, 30.27, 140)]],
  ])('%s: everything drawn stands inside the free room, at the largest zoom that allows it', (_name, items) => {
    const f = fitView(items, phone, zooms)!;
    expect(allInside(items, phone, f.center, f.zoom)).toBe(true);
    expect(f.zoom).toBeLessThan(17);
    // a step closer something would be cut, wherever the centre went
    const closer = fitView(items, phone, { ...zooms, min: f.zoom + 0.25 })!;
    expect(allInside(items, phone, closer.center, closer.zoom)).toBe(false);
  });

  it('a label hanging past the last point is kept in: fitting the points alone would cut it', () => {
    const items = [pinned(120.1, 30.27, 60), pinned(120.14, 30.27, 236)];
    const bare = items.map((i) => ({ position: i.position, box: { left: 0, right: 0, up: 0, down: 0 } }));
    const pointsOnly = fitView(bare, phone, zooms)!;
    expect(allInside(items, phone, pointsOnly.center, pointsOnly.zoom)).toBe(false);
    const f = fitView(items, phone, zooms)!;
    expect(allInside(items, phone, f.center, f.zoom)).toBe(true);
  });

  it('one marker: the closest zoom allowed, its drawing in the middle of the free room', () => {
    const items = [pinned(120.13, 30.27, 100)];
    const f = fitView(items, { width: 400, height: 800, padding: { top: 0, right: 0, bottom: 0, left: 0 } }, zooms)!;
    expect(f.zoom).toBe(17);
    // the drawing stands 87 px above the point: the point goes 43.5 px under the middle
    expect(f.center[0]).toBeCloseTo(120.13, 9);
    expect(f.center[1]).toBeGreaterThan(30.27);
  });

  it('too far apart for the farthest zoom: that zoom, centred on them; nothing to fit gives nothing', () => {
    const items = [pinned(116.4, 39.9, 100), pinned(121.47, 31.23, 100)];
    const f = fitView(items, phone, zooms)!;
    expect(f.zoom).toBe(11);
    expect(f.center[0]).toBeGreaterThan(116.4);
    expect(f.center[0]).toBeLessThan(121.47);
    expect(fitView([], phone, zooms)).toBeNull();
    expect(fitView(items, { ...phone, width: 0 }, zooms)).toBeNull();
  });

  it('whole levels for the provider map', () => {
    const items = [pinned(120.1, 30.27, 200), pinned(120.16, 30.29, 200)];
    const f = fitView(items, phone, { min: 3, max: 17, step: 1 })!;
    expect(Number.isInteger(f.zoom)).toBe(true);
    expect(allInside(items, phone, f.center, f.zoom)).toBe(true);
  });
});
