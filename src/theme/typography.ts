import type { TextStyle } from 'react-native';

import { color } from './color';

/** Font sizes in points; 14 matches React Native's own default text size. */
export const fontSize = {
  tiny: 10,
  caption: 12,
  small: 13,
  default: 14,
  lead: 15,
  body: 16,
  dialogTitle: 17,
  heading: 20,
  title: 22,
} as const;

/**
 * Text presets. Only the screen title carries a colour; everywhere else the
 * colour is the caller's, so a preset never changes how a text is tinted.
 */
export const typography = {
  default: { fontSize: fontSize.default },
  bold: { fontSize: fontSize.default, fontWeight: 'bold' },
  semibold: { fontSize: fontSize.default, fontWeight: '600' },
  body: { fontSize: fontSize.body },
  bodyBold: { fontSize: fontSize.body, fontWeight: 'bold' },
  lead: { fontSize: fontSize.lead },
  leadBold: { fontSize: fontSize.lead, fontWeight: 'bold' },
  small: { fontSize: fontSize.small },
  caption: { fontSize: fontSize.caption },
  captionBold: { fontSize: fontSize.caption, fontWeight: 'bold' },
  captionSemibold: { fontSize: fontSize.caption, fontWeight: '600' },
  tiny: { fontSize: fontSize.tiny },
  dialogTitle: { fontSize: fontSize.dialogTitle, fontWeight: 'bold' },
  heading: { fontSize: fontSize.heading, fontWeight: 'bold' },
  title: { fontSize: fontSize.title, fontWeight: 'bold', color: color.primaryDarker },
} as const satisfies Record<string, TextStyle>;

export type TextPreset = keyof typeof typography;
