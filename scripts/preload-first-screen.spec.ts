/*
 * Checks how preload chunks are chosen and how their tags are put into index.html, using a small
 * hand-written chunk graph and HTML strings, so no build or file is needed. The graph goes through
 * `firstScreenChunks`, which answers with chunks in fetch order or a reason for having none. The
 * HTML goes through `withPreloads`, whose result is fed back in to show that a second run does not
 * pile up tags.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain build script without type declarations
import { firstScreenChunks, withPreloads } from './preload-first-screen.mjs';

const UNION = 'src/pages/union/union.page.ts';
/**
 * The two kinds of edge in the graph: static imports are followed, dynamic ones are not.
 */
const stmt = (path: string) => ({ path, kind: 'import-statement' });
const dyn = (path: string) => ({ path, kind: 'dynamic-import' });

/** A merged-chunk build: main reaches the pages lazily; the union page shares a chunk with main's code. */
const meta = {
  outputs: {
    'main-AAAA.js': { entryPoint: 'src/main.ts', imports: [stmt('chunk-shared.js'), dyn('chunk-union.js')] },
    'chunk-shared.js': { inputs: { 'src/app/x.ts': {} } },
    'chunk-union.js': {
      inputs: { [UNION]: {}, 'src/pages/union/line-ticker.ts': {} },
      imports: [stmt('main-AAAA.js'), stmt('chunk-ion.js'), stmt('chunk-shared.js'), dyn('chunk-swiper.js')],
    },
    'chunk-ion.js': { inputs: {}, imports: [stmt('chunk-icons.js'), stmt('main-AAAA.js')] },
    'chunk-icons.js': { inputs: {} },
    'chunk-swiper.js': { inputs: {} },
    'chunk-union.js.map': { inputs: {} },
  },
};

describe('first-screen preload', () => {
  it('lists the page chunk and its static imports, without what main loads or what is lazy', () => {
    // main and chunk-shared are loaded by the entry point, so both are skipped. chunk-union leads
    // to chunk-ion, and that to chunk-icons; chunk-swiper hangs on a dynamic import and stays out.
    expect(firstScreenChunks(meta, [UNION])).toEqual({
      chunks: ['chunk-union.js', 'chunk-ion.js', 'chunk-icons.js'],
    });
  });

  // The cases fail one check later each time: no outputs at all, then a page chunk without an
  // entry point, then an entry point without the page.
  it.each([
    ['no outputs', {}, 'stats.json has no outputs'],
    ['no entry point', { outputs: { 'chunk-union.js': { inputs: { [UNION]: {} } } } }, 'no entry point'],
    [
      'page not built',
      { outputs: { 'main-AAAA.js': { entryPoint: 'src/main.ts' } } },
      `no chunk holds ${UNION}`,
    ],
  ])('gives a reason instead of chunks: %s', (_name, stats, reason) => {
    expect(firstScreenChunks(stats, [UNION]).error).toContain(reason);
  });

  it('puts the tags after the main script, and replaces its own tags when run again', () => {
    const html = '<body><script src="main-AAAA.js" type="module"></script></body>';
    const once = withPreloads(html, ['chunk-a.js', 'chunk-b.js']).html as string;
    expect(once).toBe(
      '<body><script src="main-AAAA.js" type="module"></script><!-- first-screen preload -->' +
        '<link rel="modulepreload" href="chunk-a.js"><link rel="modulepreload" href="chunk-b.js">' +
        '<!-- /first-screen preload --></body>',
    );
    // The second call gets the first one's result: the block between the two marker comments is
    // removed before the new one goes in, so chunk-a and chunk-b are gone.
    expect(withPreloads(once, ['chunk-c.js']).html).toBe(
      '<body><script src="main-AAAA.js" type="module"></script><!-- first-screen preload -->' +
        '<link rel="modulepreload" href="chunk-c.js"><!-- /first-screen preload --></body>',
    );
    // the development build's entry script has no hash
    expect(withPreloads('<script src="main.js" type="module"></script>', ['chunk-a.js']).html).toContain(
      '</script><!-- first-screen preload --><link rel="modulepreload" href="chunk-a.js">',
    );
    expect(withPreloads('<body></body>', ['chunk-a.js']).error).toContain('no main script');
  });
});
