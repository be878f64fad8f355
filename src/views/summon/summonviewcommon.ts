/**
 * The showcase of the summon screens: one thumbnail on the Rare Summon panel that fades in and out and
 * moves to the next card of the configuration's `summonCardShow` list after each fade.
 */
import { qbk } from '../../utils/qbk';

/** What the showcase asks of the game module. */
export interface ShowcaseGameModule {
  getCardTemplateByCardId(cardId: unknown): { get(field: string): any } | null | undefined;
}

/** What the showcase needs of its view. */
export interface ShowcaseHost {
  $(selector: string): JQuery;
  showcaseGameModule(): ShowcaseGameModule | null | undefined;
  /** The picture element and the index of the card it shows. */
  _showcase?: { img: HTMLImageElement; index: number; stop(): void } | null;
}

/** The thumbnails of the configured showcase cards that have a template, in list order. */
export function showcasePictures(gm: ShowcaseGameModule, cardIds: readonly unknown[]): string[] {
  const pictures: string[] = [];
  for (const id of cardIds) {
    const picture = gm.getCardTemplateByCardId(id)?.get('image_thumbnail');
    if (typeof picture === 'string' && picture) pictures.push(picture);
  }
  return pictures;
}

export const SummonViewCommon = {
  showAnimatedCards(this: ShowcaseHost): void {
    const gm = this.showcaseGameModule();
    const config = qbk.config as { summonCardShow?: { cardIds?: unknown } } | null | undefined;
    if (!gm || !config || this._showcase) return;
    const ids = config.summonCardShow?.cardIds;
    const pictures = showcasePictures(gm, Array.isArray(ids) ? ids : []);
    if (pictures.length === 0) return;
    const img = document.createElement('img');
    img.className = 'image_thumbnail card-show';
    img.alt = '';
    img.src = pictures[0]!;
    const state = { img, index: 0, stop: () => img.removeEventListener('animationiteration', next) };
    function next(): void {
      state.index = (state.index + 1) % pictures.length;
      img.src = pictures[state.index]!;
    }
    img.addEventListener('animationiteration', next);
    this._showcase = state;
    this.$('.rare-summon').first().append(img);
  },

  closeAnimatedCards(this: ShowcaseHost): void {
    const showcase = this._showcase;
    if (!showcase) return;
    showcase.stop();
    showcase.img.remove();
    this._showcase = null;
  },
};
