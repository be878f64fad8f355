// The restore-SP and share dialogs over a war model whose game module records what it is asked to show;
// the Facebook post is a hand-driven stand-in, the share's time-out runs on fake timers.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShareResult } from '../../3rdparty/facebook_integrate';
import { deviceState } from '../../deviceState';
import { Catalogue } from '../../lib/i18n';
import { defaultModalHost } from '../../lib/screen';
import { ClanBattleModel, type ClanBattleGameModule } from '../../models/clan/clanbattle';
import type { PlayerGameModule } from '../../models/playermodule';
import { User } from '../../models/user/user';
import { FakeShell } from '../../platform/testing/fakeshell';
import { getUICounters, resetUICounters } from '../../utils/blockui';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { installTemplates } from '../../utils/templatelookup';
import { DlgRestoreSP, type RestoreSPGameModule } from './dlgrestoresp';
import { DlgShare2Facebook, SHARE_TIMEOUT_MS, type FeedPoster } from './dlgshare2facebook';

/**
 * Markup that would run its handler if it were ever inserted as HTML. The escaped form below also
 * covers the equals signs and the quotes, since the tests compare whole message strings.
 */
const EVIL = '<img src=x onerror="alert(1)">';
const ESCAPED = '&lt;img src&#x3D;x onerror&#x3D;&quot;alert(1)&quot;&gt;';

beforeAll(() => {
  // The text function hands each string back unchanged and the catalogue has no entries, so
  // expectations can quote the English source texts.
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));

let user: User;
let model: ClanBattleModel;
/**
 * The game module port plus two records of what was asked of it; tests read the records instead of
 * looking for real message dialogs.
 */
let gm: RestoreSPGameModule & {
  shown: Array<{ kind: 'showDialog' | 'showDialogEx'; options: Record<string, any> }>;
  navigated: string[];
};
/** Options of every "dialog:message" and "dialog:account" raised, in order. */
let raised: Array<[string, Record<string, any>]>;
/**
 * Both handlers push to whatever array `raised` holds at that moment, so replacing the array
 * before each test is enough to empty the record.
 */
const onMessage = (options: Record<string, any>) => raised.push(['dialog:message', options]);
const onAccount = (options: Record<string, any>) => raised.push(['dialog:account', options]);

beforeEach(() => {
  captureLog();
  // The UI counters are shared between tests, and the sharing tests compare exact numbers, so a
  // unit left over would shift them.
  resetUICounters();
  raised = [];
  qbk.vent.on('dialog:message', onMessage);
  qbk.vent.on('dialog:account', onAccount);
  user = new User(
    { cash: 100, stamina: 20, max_stamina: 120, is_user_bind_facebook: true },
    { gameModule: {} as PlayerGameModule },
  );
  // The same two arrays are filled by the closures below and exposed as fields of `gm`, so a test
  // sees each call as soon as it is made.
  const shown: typeof gm.shown = [];
  const navigated: string[] = [];
  gm = {
    shown,
    navigated,
    getUserObj: () => user,
    // The positional arguments are stored under names, which lets a test call `options.ok()` the
    // same way for both kinds of dialog. `void` drops the new length that `push` returns.
    showDialog: (title, message, ok, cancel) =>
      void shown.push({ kind: 'showDialog', options: { title, message, ok, cancel } }),
    showDialogEx: (options, modalOptions) =>
      void shown.push({ kind: 'showDialogEx', options: { ...options, modalOptions } }),
    // Only the hash is recorded; the test page itself never navigates.
    navigate: (hash) => void navigated.push(hash),
  };
  // Just these two members exist behind the cast. Model code that calls another member of the game
  // module would throw here, so extend this object when a test reaches further into the model.
  const battleModule = {
    getUserObj: () => user,
    getPlayerUserId: () => 7,
  } as unknown as ClanBattleGameModule;
  model = new ClanBattleModel({}, { gameModule: battleModule });
  // The starting point of each test: a price of 40 against 100 nuggets, and a share offer not yet
  // used. Tests change single fields from here before they build the dialog.
  model.getBattleingUserInfo().set({
    hp: 100,
    recover_stamina_num: 1,
    recover_stamina_cash_cost: 40,
    is_recover_stamina_by_facebook: false,
  });
});
afterEach(() => {
  // The same function references must be passed as to `on`. Handlers left behind would be joined
  // by those of the next `beforeEach`, and one message would then be recorded twice.
  qbk.vent.off('dialog:message', onMessage);
  qbk.vent.off('dialog:account', onAccount);
  // The host is shared too. A dialog left open would stay in the document and be found by the
  // `document.querySelector` checks of a later test.
  defaultModalHost().closeAll();
  // The sharing tests switch to fake timers; this hands the real ones back for the tests that
  // don't.
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetUICounters();
});

