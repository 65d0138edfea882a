/**
 * Gives the kit its shared spacing steps and control sizes as read-only literal constants.
 */
export const spacing = { xxs: 4, xs: 8, sm: 12, md: 16, lg: 20, xl: 24, xxl: 32 } as const;

export const metrics = {
  screenMargin: 16,
  rowMinHeight: 72,
  iconTile: 40,
  buttonHeight: 56,
  buttonRadius: 28,
  sheetRadius: 14,
  touchTarget: 48,
  icon: 24,
  maxFontScale: 2,
  maxBarFontScale: 1.4,
} as const;
