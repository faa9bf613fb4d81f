// Vant's icon stylesheet carries its icon font inline, as base64 (about 26 KB of the entry CSS
// gzipped). This build step moves the font into a file of its own: the stylesheet shrinks, and
// the browser fetches the font only when the first icon is drawn. Every icon keeps its glyph.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'vite';

const STYLESHEET = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;

export function vantIconFont(cacheDir: string): Plugin {
  return {
    name: 'sulu:vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!STYLESHEET.test(id.split('?')[0])) return null;
      const found = INLINE_FONT.exec(code);
      if (!found) return null;
      const file = join(cacheDir, 'vant-icon.woff2');
      mkdirSync(cacheDir, { recursive: true });
      writeFileSync(file, Buffer.from(found[1], 'base64'));
      // a path relative to the stylesheet, which the build turns into a hashed asset
      const url = relative(dirname(id.split('?')[0]), file)
        .split('\\')
        .join('/');
      return { code: code.replace(found[0], `url("${url}")`), map: null };
    },
  };
}
