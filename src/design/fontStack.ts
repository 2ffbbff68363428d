/** The font family a text names for the app's face `face`: on a phone, the loaded face itself. */
export const fontStack = (face: string): string => face;
