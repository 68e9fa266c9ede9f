// Puts the symbol sprite into the page once, so any `<use href="#icon-…">` finds its symbol.
import spriteSvg from './sprite.svg?raw';

export const SPRITE_HOLDER_ID = 'lmr-icon-sprite';

export function mountIconSprite(doc: Document = document): void {
  if (doc.getElementById(SPRITE_HOLDER_ID)) return;
  const holder = doc.createElement('div');
  holder.id = SPRITE_HOLDER_ID;
  holder.setAttribute('aria-hidden', 'true');
  holder.innerHTML = spriteSvg;
  doc.body.prepend(holder);
}
