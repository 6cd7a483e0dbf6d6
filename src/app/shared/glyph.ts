import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

/** The glyphs the tab bar and the notification bell draw on every signed-in screen. */
export type GlyphName = 'home' | 'mail-open' | 'cash' | 'earth' | 'person' | 'notifications';

/**
 * The outline icons of the shell, drawn as plain SVG. They are on screen from the first frame
 * of every signed-in start: as icon components each would first load, parse and check its
 * picture, and the icon code would come before the home's bill. The paths are the icon set's
 * own outlines (512-unit box, 32-unit stroke), in the current text colour.
 */
@Component({
  selector: 'app-glyph',
  templateUrl: './glyph.html',
  styles: `
    :host {
      display: inline-block;
      width: 1em;
      height: 1em;
      line-height: 0;
    }
    svg {
      width: 100%;
      height: 100%;
      fill: none;
      stroke: currentColor;
      stroke-width: 32px;
      stroke-linecap: round;
      stroke-linejoin: round;
    }
    .solid {
      fill: currentColor;
      stroke: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Glyph {
  // A plain input: the glyph is also drawn where templates compile at run time.
  @Input({ required: true }) name!: GlyphName;
}
