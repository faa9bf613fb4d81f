// Chromium compiles a script's functions lazily, on the main thread, the first time each one runs.
// Nearly all of the first screen's kit runs while that screen is drawn, so the build marks the kit
// for eager compilation: the browser compiles it on a background thread as the file streams in.
// Other engines read the mark as a comment.
import type { Plugin } from 'vite';

const HINT = '//# allFunctionsCalledOnLoad';

export function eagerCompile(chunkNames: string[]): Plugin {
  return {
    name: 'sulu:eager-compile',
    apply: 'build',
    generateBundle: {
      // after the build's own rewrites of the chunks: the mark counts only on a file's first line
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunkNames.includes(chunk.name)) continue;
          chunk.code = `${HINT}\n${chunk.code}`;
          // one generated line more at the top, with nothing mapped on it
          if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings;
        }
      },
    },
  };
}
