import { readdirSync } from 'node:fs';
import path from 'node:path';

// Metro tries every platform variant of one file ending before the next ending: a phone file `x.ts` beside a
// browser file `x.web.tsx` would win in the browser build too. Each layer's two files share their ending.
it('gives every browser layer a phone twin with the same file ending', () => {
  const files = readdirSync(__dirname).filter((name) => !name.includes('.test.'));
  const browserFiles = files.filter((name) => /\.web\.tsx?$/.test(name));
  expect(browserFiles.length).toBeGreaterThan(0);
  for (const browserFile of browserFiles) {
    const phoneFile = browserFile.replace('.web.', '.');
    const stem = path.basename(phoneFile).replace(/\.tsx?$/, '');
    const twins = files.filter((name) => name === `${stem}.ts` || name === `${stem}.tsx`);
    expect({ browserFile, twins }).toEqual({ browserFile, twins: [phoneFile] });
  }
});
