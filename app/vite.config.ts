import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import * as ionicons from 'ionicons/icons';
import type { Plugin, Rollup } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readSvg, svgAddress, svgTextOf } from './src/widget/inline_icon_picture.ts';

/** The theme's primary colour (cyan 600, src/theme.css). */
const THEME_COLOUR = '#00ACC1';

/**
 * The installable web app: its manifest, and a service worker that keeps the app's own files so
 * the installed app starts without the network. The service's replies (/api/) and its media
 * (/media/) are never kept: no runtime caching at all, and navigations there are not answered with
 * the app's page.
 */
const installable = VitePWA({
  registerType: 'autoUpdate',
  // src/main.tsx registers the worker itself, on the web only (the Android app has its files).
  injectRegister: false,
  manifest: {
    name: 'Signage Yönetim',
    short_name: 'Signage Yönetim',
    description: 'Dijital tabela yönetimi',
    lang: 'tr',
    dir: 'ltr',
    start_url: './',
    scope: './',
    display: 'standalone',
    theme_color: THEME_COLOUR,
    background_color: THEME_COLOUR,
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,png,svg,ico,webmanifest}'],
    navigateFallback: 'index.html',
    // The service's own pages (the password reset link) are never answered with the app.
    navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/media(\/|$)/, /^\/reset-password(\/|\?|$)/],
    runtimeCaching: [],
    // The new version takes over at once (the page reloads itself when it does, see main.tsx).
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
  },
});

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml)$/;

/**
 * Brotli and gzip copies of the build's text files, written once here so the stand-in sends them
 * as they are (@fastify/static's preCompressed) instead of compressing every reply. Runs after the
 * service worker is written, so that is compressed too. Small files and copies that would not be
 * smaller are left out; the server then sends the file itself.
 */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'signage-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        const files = (await readdir(outDir, { recursive: true, withFileTypes: true }))
          .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
          .map((entry) => path.join(entry.parentPath, entry.name));
        await Promise.all(
          files.map(async (file) => {
            const data = await readFile(file);
            if (data.length < 1024) return;
            const [br, gz] = await Promise.all([
              brotli(data, {
                params: {
                  [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
                  [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
                  [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
                },
              }),
              gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
            ]);
            if (br.length < data.length) await writeFile(`${file}.br`, br);
            if (gz.length < data.length) await writeFile(`${file}.gz`, gz);
          }),
        );
      },
    },
  };
}

/** Where a picture of ionicons is its own module, and the id the bundler knows it by. */
const ICON_PATH = 'ionicons/icons/';
const ICON_ID = '\0ionicons/icons/';
const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])ionicons\/icons\2;?/g;
const PICTURE_MODULE = fileURLToPath(new URL('./src/widget/inline_icon_picture.ts', import.meta.url));

/**
 * A picture's module: its data address, and with it the picture read here as data for
 * `InlineIcon` (src/widget/inline_icon_picture.ts), so the page does not parse its text. A
 * picture whose data address the data would not give back exactly stays a plain data address
 * (the page then parses it). The module has no side effects: a picture nothing uses falls away.
 */
function pictureModule(address: string): { code: string; moduleSideEffects: false } {
  const node = readSvg(svgTextOf(address));
  const code =
    node && svgAddress(node) === address
      ? `import { keptPicture } from ${JSON.stringify(PICTURE_MODULE)};\nexport default /* @__PURE__ */ keptPicture(${JSON.stringify(address)}, ${JSON.stringify(node)});`
      : `export default ${JSON.stringify(address)};`;
  return { code, moduleSideEffects: false };
}

/**
 * Every picture of ionicons that the app imports (`import { close } from 'ionicons/icons'`) is a
 * module of its own (its data address as the default export), so each chunk carries the pictures
 * its own modules draw. ionicons gives them all in one module, which the bundler keeps whole: in
 * the chunk every chunk that uses it shares, the main chunk, with every picture any screen draws.
 * The import becomes one import per picture, on the same lines; the pictures are ionicons' own
 * values, so they draw the same (see pictureModule).
 */
