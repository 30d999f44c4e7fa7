/** Spacing steps in points, for paddings and margins. */
export const spacing = {
  xxs: 4,
  xs: 8,
  sm: 12,
  md: 16,
  lg: 20,
  xl: 24,
} as const;

/** Corner radius of buttons, fields, boxes and toasts. */
export const radius = {
  control: 6,
} as const;