/**
 * The event bubbles so that handlers bound higher up in the dialog get it, and is cancelable so
 * that `preventDefault` shows. A selector that matches nothing makes `el` undefined and throws, so
 * a missing button can't pass for a tap without effect.
 */
const click = (el: Element | undefined): void => {
  el!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
};
const restoreDialog = () => new DlgRestoreSP({ model, gameModule: gm }).render().showModal();

// Each row sets a price against 100 nuggets. 40 is affordable and leads to a confirmation; 120 is
// not, and neither a missing price nor 0 counts as a free restore: both end in the message with 0
// shown.
describe('buying a full restore', () => {
  it.each([
    ['no price', undefined, 'nonugget', '0'],
    ['a price of 0', 0, 'nonugget', '0'],
    ['a price above the nuggets', 120, 'nonugget', '120'],
    ['a price that is markup', EVIL, 'nonugget', ESCAPED],
    ['SP already full', 40, 'nothing', ''],
    ['enough nuggets', 40, 'confirm', '40'],
  ] as const)('%s', (_case, price, outcome, shownPrice) => {
    const battling = model.getBattleingUserInfo();
    battling.set('recover_stamina_cash_cost', price);
    // The model reads the price as a number; a port that hands on text gets it escaped all the same.
    if (typeof price === 'string') vi.spyOn(battling, 'getPrice').mockReturnValue(price as never);
    // Only the "nothing" row fills the SP, 120 of 120. The others stay at 20, so that the price
    // alone decides the outcome.
    user.set({ cash: 100, stamina: outcome === 'nothing' ? 120 : 20 });
    // The spy replaces the method, so no restore is really started and the calls can be counted.
    const restore = vi.spyOn(model, 'restoreSP').mockReturnValue(null);
    const dialog = restoreDialog();
    click(dialog.$('.events-buy')[0]);
    // The dialog closes in every row, even when no message follows.
    expect(dialog.isClosed).toBe(true);
    if (outcome === 'nothing') {
      expect(gm.shown).toEqual([]);
      expect(restore).not.toHaveBeenCalled();
      return;
    }
    expect(gm.shown).toHaveLength(1);
    const { kind, options } = gm.shown[0]!;
    if (outcome === 'nonugget') {
      expect(kind).toBe('showDialogEx');
      // `toMatchObject` leaves the remaining options, such as `modalOptions`, unchecked.
      expect(options).toMatchObject({
        title: 'Confirm',
        template: 'dlgmessagenonugget',
        message: `Restore your SP needs <em>${shownPrice}</em> nuggets. <br />You do not have enough nuggets!`,
      });
      // OK here leads to the shop and must not start a restore.
      options.ok();
      expect(gm.navigated).toEqual(['#!/shop']);
      expect(restore).not.toHaveBeenCalled();
      return;
    }
    expect(kind).toBe('showDialog');
    expect(options.message).toBe(
      "This is the <em>1st</em> time you restore SP directly during this war. <br />It'll cost you <em>40</em> nuggets!",
    );
    expect(options.cancel).toBeTypeOf('function');
    // Checked before `ok()` runs: showing the confirmation must not spend anything by itself. Only
    // the call below may bring the count to 1.
    expect(restore).not.toHaveBeenCalled();
    options.ok();
    expect(restore).toHaveBeenCalledTimes(1);
  });

  it('without a game module nothing happens', () => {
    const dialog = new DlgRestoreSP({ model }).render().showModal();
    expect(() => click(dialog.$('.events-buy')[0])).not.toThrow();
    expect(gm.shown).toEqual([]);
  });
});

