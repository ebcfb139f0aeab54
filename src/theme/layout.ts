// On a wide window (a desktop browser, a tablet) the app keeps a phone-like column instead of
// stretching its fields and lists across the screen.
export const layout = {
  maxContentWidth: 520,
} as const;
