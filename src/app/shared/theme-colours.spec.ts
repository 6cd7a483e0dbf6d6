/*
 * Checks that `themeColours` takes each colour from its own variable, trims it, and uses the
 * table's fallback when nothing is left.
 */
import { themeColours } from './theme-colours';

/**
 * Mimics a computed style: an unset variable reads as an empty string, as in a browser, and that
 * is what triggers the fallback.
 */
const style = (variables: Record<string, string>) => ({
  getPropertyValue: (name: string) => variables[name] ?? '',
});

describe('themeColours', () => {
  it.each([
    ['the theme value, without the blanks computed styles keep', { '--c': ' #59b99e' }, '#59b99e'],
    ['the fallback when the variable is unset', {}, '#1f6b57'],
    ['the fallback when the variable is only blanks', { '--c': '  ' }, '#1f6b57'],
  ])('%s', (_case, variables, expected) => {
    expect(themeColours(style(variables), { column: ['--c', '#1f6b57'] })).toEqual({ column: expected });
  });

  it('reads each colour from its own variable', () => {
    const colours = themeColours(style({ '--a': '#111111', '--b': '#222222' }), {
      a: ['--a', '#000000'],
      b: ['--b', '#000000'],
    });
    expect(colours).toEqual({ a: '#111111', b: '#222222' });
  });
});
