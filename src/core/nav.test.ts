import { describe, expect, it } from 'vitest';
import { createNavigator, fromHash, parseUrl, toHash, type ScreenEntry } from './nav';
import { ROUTE } from './routes';

function harness(registered = (p: string) => p !== '/nowhere/none') {
  const nav = createNavigator(registered);
  const log: string[] = [];
  const attach = (e: ScreenEntry) =>
    nav.attach(e, {
      onLoad: (q) => log.push(`${e.path}:load:${JSON.stringify(q)}`),
      onPrepare: () => log.push(`${e.path}:prepare`),
      onShow: () => log.push(`${e.path}:show`),
      onHide: () => log.push(`${e.path}:hide`),
      onUnload: () => log.push(`${e.path}:unload`),
    });
  const open = (url: string) => {
    const ok = nav.open(url);
    if (ok) attach(nav.top()!);
    return ok;
  };
  return { nav, log, open, attach };
}

describe('navigator', () => {
  it('keeps screens under the top alive and shows them again on back', () => {
    const { nav, log, open, attach } = harness();
    nav.relaunch('/a');
    attach(nav.top()!);
    open('/b?x=1');
    open('/c');
    nav.back(2);
    expect(nav.stack.map((e) => e.path)).toEqual(['/a']);
    expect(log).toEqual([
      '/a:load:{}',
      '/a:show',
      '/a:hide',
      '/b:load:{"x":"1"}',
      '/b:show',
      '/b:hide',
      '/c:load:{}',
      '/c:show',
      '/c:hide',
      '/c:unload',
      '/b:unload',
      '/a:show',
    ]);
  });

  it('never pops the root screen and relaunch closes everything', () => {
    const { nav, log, open, attach } = harness();
    nav.relaunch('/a');
    attach(nav.top()!);
    nav.back(1);
    expect(nav.stack).toHaveLength(1);
    open('/b');
    log.length = 0;
    nav.relaunch('/c');
    attach(nav.top()!);
    expect(log).toEqual(['/b:hide', '/b:unload', '/a:unload', '/c:load:{}', '/c:show']);
    nav.back(5);
    expect(nav.stack.map((e) => e.path)).toEqual(['/c']);
  });

  it('a screen standing by is drawn but loads only when its path is opened, with that query', () => {
    const { nav, log, open, attach } = harness();
    const refused: string[] = [];
    nav.onRefused((p) => refused.push(p));
    nav.relaunch('/a');
    attach(nav.top()!);
    nav.standby('/b');
    nav.standby('/b');
    nav.standby('/nowhere/none');
    expect(nav.standing.map((e) => e.path)).toEqual(['/b']);
    expect(refused).toEqual([]);
    const spare = nav.standing[0];
    attach(spare);
    expect(log).toEqual(['/a:load:{}', '/a:show']);
    open('/b?x=1');
    expect(nav.top()).toBe(spare);
    expect(nav.standing).toHaveLength(0);
    expect(spare.query).toEqual({ x: '1' });
    // opened before its view attached: it loads as it attaches, like any other
    nav.standby('/c');
    const c = nav.standing[0];
    nav.open('/c?y=2');
    attach(c);
    // a relaunch drops what stands by for the screens before it: never loaded, it is not unloaded
    nav.standby('/d');
    attach(nav.standing[0]);
    nav.relaunch('/a');
    expect(nav.standing).toHaveLength(0);
    expect(log.slice(2)).toEqual([
      '/a:hide',
      '/b:load:{"x":"1"}',
      '/b:show',
      '/b:hide',
      '/c:load:{"y":"2"}',
      '/c:show',
      '/c:hide',
      '/c:unload',
      '/b:unload',
      '/a:unload',
    ]);
  });

  it('a screen prepared for a relaunch loads out of sight and the relaunch of its address shows that one', () => {
    const { nav, log, open, attach } = harness();
    nav.relaunch('/login');
    attach(nav.top()!);
    nav.prepare('/home?fromLogin=true');
    const ready = nav.waiting!;
    attach(ready);
    // not a layer: back, depth and the top are those of the stack
    expect([nav.top()?.path, nav.depth()]).toEqual(['/login', 0]);
    open('/agreement');
    const changes: string[] = [];
    nav.onChange((c) => changes.push(c.kind === 'relaunch' ? `relaunch ${c.entry.key}` : c.kind));
    nav.relaunch('/home?fromLogin=true');
    expect(nav.stack).toEqual([ready]);
    expect(nav.waiting).toBeNull();
    expect(changes).toEqual([`relaunch ${ready.key}`]);
    expect(log).toEqual([
      '/login:load:{}',
      '/login:show',
      '/home:load:{"fromLogin":"true"}',
      '/home:prepare',
      '/login:hide',
      '/agreement:load:{}',
      '/agreement:show',
      '/agreement:hide',
      '/agreement:unload',
      '/login:unload',
      '/home:show',
    ]);

    // prepared for another address, or dropped: it is unloaded and never shown
    log.length = 0;
    nav.prepare('/home?fromLogin=true&&password=ruo');
    attach(nav.waiting!);
    nav.relaunch('/home');
    attach(nav.top()!);
    nav.prepare('/b');
    attach(nav.waiting!);
    nav.unprepare();
    expect(nav.waiting).toBeNull();
    expect(log).toEqual([
      '/home:load:{"fromLogin":"true","password":"ruo"}',
      '/home:prepare',
      '/home:unload',
      '/home:hide',
      '/home:unload',
      '/home:load:{}',
      '/home:show',
      '/b:load:{}',
      '/b:prepare',
      '/b:unload',
    ]);
  });

  it('back on the root screen runs no step and tells no one', () => {
    const { nav, log, attach } = harness();
    nav.relaunch('/a');
    attach(nav.top()!);
    const changes: string[] = [];
    nav.onChange((c) => changes.push(c.kind));
    const root = nav.top()!;
    log.length = 0;
    nav.back(1);
    nav.back(3);
    expect(log).toEqual([]);
    expect(changes).toEqual([]);
    expect(nav.stack).toEqual([root]);
    expect(root.shown).toBe(true);
  });

  it('a screen that is not in front never gets onShow', () => {
    const { nav, log, attach } = harness();
    nav.relaunch('/a');
    attach(nav.top()!);
    // /b is covered by /c before its view attaches
    nav.open('/b');
    const b = nav.top()!;
    nav.open('/c');
    const c = nav.top()!;
    attach(b);
    attach(c);
    expect(log.filter((l) => l.endsWith(':show'))).toEqual(['/a:show', '/c:show']);
    // going back while the app is in the background shows nothing until it comes back
    nav.setAppVisible(false);
    log.length = 0;
    nav.back(1);
    expect(log).toEqual(['/c:unload']);
    nav.setAppVisible(true);
    expect(log).toEqual(['/c:unload', '/b:show']);
    // a screen opened in the background is shown when the app returns, not before
    nav.setAppVisible(false);
    log.length = 0;
    nav.open('/d');
    attach(nav.top()!);
    expect(log).toEqual(['/d:load:{}']);
    nav.setAppVisible(true);
    expect(log).toEqual(['/d:load:{}', '/d:show']);
  });

  it('refuses a route without a screen and leaves the stack alone', () => {
    const { nav, open, attach } = harness();
    const refused: string[] = [];
    nav.onRefused((p) => refused.push(p));
    nav.relaunch('/a');
    attach(nav.top()!);
    expect(open('/nowhere/none?x=1')).toBe(false);
    expect(nav.relaunch('/nowhere/none')).toBe(false);
    expect(nav.stack.map((e) => e.path)).toEqual(['/a']);
    expect(refused).toEqual(['/nowhere/none', '/nowhere/none']);
  });

  it('backOr: goes back while screens lie underneath, else opens the fallback in place of the only screen', () => {
    const { nav, log, open, attach } = harness();
    nav.relaunch('/a');
    attach(nav.top()!);
    open('/b');
    open('/c');
    nav.backOr('/home', 5);
    expect(nav.stack.map((e) => e.path)).toEqual(['/a']);
    log.length = 0;
    nav.backOr('/home');
    attach(nav.top()!);
    expect(nav.stack.map((e) => e.path)).toEqual(['/home']);
    expect(log).toEqual(['/a:hide', '/a:unload', '/home:load:{}', '/home:show']);
    // a wrapped back or relaunch (a recording fake) sees the calls backOr makes
    const seen: string[] = [];
    const relaunch = nav.relaunch;
    nav.relaunch = (url) => (seen.push(url), relaunch(url));
    nav.backOr('/login');
    expect(seen).toEqual(['/login']);
  });

  it('hides and shows the top screen when the app goes to the background', () => {
    const { nav, log, attach } = harness();
    nav.relaunch('/a');
    attach(nav.top()!);
    nav.setAppVisible(false);
    nav.setAppVisible(false);
    nav.setAppVisible(true);
    expect(log).toEqual(['/a:load:{}', '/a:show', '/a:hide', '/a:show']);
  });
});

