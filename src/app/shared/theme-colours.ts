/** A colour's theme variable, and its light value for where the theme leaves the variable unset. */
export type ThemeColour = readonly [variable: string, fallback: string];

/** The part of a computed style the colours are read from. */
export type ThemeStyle = Pick<CSSStyleDeclaration, 'getPropertyValue'>;

/**
 * Each colour as the theme resolves it on an element (`getComputedStyle`). Canvases cannot use CSS
 * variables, so they read them at every drawing: light and dark each get their own.
 */
export function themeColours<K extends string>(
  style: ThemeStyle,
  table: Readonly<Record<K, ThemeColour>>,
): Record<K, string> {
  const colours = {} as Record<K, string>;
  for (const name of Object.keys(table) as K[]) {
    const [variable, fallback] = table[name];
    colours[name] = style.getPropertyValue(variable).trim() || fallback;
  }
  return colours;
}
