import { readdirSync } from 'node:fs';
import { join } from 'node:path';

// The bundler looks for a platform sibling only within one extension: "name.ts" beside
// "name.web.tsx" would hide the web form from the web build. Each pair must share its extension.
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(entry.name) ? [path] : [];
  });
}

describe('platform siblings', () => {
  it('every web form has its phone form under the same extension', () => {
    const files = new Set(sourceFiles(join(__dirname, '..')));
    const mismatched: string[] = [];
    for (const file of files) {
      const match = /^(.*)\.web\.(ts|tsx)$/.exec(file);
      if (!match) continue;
      const [, base, ext] = match;
      const other = ext === 'ts' ? 'tsx' : 'ts';
      if (files.has(`${base}.${other}`) && !files.has(`${base}.${ext}`)) mismatched.push(file);
    }
    expect(mismatched).toEqual([]);
  });
});