describe('overlays', () => {
  it('the back button closes overlays from the front, then screens; a screen takes its overlays along', () => {
    const { nav, log, open, attach } = harness();
    const changes: string[] = [];
    nav.onChange((c) => changes.push(c.kind === 'back' ? `back ${c.count}` : c.kind));
    nav.relaunch('/a');
    attach(nav.top()!);
    const closed: string[] = [];
    nav.overlay(() => void closed.push('panel'));
    open('/b');
    nav.overlay(() => void closed.push('popup'));
    nav.overlay(() => void closed.push('picker'));
    expect(nav.depth()).toBe(4);
    expect([0, 1, 2, 4].map((l) => nav.screenAt(l)?.path)).toEqual(['/a', '/a', '/b', '/b']);

    nav.backButton();
    expect(closed).toEqual(['picker']);
    nav.back(1); // the screen's own back control: its popup goes with it, never dismissed
    expect(closed).toEqual(['picker']);
    expect(nav.depth()).toBe(1);
    nav.backButton();
    nav.backButton(); // the root screen: nothing left to close
    expect(closed).toEqual(['picker', 'panel']);
    expect(nav.stack.map((e) => e.path)).toEqual(['/a']);
    expect(changes).toEqual(['relaunch', 'open', 'open', 'open', 'open', 'back 1', 'back 2', 'back 1']);
    expect(log.filter((l) => l.includes('unload'))).toEqual(['/b:unload']);
  });

  it('an overlay that must be answered stops the back button; one closing itself counts the layers above it', () => {
    const { nav } = harness();
    const changes: number[] = [];
    nav.onChange((c) => c.kind === 'back' && changes.push(c.count));
    nav.relaunch('/a');
    const lower = nav.overlay(() => undefined);
    nav.overlay(() => false);
    nav.backButton();
    expect(nav.depth()).toBe(2);
    lower();
    lower();
    expect(changes).toEqual([2]);
    expect(nav.depth()).toBe(1);
    nav.relaunch('/b');
    expect(nav.depth()).toBe(0);
  });
});

