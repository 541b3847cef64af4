/*
 * Runs the plugin's generateBundle handler over small hand-made bundles and checks what it leaves
 * in them. The handler changes chunks and map files in place, so each test builds a fresh bundle,
 * passes it through the hook and reads the same objects back. Code, in-memory map and written map
 * file must agree: a hinted chunk gains one line and both maps gain one semicolon.
 */
import type { OutputAsset, OutputBundle, OutputChunk } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, compileHint } from './compile_hint';

const PREAMBLE = 'const __vite__mapDeps=0;\n';
/**
 * A semicolon ends a generated line in source map mappings, so the leading one leaves the preamble
 * line unmapped.
 */
const MAPPINGS = ';AAAA,CAAC';

function chunk(fileName: string, isEntry = false): OutputChunk {
  return {
    type: 'chunk',
    fileName,
    isEntry,
    code: `${PREAMBLE}run();`,
    map: { mappings: MAPPINGS },
  } as unknown as OutputChunk;
}

function mapFile(fileName: string): OutputAsset {
  return {
    type: 'asset',
    fileName: `${fileName}.map`,
    source: JSON.stringify({ version: 3, mappings: MAPPINGS }),
  } as OutputAsset;
}

function generate(bundle: OutputBundle): void {
  const hook = compileHint((c) => c.isEntry || c.fileName.includes('screen')).generateBundle as {
    handler: (o: unknown, b: OutputBundle) => void;
  };
  // Called directly, so the plugin's order and apply settings play no part here.
  hook.handler({}, bundle);
}

describe('compileHint', () => {
  const files = ['assets/index-1.js', 'assets/screen-1.js', 'assets/later-1.js'];
  const bundle = (): OutputBundle =>
    Object.fromEntries(
      files.flatMap((file, i) => [
        [file, chunk(file, i === 0)],
        [`${file}.map`, mapFile(file)],
      ]),
    ) as OutputBundle;

  it.each([
    ['the entry', 'assets/index-1.js', true],
    ['a screen', 'assets/screen-1.js', true],
    ['a later part', 'assets/later-1.js', false],
  ])('%s: hinted %s, first line before the preamble, its maps one line down', (_what, file, hinted) => {
    const b = bundle();
    generate(b);
    const code = (b[file] as OutputChunk).code;
    const written = JSON.parse((b[`${file}.map`] as OutputAsset).source as string) as { mappings: string };
    const shift = hinted ? ';' : '';
    expect(code.startsWith(hinted ? `${COMPILE_HINT}\n${PREAMBLE}` : PREAMBLE)).toBe(true);
    expect((b[file] as OutputChunk).map?.mappings).toBe(`${shift}${MAPPINGS}`);
    expect(written.mappings).toBe(`${shift}${MAPPINGS}`);
  });

  it('hints a file once, when the hook runs again', () => {
    const b = bundle();
    generate(b);
    generate(b);
    const code = (b['assets/index-1.js'] as OutputChunk).code;
    // Splitting on the hint gives one piece more than its occurrences. A second shift would show
    // in the mappings as another leading semicolon.
    expect(code.split(COMPILE_HINT).length - 1).toBe(1);
    expect((b['assets/index-1.js'] as OutputChunk).map?.mappings).toBe(`;${MAPPINGS}`);
  });
});
