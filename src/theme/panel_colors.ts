/** The player panel's fill, opaque ARGB, by the theme's brightness. */
export const panelColors = {
  light: 0xfff2f2f2,
  dark: 0xff3e3e3e,
} as const;

export function panelColor(dark: boolean): number {
  return dark ? panelColors.dark : panelColors.light;
}
