// What the app's main code (the code every start evaluates before the first screen: the main chunk
// and the chunks it imports, React's among them) is made of: builds the app into a temporary folder
// and prints each chunk's size, minified and gzipped, and their source modules by the bytes they
// add before minification, largest first, the Ionic elements whose code it holds and the icons'
// pictures it holds. BENCH_TOP sets how many modules are listed (default 40).
import path from 'node:path';
import zlib from 'node:zlib';
import { build } from 'vite';
import { repo, tempFolder } from './support.mjs';

const top = Number(process.env.BENCH_TOP ?? 40);
const out = tempFolder('signage-main-chunk-');
let main = null;
let bundle = null;
try {
  await build({
    root: path.join(repo, 'app'),
    configFile: path.join(repo, 'app', 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: out.dir, emptyOutDir: true },
    plugins: [
      {
        name: 'bench-main-chunk',
        generateBundle: {
          order: 'post',
          handler(_options, output) {
            bundle = output;
            main = Object.values(output).find((file) => file.type === 'chunk' && file.facadeModuleId?.endsWith('/src/main.tsx'));
          },
        },
      },
    ],
  });
} finally {
  out.remove();
}
if (!main) throw new Error('the build has no main chunk');
const name = (id) => id.replace(/^\0/, '').replace(/^.*node_modules\//, '').replace(`${repo}/`, '').replace(/\?.*$/, '');
// The main chunk and every chunk it imports, in import order, each once.
const chunks = [];
const add = (fileName) => {
  const chunk = bundle[fileName];
  if (chunk?.type !== 'chunk' || chunks.includes(chunk)) return;
  chunks.push(chunk);
  for (const imported of chunk.imports) add(imported);
};
add(main.fileName);
const modules = chunks
  .flatMap((chunk) => Object.entries(chunk.modules))
  .map(([id, info]) => ({ id: name(id), bytes: info.renderedLength }))
  .filter((module) => module.bytes > 0)
  .sort((a, b) => b.bytes - a.bytes);
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const byPackage = new Map();
for (const module of modules) {
  const owner = module.id.startsWith('app/') ? 'app (own code)' : (/^(@[^/]+\/[^/]+|[^/]+)/.exec(module.id)?.[1] ?? module.id);
  byPackage.set(owner, (byPackage.get(owner) ?? 0) + module.bytes);
}
const size = (chunk) => `${kb(chunk.code.length)} minified, ${kb(zlib.gzipSync(chunk.code).length)} gzip`;
const all = { code: chunks.map((chunk) => chunk.code).join('\n') };
console.log(`main code: ${chunks.length} chunks, ${size(all)} (one file), ${modules.length} modules`);
for (const chunk of [...chunks].sort((a, b) => b.code.length - a.code.length)) console.log(`${size(chunk).padStart(32)}  ${chunk.fileName}`);
console.log('\nby package (before minification):');
for (const [owner, bytes] of [...byPackage].sort((a, b) => b[1] - a[1])) console.log(`${kb(bytes).padStart(12)}  ${owner}`);
const ionic = modules.filter((module) => /^@ionic\/core\/components\/ion-|^ionicons\/components\/ion-/.test(module.id));
console.log(`\nIonic elements whose code it holds (${ionic.length}; a wrapper defines its element when first drawn or imported): ${ionic.map((module) => path.basename(module.id, '.js')).join(', ')}`);
const icons = modules.filter((module) => module.id.startsWith('ionicons/icons/')).map((module) => module.id.slice('ionicons/icons/'.length));
console.log(`ionicons pictures it holds (${icons.length}): ${icons.sort().join(', ')}`);
console.log(`\nlargest ${top} modules (before minification):`);
for (const module of modules.slice(0, top)) console.log(`${kb(module.bytes).padStart(12)}  ${module.id}`);