describe('the share offer', () => {
  it('used in this war: the tick and the greyed button, and a tap does nothing', () => {
    // Set before the dialog is built, so the first drawing already shows the offer as used.
    model.getBattleingUserInfo().set('is_recover_stamina_by_facebook', true);
    const dialog = restoreDialog();
    expect(dialog.$('.restoresp-share.used .restoresp-selected')).toHaveLength(1);
    expect(dialog.$('.restoresp-share-button').hasClass('disabled')).toBe(true);
    click(dialog.$('.gotoshare2facebook')[0]);
    // Unlike the buy button, a tap on the used offer leaves the dialog open.
    expect(dialog.isClosed).toBe(false);
    expect(defaultModalHost().isOpen(dialog)).toBe(true);
    expect(raised).toEqual([]);
    expect(document.querySelector('.dlg-share2facebook')).toBeNull();
  });

  it('a bound account opens the share dialog over it; when that closes, the offer is drawn again', () => {
    const dialog = restoreDialog();
    expect(dialog.$('.restoresp-share-button').hasClass('disabled')).toBe(false);
    // The second tap comes while the share dialog is already open and must not stack another one,
    // hence the length of 1 below.
    click(dialog.$('.gotoshare2facebook')[0]);
    click(dialog.$('.gotoshare2facebook')[0]);
    expect(document.querySelectorAll('.dlg-share2facebook')).toHaveLength(1);
    expect(dialog.isClosed).toBe(false);
    // Changed while the share dialog is open, as a successful share would do. The button was not
    // greyed before, so finding it greyed afterwards proves the redraw.
    model.getBattleingUserInfo().set('is_recover_stamina_by_facebook', true);
    defaultModalHost().closeAll();
    // closeAll closes the share dialog first, which redraws the offer before the restore dialog closes.
    expect(dialog.$('.restoresp-share-button').hasClass('disabled')).toBe(true);
  });

  it('an unbound account is asked to connect first; OK opens the account dialog with the player', () => {
    user.set('is_user_bind_facebook', false);
    const dialog = restoreDialog();
    click(dialog.$('.gotoshare2facebook')[0]);
    expect(document.querySelector('.dlg-share2facebook')).toBeNull();
    expect(raised).toHaveLength(1);
    const [event, options] = raised[0]!;
    expect([event, options.title, options.message]).toEqual([
      'dialog:message',
      'Share to Facebook',
      "You can't share to Facebook. Please connect to Facebook first!",
    ]);
    // The account dialog is raised only from the OK callback, so it is the second record, after
    // the message.
    options.ok();
    expect(raised[1]).toEqual(['dialog:account', { user }]);
  });

  it('the quest link closes the dialog and is followed', () => {
    const dialog = restoreDialog();
    const link = dialog.$('a[href="#!/quest"]')[0]!;
    // The event is kept in a variable because `defaultPrevented` is read after the dispatch. It
    // has to stay false, or the browser would not follow the link.
    const e = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(e);
    expect(dialog.isClosed).toBe(true);
    expect(e.defaultPrevented).toBe(false);
  });
});

