import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

// V8's compile hint: every function of a file that starts with it is compiled as the file
// loads (off the main thread where it can), not on its first call. Given to the code every
// start runs at once, the entry and the screens: a warm start took 0.81× (entry) and then
// 0.96× (screens) of the time without it, a cold start 0.90× and 0.94× (interleaved runs of
// `npm run bench -- --only before`), for 25 bytes gzip per file. A comment: a WebView without
// it reads the file as before. It must stand first, before any code, so it is written last,
// after the bundler's own preamble (the preload map).

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

export function compileHint(wanted: (chunk: OutputChunk) => boolean): Plugin {
  return {
    name: 'compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle: OutputBundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !wanted(chunk) || chunk.code.startsWith(COMPILE_HINT)) continue;
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
          // One generated line more at the top: every mapping moves down by one, in the chunk's
          // map and in the map file already made from it.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const mapFile = bundle[`${chunk.fileName}.map`];
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string };
            mapFile.source = JSON.stringify({ ...map, mappings: `;${map.mappings}` });
          }
        }
      },
    },
  };
}
