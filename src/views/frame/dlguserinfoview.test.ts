/*
 * Opens the profile dialog on a game module fixture and checks what it draws and what its taps do.
 * A test changes `gm` first and calls `open` afterwards, because the dialog's data is read as it
 * renders. Taps are native clicks on the drawn elements; their effects are read from
 * `gm.navigated`, from spies on `qbk` or from the shared `qbk.vent`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Catalogue } from '../../lib/i18n';
import { defaultModalHost } from '../../lib/screen';
import { qbk } from '../../utils/qbk';
import { installTemplates } from '../../utils/templatelookup';
import { DlgMenu, type MenuGameModule } from '../menu/dlgmenu';
import { profileModule, type ProfileGameModule } from '../player/testing/profilefixture';
import { clanRankStr, DlgUserInfoView } from './dlguserinfoview';

beforeAll(() => installTemplates((text) => text));

let gm: ProfileGameModule;
let uninstall: () => void;
beforeEach(() => {
  // With an empty catalogue the texts stand as their own keys, so the tests can expect the very
  // strings the view passes to `qbk.STR`.
  qbk.setCatalogue(Catalogue.empty());
  ({ gm, uninstall } = profileModule());
});
afterEach(() => {
  // Dialogs close while their elements are still in the document; the body is emptied after that.
  defaultModalHost().closeAll();
  uninstall();
  qbk.setCatalogue(null);
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

const open = () => new DlgUserInfoView({ gameModule: gm }).render().showModal();
const text = (view: DlgUserInfoView, selector: string) => view.$(selector).text().trim();

describe('DlgUserInfoView', () => {
  it("shows the player's fields, clan, title, badges and leader card", () => {
    const view = open();
    expect(text(view, '.userinfo-nick')).toBe('Rowan');
    expect(view.$('.userinfo-badge').attr('src')).toBe('img@x2/icons/medal.jpg');
    expect(text(view, '.referral-code')).toBe('ref-77');
    expect(view.$('.userinfo-level').html()).toBe('LEVEL:<em>30</em>');
    expect(view.$('.userinfo-exp').html()).toBe('EXP:<em>340/900</em>');
    expect(text(view, '.userinfo-clan')).toBe('Ember Pact');
    expect(text(view, '.userinfo-clan-rank')).toBe('[4th]');
    expect(text(view, '.userinfo-clan-title')).toBe('Warden of the Gate');
    expect(view.$('.userinfo-race').attr('src')).toMatch(/\.png$/);
    expect(
      ['.userinfo-cash', '.userinfo-scroll', '.userinfo-gem', '.userinfo-orb', '.userinfo-coin'].map((s) =>
        text(view, s),
      ),
    ).toEqual(['30', '2', '14', '250', '15200']);
    expect(text(view, '.userinfo-lead')).toBe('Thorn Warden');
    expect([text(view, '.userinfo-atk'), text(view, '.userinfo-def')]).toEqual(['4120', '3890']);
    expect(text(view, '.userinfo-cardmax')).toBe('120');
    expect(text(view, '.userinfo-refill')).toBe('1EP/180S');
  });

  // A player's missing rank is drawn as two dashes, a clan's as one. The 12 guards the teens:
  // "12th", not "12nd".
  it.each([
    [0, '--'],
    [undefined, '--'],
    [null, '--'],
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [12, '12th'],
  ])('a player of rank %s shows %s', (rank, shown) => {
    gm.user.set('rank', rank);
    expect(text(open(), '.userinfo-rank')).toBe(shown);
  });

  // `Number(undefined)` is NaN and `NaN > 0` is false, so undefined takes the dash branch just as
  // 0 and -3 do.
  it.each([
    [0, '-'],
    [undefined, '-'],
    [-3, '-'],
    [1, '1st'],
    [23, '23rd'],
  ])('a clan of rank %s shows %s', (rank, shown) => {
    expect(clanRankStr(rank)).toBe(shown);
  });

  it('a player without clan or badges shows empty clan fields and the nick alone', () => {
    gm.clan = null;
    gm.user.set({ clan_name: '', clan_title: 0 });
    gm.userBadge.reset([]);
    const view = open();
    expect(text(view, '.userinfo-clan')).toBe('');
    // The length is checked because jQuery's `text()` gives '' for a missing element too, so an
    // empty text could not show that the rank is left out.
    expect(view.$('.userinfo-clan-rank')).toHaveLength(0);
    expect(text(view, '.userinfo-clan-title')).toBe('');
    expect(view.$('.userinfo-badge')).toHaveLength(0);
  });

  it('copies "server: code" and asks to go to the store; OK opens the store page', () => {
    // This spy records the copy and lets the real method run, while `gotoAppStore` is replaced so
    // that OK opens nothing during the test.
    const copied = vi.spyOn(qbk, 'setStringToClipBroad');
    const store = vi.spyOn(qbk, 'gotoAppStore').mockImplementation(() => {});
    const messages: Array<{ title: string; message: string; ok: () => void }> = [];
    const onMessage = (m: (typeof messages)[number]) => messages.push(m);
    qbk.vent.on('dialog:message', onMessage);
    const view = open();
    view.$('.referral-code')[0]!.click();
    // Unsubscribed before the assertions, so a failing one cannot leave the listener on the shared
    // `qbk.vent`.
    qbk.vent.off('dialog:message', onMessage);
    expect(copied).toHaveBeenCalledWith('Local 1: ref-77');
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatchObject({
      title: 'Message',
      message: 'Copied to clipboard! Goto AppStore to post it?',
    });
    expect(store).not.toHaveBeenCalled();
    messages[0]!.ok();
    expect(store).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['.userinfo-clan-title', '#!/clan/title'],
    ['.userinfo-change-race', '#!/newbie/selectrace'],
  ])('%s navigates to %s and closes', (selector, hash) => {
    const view = open();
    view.$(selector)[0]!.click();
    expect(gm.navigated).toEqual([hash]);
    expect(view.isModal).toBe(false);
  });

  it("the main menu's profile entry closes the menu and opens the profile", () => {
    // `Object.assign` adds `getServerId` to `gm` itself and returns it, so the menu works on the
    // fixture and not on a copy.
    const menuModule = Object.assign(gm, { getServerId: () => 1 }) as unknown as MenuGameModule;
    const menu = new DlgMenu({ gameModule: menuModule }).render().showModalNoBgAndClose();
    menu.$('.menu-profile')[0]!.click();
    expect(menu.isModal).toBe(false);
    expect(document.querySelector('.dlg-userinfo .userinfo-nick')?.textContent).toBe('Rowan');
  });
});
