/** Spacing steps in points, for paddings, margins and gaps. */
export const spacing = {
  xxxs: 2,
  xxs: 4,
  xxsPlus: 6,
  xs: 8,
  xsPlus: 10,
  sm: 12,
  md: 16,
  lg: 20,
  xl: 24,
} as const;

/** Corner radius of buttons, fields, boxes and toasts. */
export const radius = {
  control: 6,
} as const;
