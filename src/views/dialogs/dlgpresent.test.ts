/*
 * Checks the presents dialog in two halves: what its rows, note and class hold after `render()`
 * alone, and how it closes once shown. A reward string goes through the `RewardTemplate` model, so
 * parsing, display data and template are tested together. That needs the shipped configuration in
 * `Game.config`, which is put there for the run and set back at the end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import config from '../../../public/assets/jsons/config.json';
import { Game } from '../../Game';
import { defaultModalHost } from '../../lib/screen';
import { RewardTemplate } from '../../models/tables/rewardtable';
import { installTemplates } from '../../utils/templatelookup';
import { DlgPresent } from './dlgpresent';

let gameConfig: typeof Game.config;
beforeAll(() => {
  installTemplates((text) => text);
  gameConfig = Game.config;
  Game.config = config as unknown as typeof Game.config;
});
afterAll(() => {
  Game.config = gameConfig;
});
afterEach(() => defaultModalHost().closeAll());

/**
 * Entries are separated by "/" and their fields by ",". The first amount is the range 100~200, of
 * which the dialog keeps the first number, hence "Orb x 100" below.
 */
const presents = () =>
  new DlgPresent({
    presentsReward: new RewardTemplate({
      reward_id: 1001,
      reward_all: 'attr,summon_point,100~200/attr,coin,5000/attr,cash,30',
    }),
  });

/**
 * Whitespace runs become one space, so the template's indentation and line breaks don't count.
 */
const texts = (el: JQuery) => el.toArray().map((e) => e.textContent!.replace(/\s+/g, ' ').trim());

describe('the presents at the end of the beginner guide', () => {
  it('shows each entry in order with its icon, name and the first amount of its range', () => {
    const dialog = presents().render();
    expect(texts(dialog.$('.present-row'))).toEqual(['Orb x 100', 'Coin x 5000', 'Nugget x 30']);
    expect(
      dialog
        .$('.present-icon')
        .toArray()
        .map((img) => img.getAttribute('src')),
    ).toEqual(['img@x2/icons/summon-point.jpg', 'img@x2/icons/coin.jpg', 'img@x2/icons/nugget.jpg']);
    expect(dialog.$('.present-note').text()).toBe('In quest, these presents will help you. Enjoy yourself!');
    expect(dialog.el.classList.contains('main-menu-bg')).toBe(true);
  });

  it.each([
    ['the collect button', () => document.querySelector<HTMLElement>('.btn-present-collect')!],
    ['a tap on the background', () => document.querySelector<HTMLElement>('.screen-modal-backdrop')!],
  ])('%s closes it with "close"; no close button, a transparent frame', (_how, target) => {
    const dialog = presents().render();
    // Asked for a framed dialog with a close button, it still shows neither.
    dialog.showModal({ showCloseButton: true, frame: 'framed' });
    expect(document.querySelector('.screen-modal-transparent')).not.toBeNull();
    expect(document.querySelector('.screen-modal-close')).toBeNull();
    let closed = 0;
    dialog.on('close', () => (closed += 1));
    // It must bubble, since the dialog's events are delegated from its root element to the button.
    const e = new MouseEvent('click', { bubbles: true, cancelable: true });
    target().dispatchEvent(e);
    // A count rather than a flag, so a dialog that closed twice would fail.
    expect(closed).toBe(1);
    expect(dialog.isModal).toBe(false);
  });
});
