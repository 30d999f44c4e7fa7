import { createElement } from 'react';

import { color, fontSize, palette, radius, spacing } from '@/theme';
import { localDateText } from '@/utils/format';

import type { DateWheelProps } from './dateWheelTypes';

export type { DateWheelProps } from './dateWheelTypes';

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The picked local day at the local time of day of `timeOf`; undefined for an emptied or unreadable input. */
export function pickedDay(text: string, timeOf: Date): Date | undefined {
  const day = DAY_TEXT.exec(text);
  if (!day) return undefined;
  const picked = new Date(timeOf.getTime());
  picked.setFullYear(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
  return Number.isNaN(picked.getTime()) ? undefined : picked;
}

// react-native-web draws with react-dom, so the browser's own date field is drawn as a plain element.
const inputStyle = {
  alignSelf: 'center',
  marginTop: spacing.md,
  padding: spacing.xs,
  fontSize: fontSize.body,
  color: color.text,
  backgroundColor: palette.lightGray,
  border: 'none',
  borderRadius: radius.control,
} as const;

/** The browser's date field; each change reports the picked day at once. */
export function DateWheel({ value, onChange, minimumDate, maximumDate, testID }: DateWheelProps) {
  // The bounds hold in the browser's calendar; a year typed digit by digit passes through days outside them.
  return createElement('input', {
    type: 'date',
    value: localDateText(value),
    min: minimumDate && localDateText(minimumDate),
    max: maximumDate && localDateText(maximumDate),
    onChange: (event: { target: { value: string } }) => onChange(pickedDay(event.target.value, value)),
    'data-testid': testID,
    'aria-label': 'Date',
    style: inputStyle,
  });
}
