import { color, seriesTextColor } from './color';
import {
  composite,
  contrastRatio,
  isLargeText,
  MIN_TEXT_CONTRAST,
  mixColours,
  parseColour,
  type Rgba,
} from './contrast';
import { palette } from './palette';

describe('contrast ratio', () => {
  it.each([
    { text: '#000000', background: '#ffffff', ratio: 21 },
    { text: '#ffffff', background: '#000', ratio: 21 },
    { text: '#767676', background: '#ffffff', ratio: 4.54 },
    { text: '#A7A7A7', background: '#ffffff', ratio: 2.41 },
    { text: '#00d3ff', background: '#ffffff', ratio: 1.79 },
    { text: 'rgb(74, 74, 74)', background: 'rgb(74 74 74)', ratio: 1 },
    // half-clear black text over white reads as mid gray
    { text: 'rgba(0, 0, 0, 0.5)', background: '#ffffff', ratio: 3.98 },
    // a clear background is the white page under it
    { text: '#000000', background: 'rgba(0, 0, 0, 0)', ratio: 21 },
  ])('$text on $background is $ratio', ({ text, background, ratio }) => {
    expect(contrastRatio(text, background)).toBeCloseTo(ratio, 2);
  });

  it.each([
    { text: '#0f08', colour: { r: 0, g: 255, b: 0, a: 0x88 / 255 } },
    { text: 'rgba(116, 116, 128, 0.05)', colour: { r: 116, g: 116, b: 128, a: 0.05 } },
    { text: 'rgb(1 2 3 / 50%)', colour: { r: 1, g: 2, b: 3, a: 0.5 } },
    { text: 'transparent', colour: { r: 0, g: 0, b: 0, a: 0 } },
  ])('reads $text', ({ text, colour }) => {
    expect(parseColour(text)).toEqual(colour);
  });

  it.each([
    { size: 14, weight: 700, large: false },
    { size: 18.66, weight: 700, large: true },
    { size: 18.66, weight: 400, large: false },
    { size: 24, weight: 400, large: true },
  ])('$size px at weight $weight is large: $large', ({ size, weight, large }) => {
    expect(isLargeText(size, weight)).toBe(large);
  });
});

const hex = ({ r, g, b }: Rgba) => `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;

/** The screen background's light blue at its foot, under each end of its two faint waves. */
const screenFoot = palette.screenBackgroundGradient.end;
const underWaves = (wave: string, opacity: number) =>
  hex(composite({ ...parseColour(wave), a: opacity }, composite({ ...parseColour(wave), a: opacity }, screenFoot)));

/** The light surfaces texts lie on: page, rows, fields, sheets, the screen background and tinted chips. */
const LIGHT_SURFACES = {
  white: palette.white,
  'light gray': palette.lightGray,
  'summary gray': palette.gray3,
  'screen background': screenFoot,
  'screen background under the waves (left)': underWaves(palette.lightBlue, 0.08),
  'screen background under the waves (right)': underWaves(palette.blue, 0.05),
  'faded row': hex(composite(palette.fade, palette.white)),
  'semi-transparent row': hex(composite(palette.graySemiTransparent, palette.white)),
  'selected chip': hex(composite(palette.lightBlueSemiTransparent, palette.white)),
};

const TEXT_ON_LIGHT = {
  text: color.text,
  primaryDarker: color.primaryDarker,
  textAccent: color.textAccent,
  textButton: color.textButton,
  textLink: color.textLink,
  textSecondary: color.textSecondary,
  textHighlight: color.textHighlight,
  gainText: color.gainText,
  lossText: color.lossText,
  errorText: color.errorText,
  ...Object.fromEntries(palette.chartColors.map((series, i) => [`series ${i + 1} as text`, seriesTextColor(series)])),
};

/** Every point of the brand gradient, top to bottom, a tenth apart. */
const gradientPoints = Array.from({ length: 11 }, (_, i) => ({
  name: `the brand gradient at ${i * 10}%`,
  background: hex(mixColours(palette.tabBarGradient.start, palette.tabBarGradient.end, i / 10)),
}));

const cases = [
  ...Object.entries(TEXT_ON_LIGHT).flatMap(([token, text]) =>
    Object.entries(LIGHT_SURFACES).map(([surface, background]) => ({ token, text, surface, background })),
  ),
  ...[palette.white, palette.lightGray].map((background) => ({
    token: 'inputPlaceholderText',
    text: color.inputPlaceholderText,
    surface: `field ${background}`,
    background,
  })),
  // tab labels (chosen and not), gradient button labels and the collection's header bar
  ...gradientPoints.map(({ name, background }) => ({
    token: 'onGradientText',
    text: color.onGradientText,
    surface: name,
    background,
  })),
  ...Object.entries({
    highlightBadge: color.highlightBadge,
    secondaryAction: color.secondaryAction,
    'mark as sold action': palette.blue,
    'delete action': palette.red,
    'offline notice': color.error,
    'chart cursor label': color.text,
    'user badge': color.primaryDarker,
  }).map(([surface, background]) => ({ token: 'white', text: palette.white, surface, background })),
];

describe('theme text colours', () => {
  it.each(cases)('$token ($text) on $surface ($background) reads at 4.5:1 or more', ({ text, background }) => {
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });
});