describe('sharing', () => {
  /** The post stand-in: each post's record and its callback, answered by the test. */
  let posts: Array<{ feed: Record<string, unknown>; done: (result: ShareResult) => void }>;
  // Nothing answers a post by itself: the callback waits in `posts` until the test calls `done`,
  // which allows replies that are late or never come.
  const facebook: FeedPoster = { postToFeed: (feed, done) => void posts.push({ feed, done }) };
  const shareDialog = (settings = { googlePlayStoreUrl: '', sharePictureUrl: '' }) =>
    new DlgShare2Facebook({ model, facebook, shareSettings: settings }).render().showModal();
  const box = (dialog: DlgShare2Facebook) => dialog.$('.sharetofacebook-box')[0] as HTMLTextAreaElement;
  // Assigning `value` from script fires no event, so the input event is sent by hand to make the
  // dialog update its count and button.
  const type = (dialog: DlgShare2Facebook, text: string): void => {
    box(dialog).value = text;
    box(dialog).dispatchEvent(new Event('input', { bubbles: true }));
  };
  // Reads `raised` anew on each call and returns only the options of the messages, in the order
  // raised.
  const messages = () => raised.filter(([event]) => event === 'dialog:message').map(([, o]) => o);

  // With one unit held from outside, the counter reads 1 at rest and 2 during a share. A share
  // that returned its unit twice would show as 0.
  beforeEach(() => {
    posts = [];
    vi.useFakeTimers();
    // Another load in flight holds a unit of the shared counter throughout.
    qbk.requireResourceCounter(1);
  });

  it('starts with the default text, its count and a ready button; the box takes 150 characters', () => {
    const dialog = shareDialog();
    expect(box(dialog).value).toBe(
      "I'm in a fierce Clan Battle at this moment! Join Vaelhorn and be part of something greater than this world!",
    );
    // `maxLength` limits what a user can type, not what script assigns. The default text uses 107
    // of the 150 characters.
    expect(box(dialog).maxLength).toBe(150);
    expect(dialog.$('.share2facebook_character_num').text()).toBe('107/150');
    expect(dialog.$('.shareimg').hasClass('disabled')).toBe(false);
  });

  it('an empty text greys the button and a tap does nothing; typing again shares', () => {
    const dialog = shareDialog();
    type(dialog, '');
    expect(dialog.$('.share2facebook_character_num').text()).toBe('0/150');
    expect(dialog.$('.shareimg').hasClass('disabled')).toBe(true);
    click(dialog.$('.share2facebook')[0]);
    expect(posts).toEqual([]);
    // Still 1: the refused tap took no unit.
    expect(getUICounters().resource).toBe(1);
    type(dialog, 'Onward');
    expect(dialog.$('.shareimg').hasClass('disabled')).toBe(false);
    click(dialog.$('.share2facebook')[0]);
    expect(posts).toHaveLength(1);
  });

  it('two quick taps start one share, sent as typed, holding one unit of the counter', () => {
    const dialog = shareDialog({ googlePlayStoreUrl: '', sharePictureUrl: 'https://cdn.example/promo.png' });
    // Outer spaces, tags, an ampersand, quotes and a line break must all reach the post untouched,
    // neither trimmed nor escaped, because `description` is compared with this very string.
    const text = `  Join <b>us</b> & "win" ${EVIL}\nnow `;
    type(dialog, text);
    click(dialog.$('.share2facebook')[0]);
    click(dialog.$('.share2facebook')[0]);
    expect(posts).toHaveLength(1);
    expect(posts[0]!.feed).toEqual({
      name: "I'm playing V.h.n",
      caption: 'Vaelhorn',
      description: text,
      picture: 'https://cdn.example/promo.png',
    });
    // The unit held by `beforeEach` plus one for the share; a second share would make it 3.
    expect(getUICounters().resource).toBe(2);
  });

  it.each<[string, ShareResult, string]>([
    [
      'a success',
      { code: 0, data: { clanBattlingInfo: {} } },
      'Share successfully<br /><br />SP <em>+60</em>',
    ],
    [
      'a refusal',
      { code: 1, errorMsg: `Fail to post on facebook! Error: ${EVIL}` },
      `Fail to post on facebook! Error: ${ESCAPED}`,
    ],
  ])(
    'the reply, %s: applied once, its message shown (escaped), the dialog closed, the counter back',
    (_case, reply, shown) => {
      // The spy only watches; the real `parse` still runs on the reply.
      const parse = vi.spyOn(model, 'parse');
      const dialog = shareDialog();
      click(dialog.$('.share2facebook')[0]);
      posts[0]!.done(reply);
      // A success hands its data to the model exactly once, a refusal hands over nothing.
      expect(parse.mock.calls).toEqual(reply.code === 0 ? [[reply.data]] : []);
      expect(messages()).toEqual([
        { title: 'Share to Facebook', message: shown, is_textcenter: true, noCancel: true },
      ]);
      expect(dialog.isClosed).toBe(true);
      expect(getUICounters().resource).toBe(1);
      // The time-out finds the outcome dealt with.
      vi.advanceTimersByTime(SHARE_TIMEOUT_MS);
      expect(messages()).toHaveLength(1);
      // A time-out that still acted would have lowered this to 0.
      expect(getUICounters().resource).toBe(1);
    },
  );

  it('no reply in 30 s: the time-out message and the unit given back; a late success is still applied', () => {
    const parse = vi.spyOn(model, 'parse');
    const dialog = shareDialog();
    click(dialog.$('.share2facebook')[0]);
    // One millisecond short of the limit nothing may show; the single millisecond after it
    // triggers the message.
    vi.advanceTimersByTime(SHARE_TIMEOUT_MS - 1);
    expect(messages()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(messages()).toEqual([
      {
        title: 'Share to Facebook',
        message: 'Timeout when share to Facebook, please check your network!',
        is_textcenter: true,
        noCancel: true,
      },
    ]);
    expect(dialog.isClosed).toBe(true);
    expect(getUICounters().resource).toBe(1);

    const data = { clanBattlingInfo: { myBattlingUserInfo: { is_recover_stamina_by_facebook: true } } };
    // The reply arrives after the dialog has closed. Its data must still reach the model, since
    // the share did go through.
    posts[0]!.done({ code: 0, data });
    expect(parse.mock.calls).toEqual([[data]]);
    expect(messages().map((m) => m.message)).toEqual([
      'Timeout when share to Facebook, please check your network!',
      'Share successfully<br /><br />SP <em>+60</em>',
    ]);
    // The time-out already gave the unit back, so the late reply must not do so again.
    expect(getUICounters().resource).toBe(1);
  });

  it('the dialog closed while the share runs: the share goes on and still gives its unit back once', () => {
    const dialog = shareDialog();
    click(dialog.$('.share2facebook')[0]);
    dialog.hideModal();
    vi.advanceTimersByTime(SHARE_TIMEOUT_MS);
    // The one message is the time-out's: closing the dialog neither cancels the share nor raises a
    // message.
    expect(messages()).toHaveLength(1);
    expect(getUICounters().resource).toBe(1);
  });

  describe('the post links to the store page of the edition', () => {
    let shell: FakeShell | null = null;
    afterEach(() => {
      // The shell goes first, then the device state is read again, so that later tests don't see
      // the device of this one.
      shell?.uninstall();
      shell = null;
      deviceState.initialize();
    });
    const IOS_PAGE = 'https://apps.example/app/vaelhorn/id1';
    const PLAY_PAGE = 'https://play.example/store/apps/details?id=com.vaelhorn.cards';
    // The two pages differ so that the result tells which source was used. iOS takes the address
    // the device reports; the Google Play row reports one as well but must still link to the page
    // from the settings.
    it.each([
      ['iOS', { iOSDevice: true, appStoreType: 'ios', appStoreUrl: IOS_PAGE }, PLAY_PAGE, IOS_PAGE],
      ['Google Play', { appStoreType: 'google_play', appStoreUrl: IOS_PAGE }, PLAY_PAGE, PLAY_PAGE],
      ['Amazon', { appStoreType: 'amazon' }, PLAY_PAGE, PLAY_PAGE],
      ['Google Play without the setting', { appStoreType: 'google_play' }, '', undefined],
      ['a desktop browser', null, PLAY_PAGE, undefined],
    ] as const)('%s', (_case, deviceInfo, playPage, link) => {
      // The shell has to be in place before `initialize` reads the device. The desktop row
      // installs none.
      if (deviceInfo) shell = new FakeShell({ deviceInfo }).install();
      deviceState.initialize();
      const dialog = shareDialog({ googlePlayStoreUrl: playPage, sharePictureUrl: '' });
      click(dialog.$('.share2facebook')[0]);
      expect(posts[0]!.feed.link).toBe(link);
      // A key present with the value undefined would pass the line above, so its absence is
      // checked separately.
      expect('link' in posts[0]!.feed).toBe(link !== undefined);
    });
  });
});
