import { readdirSync, readFileSync } from 'fs';
import { join, relative, sep } from 'path';

const SRC = join(__dirname, '..');
const THEME = join(SRC, 'theme');
const COLOUR_LITERAL = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![0-9a-z_])|\brgba?\([^)'"`]*\)?/gi;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return path === THEME ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function colourLiterals(text: string): { line: number; literal: string }[] {
  return text
    .split('\n')
    .flatMap((line, index) =>
      [...line.matchAll(COLOUR_LITERAL)].map((match) => ({ line: index + 1, literal: match[0] })),
    );
}

describe('colour literals', () => {
  it.each([
    ["color: '#fff'", ['#fff']],
    ["'#A7A7A7', '#00000080'", ['#A7A7A7', '#00000080']],
    ["'rgb(1, 2, 3)' 'rgba(0, 0, 0, 0.5)' `rgba(${r}`", ['rgb(1, 2, 3)', 'rgba(0, 0, 0, 0.5)', 'rgba(${r}']],
    ['`0px 2px 8px ${color.shadow}` `url(#${id})` #12345 #abcdefg', []],
  ])('finds the literals in %s', (text, literals) => {
    expect(colourLiterals(text).map((found) => found.literal)).toEqual(literals);
  });

  it('occur only in the theme', () => {
    const found = sourceFiles(SRC).flatMap((file) =>
      colourLiterals(readFileSync(file, 'utf8')).map(
        ({ line, literal }) => `${relative(join(SRC, '..'), file).split(sep).join('/')}:${line} ${literal}`,
      ),
    );
    expect(found).toEqual([]);
  });
});