function iconModules(): Plugin {
  const pictures: Record<string, unknown> = ionicons;
  return {
    name: 'signage-icon-modules',
    enforce: 'pre',
    transform: {
      filter: { id: /\/src\/.*\.tsx?$/, code: 'ionicons/icons' },
      handler(code, id) {
        const changed = code.replace(ICON_IMPORT, (statement: string, names: string) => {
          const imports = names
            .split(',')
            .map((name) => name.trim())
            .filter(Boolean)
            .map((name) => {
              const [exported, local = exported] = name.split(/\s+as\s+/);
              if (typeof pictures[exported] !== 'string') this.error(`${id}: ionicons has no picture named ${exported}`);
              return `import ${local} from '${ICON_PATH}${exported}';`;
            });
          return imports.join(' ') + '\n'.repeat(statement.split('\n').length - 1);
        });
        return changed === code ? null : { code: changed, map: null };
      },
    },
    resolveId: {
      filter: { id: /^ionicons\/icons\/\w+$/ },
      handler(source) {
        return typeof pictures[source.slice(ICON_PATH.length)] === 'string' ? ICON_ID + source.slice(ICON_PATH.length) : null;
      },
    },
    load: {
      filter: { id: /^\0ionicons\/icons\// },
      handler(id) {
        return pictureModule(pictures[id.slice(ICON_ID.length)] as string);
      },
    },
  };
}

/**
 * The code a start runs, from the build's chunks: the app's main chunk, the landing page
 * (src/view/landing.tsx) and the login and home screens it leads to (the app imports the landing
 * page and the one of them it shows before its first drawing), each with every chunk it imports,
 * in import order, each once; and the style sheets they bring. Nothing of the toolkit: its
 * elements and runtime are imported after the start.
 */
function startFiles(bundle: Rollup.OutputBundle): { main: Rollup.OutputChunk; files: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((output): output is Rollup.OutputChunk => output.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const entry = (source: string) => {
    const found = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(source));
    if (!found) throw new Error(`the build has no chunk of ${source}`);
    return found;
  };
  const files: string[] = [];
  const styles: string[] = [];
  const add = (fileName: string) => {
    if (files.includes(fileName)) return;
    files.push(fileName);
    const chunk = byFile.get(fileName);
    for (const style of chunk?.viteMetadata?.importedCss ?? []) if (!styles.includes(style)) styles.push(style);
    for (const imported of chunk?.imports ?? []) add(imported);
  };
  const main = entry('/src/main.tsx');
  add(main.fileName);
  for (const screen of ['/src/view/landing.tsx', '/src/view/login.tsx', '/src/view/home.tsx']) add(entry(screen).fileName);
  return { main, files, styles };
}

/**
 * index.html imports the app's code only after its first frame is painted; this has the browser
 * fetch that code, the chunks it needs and its styles while the page is still being read, so the
 * import does not wait for them. The first screen's code (the landing page and the login and home
 * screens it leads to, see startFiles) is fetched the same way: the app imports it before its
 * first drawing, and without this it would be asked for only then, one chunk after another.
 * The styles are preloaded rather than linked, so they do not hold back the first frame either (it
 * carries its own); the import applies them before the code runs.
 */
function preloadApp(): Plugin {
  return {
    name: 'signage-preload-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const { files, styles } = startFiles(context.bundle ?? {});
        const link = (attrs: Record<string, string | boolean>) => ({ tag: 'link', attrs: { crossorigin: true, ...attrs }, injectTo: 'head' as const });
        // The build puts index.html's entry script (it imports the app's code once the first frame
        // is painted) in the head; at the end of the body the page reads the first frame's markup
        // first: the login's first frame was painted sooner and its screen usable sooner,
        // measured side by side (the preloads stay in the head: the home screen started later
        // with them at the end).
        const entryScript = /\s*<script type="module" crossorigin src="[^"]+"><\/script>/.exec(html)?.[0];
        if (!entryScript || !html.includes('</body>')) throw new Error("index.html's entry script or body end not found in the built page");
        return {
          html: html.replace(entryScript, '').replace('</body>', `  ${entryScript.trim()}\n  </body>`),
          tags: [
            ...styles.map((file) => link({ rel: 'preload', as: 'style', href: `./${file}` })),
            ...files.map((file) => link({ rel: 'modulepreload', href: `./${file}` })),
          ],
        };
      },
    },
  };
}

/**
 * Marks the app's main chunk for eager compilation: V8 then compiles all its functions while the
 * file streams in, off the main thread, instead of one by one on the main thread as the start
 * first calls them (the start calls most of them: React, Ionic's runtime and the first screen).
 * The hint is a comment on the file's first line that V8 reads; other engines ignore it. Only the
 * main chunk: measured side by side, the home screen's start was slower with the hint on every
 * chunk of the start and slower without any. SIGNAGE_COMPILE_HINT=none or =start builds those
 * two, to measure them again.
 */
function compileMainEagerly(): Plugin {
  return {
    name: 'signage-compile-main-eagerly',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const scope = process.env.SIGNAGE_COMPILE_HINT ?? 'main';
        const { main, files } = startFiles(bundle);
        const hinted = scope === 'none' ? [] : scope === 'start' ? files : [main.fileName];
        for (const fileName of hinted) {
          const output = bundle[fileName];
          if (output.type !== 'chunk') continue;
          output.code = `//# allFunctionsCalledOnLoad\n${output.code}`;
          // The source map (a file of the bundle by now, when the build writes one) moves down by the line added.
          const map = bundle[`${output.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const content = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...content, mappings: `;${content.mappings}` });
          }
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [iconModules(), react(), installable, preloadApp(), compileMainEagerly(), precompress()],
  base: './',
  build: {
    outDir: 'dist',
    // Source maps only when asked for (the start-up benchmark's profile names modules with them),
    // and hidden: the chunks do not name them, so the browser never fetches them.
    sourcemap: process.env.SIGNAGE_BUILD_SOURCEMAP === '1' ? 'hidden' : false,
    chunkSizeWarningLimit: 900,
    rollupOptions: {
      treeshake: {
        // Ionic's element modules do not mark themselves as free of side effects, so every
        // element of a shared module they import would be bundled; an element module only
        // defines the element it exports, so unused ones may fall away. The app's own wrappers
        // (src/ionic/) define their element when they are imported.
        moduleSideEffects: (id: string) => !/node_modules\/@ionic\/core\/components\//.test(id),
      },
    },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/media': 'http://127.0.0.1:8080',
    },
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts'],
    silent: 'passed-only',
  },
});