describe('addresses', () => {
  it.each([
    [`${ROUTE.home}?fromLogin=true&&password=ruo`, { fromLogin: 'true', password: 'ruo' }],
    ['/p?data={"num":2,"status":0,"claims":"","orderAging":""}', { data: '{"num":2,"status":0,"claims":"","orderAging":""}' }],
    ['/p?customInfo=%7B%22name%22%3A%22%E5%BC%A0%22%7D&address=1', { customInfo: '%7B%22name%22%3A%22%E5%BC%A0%22%7D', address: '1' }],
    ['/p?a=x=y&&&b', { a: 'x=y', b: '' }],
    ['/p', {}],
  ])('%s', (url, query) => {
    expect(parseUrl(url).query).toEqual(query);
  });

  it('the hash form survives the browser and gives back the same texts', () => {
    const url = `${ROUTE.releaseOrder}?customInfo=` + encodeURIComponent(JSON.stringify({ name: '张三 & 李四', addr: '100%' }));
    const { path, query } = parseUrl(url);
    const hash = toHash(path, query);
    expect(hash).not.toMatch(/[ "{}]/);
    expect(fromHash(hash)).toBe(url);
    expect(JSON.parse(decodeURIComponent(parseUrl(fromHash(hash)!).query.customInfo))).toEqual({ name: '张三 & 李四', addr: '100%' });
    expect(fromHash('#nothing')).toBeNull();
  });
});
