import { describe, expect, it } from 'vitest';
import { escapeHtml, parseLngLat } from './types';
import { fromScreen, project, toScreen, unproject } from './localRender';

describe('map helpers', () => {
  it.each([
    ['120.1268,30.2802', [120.1268, 30.2802]],
    [' 120.1 , 30.2 ', [120.1, 30.2]],
    ['', null],
    ['120.1', null],
    ['a,b', null],
    ['200,30', null],
  ])('coordinates text %j', (text, want) => {
    expect(parseLngLat(text)).toEqual(want);
  });

  it('labels are escaped; screen and map positions convert both ways', () => {
    expect(escapeHtml('<img src=x onerror="a()">&\'')).toBe('&lt;img src=x onerror=&quot;a()&quot;&gt;&amp;&#39;');
    const [lng, lat] = unproject(project([120.1347, 30.2779]));
    expect([lng, lat].map((x) => x.toFixed(6))).toEqual(['120.134700', '30.277900']);
    const v = { ...(([cx, cy]) => ({ cx, cy }))(project([120.13, 30.27])), zoom: 15.5, width: 390, height: 600 };
    expect(toScreen(v, [v.cx, v.cy])).toEqual([195, 300]);
    const p = fromScreen(v, 10, 20);
    const back = toScreen(v, p);
    expect(back.map((x) => Math.round(x * 1000) / 1000)).toEqual([10, 20]);
  });
});
