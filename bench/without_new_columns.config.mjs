// The app's own build, less the columns that say a device's state and last seen and a content
// item's schedule: the same lists as the app's, without the new columns, for bench/answers_bench.mjs.
// Each removed column is one line of its screen's column list; a line that is no longer found
// stops the build, so the benchmark never compares the app with itself.
import { mergeConfig } from 'vite';
import base from '../app/vite.config.ts';

const REMOVED = {
  'src/view/account_client_list.tsx': ["{ header: 'Durum',", "{ header: 'Son Görülme',"],
  'src/view/content_list.tsx': ["{ header: 'Yayın',"],
};

function withoutNewColumns() {
  return {
    name: 'without-new-columns',
    enforce: 'pre',
    transform(code, id) {
      const file = Object.keys(REMOVED).find((name) => id.replaceAll('\\', '/').endsWith(name));
      if (!file) return null;
      const lines = code.split('\n');
      for (const marker of REMOVED[file]) {
        const index = lines.findIndex((line) => line.trimStart().startsWith(marker));
        if (index < 0) throw new Error(`${file}: no column line starting "${marker}" to leave out`);
        lines.splice(index, 1);
      }
      return { code: lines.join('\n'), map: null };
    },
  };
}

export default mergeConfig(base, { plugins: [withoutNewColumns()] });
