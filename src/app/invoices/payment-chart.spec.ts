import { chartColours } from './payment-chart';

/** WCAG contrast of two "#rrggbb" colours. */
function contrast(a: string, b: string): number {
  // Relative luminance, from 0 for black to 1 for white: each channel is scaled to 0..1, made
  // linear, then weighted.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting the lighter colour first makes the argument order irrelevant; white against black
  // gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * An unset variable reads as an empty string, as it does in a real computed style.
 */
const style = (variables: Record<string, string>) => ({
  getPropertyValue: (name: string) => variables[name] ?? '',
});

// The values the themes give these variables where the chart card is drawn (card behind the canvas).
const THEMES: [string, Record<string, string>, string][] = [
  [
    'light',
    { '--ion-text-color': '#1d2b27', '--hy-brand': '#59b99e', '--hy-brand-text': '#1f6b57' },
    '#ffffff',
  ],
  [
    'dark',
    {
      '--ion-text-color': ' #ffffff',
      '--hy-text-muted': '#b3bfbb',
      '--hy-brand': '#59b99e',
      '--hy-brand-text': '#59b99e',
      '--hy-border': '#3a4542',
    },
    '#1e1e1e',
  ],
];

describe('chart colours', () => {
  it.each(THEMES)('%s: the texts come from the theme and read at AA on the card', (_name, vars, card) => {
    const colours = chartColours(style(vars));
    // The dark theme's value starts with a blank, so this also proves that the colour is trimmed.
    expect(colours.text).toBe(vars['--ion-text-color'].trim());
    for (const text of [colours.text, colours.muted])
      expect(contrast(text, card)).toBeGreaterThanOrEqual(4.5);
    // The columns stand out from the card as graphics.
    expect(contrast(colours.column, card)).toBeGreaterThanOrEqual(3);
  });

  it('a dark theme never gets the light texts', () => {
    const [, vars] = THEMES[1];
    const dark = chartColours(style(vars));
    // Without variables the fallbacks apply, which are the light colours.
    const light = chartColours(style({}));
    expect(dark.text).not.toBe(light.text);
    expect(dark.muted).not.toBe(light.muted);
    expect(dark.grid).not.toBe(light.grid);
  });
});
