// The brewfest page over the real brewfest and the stand-in game module (real master tables, the real
// user service over a scripted game server whose replies come inside the call); the dialogs it asks
// for are recorded from the bus.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import config from '../../../public/assets/jsons/config.json';
import { Game } from '../../Game';
import type { GameConfig } from '../../utils/qbk';
import { Catalogue } from '../../lib/i18n';
import { Region } from '../../lib/screen';
import { testOperations, type TestOperations } from '../../lib/testing/operations';
import { ClanBrewfest } from '../../models/clan/clanbrewfest';
import { FakeGameModule } from '../../models/testing/fakegamemodule';
import { fillTable } from '../../models/testing/tables';
import { qbk } from '../../utils/qbk';
import { captureLog, type CapturedLog } from '../../utils/testing/log';
import { installTemplates } from '../../utils/templatelookup';
import type { DlgMessageOptions } from '../dialogs/dlgmessage';
import type { DlgSelectBrewfestOptions } from '../dialogs/dlgselectbrewfest';
import { ClanBrewfestView } from './clanbrewfestview';

/**
 * If this name were taken as markup it would become an image element, which the test looks for by
 * its `src`.
 */
const EVIL = '<img src=x onerror=alert(1)>';
const NOW = 1_773_489_600;

/** Days 1 to 3: a free wine and a priced one each, day 1's in nuggets, day 2's in Emeralds. */
const WINES = {
  1: { days: 1, type: 1, reward_id: 71, wine_name: 'Lantern Ale', wine_image: 'wine_ale.png' },
  2: {
    days: 1,
    type: 2,
    reward_id: 72,
    wine_name: 'Ember Mead',
    wine_image: 'wine_mead.png',
    price_type: 'cash',
    price_num: 20,
  },
  3: { days: 2, type: 1, reward_id: 71, wine_name: 'Moss Cider', wine_image: 'wine_cider.png' },
  4: {
    days: 2,
    type: 2,
    reward_id: 72,
    wine_name: 'Thorn Brandy',
    wine_image: 'wine_brandy.png',
    price_type: 'green_gem',
    price_num: 50,
  },
  5: { days: 3, type: 1, reward_id: 71, wine_name: 'Dawn Perry', wine_image: 'wine_perry.png' },
  6: {
    days: 3,
    type: 2,
    reward_id: 72,
    wine_name: 'Starlit Port',
    wine_image: 'wine_port.png',
    price_type: 'relic_dust',
    price_num: 5,
  },
};
/**
 * Every brewer leads with card 11, the one card in the table below.
 */
const brewers = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ nick_name: `Brewer ${i + 1}`, lead_card_id: 11 }));

let ops: TestOperations;
let log: CapturedLog;
let gm: FakeGameModule;
let uninstall: () => void;
let region: Region;
let asked: DlgSelectBrewfestOptions[];
let messages: DlgMessageOptions[];
/**
 * The two listeners are named so that `off` can be given the same functions. They read `asked` and
 * `messages` when called, so they fill the new arrays of each test.
 */
const onAsk = (options: DlgSelectBrewfestOptions) => asked.push(options);
const onMessage = (options: DlgMessageOptions) => messages.push(options);

beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));

beforeEach(() => {
  // In this mode the test decides when queued operations run, by calling `ops.flush()`.
  ops = testOperations('manual');
  log = captureLog();
  Game.config = config as GameConfig;
  gm = new FakeGameModule({
    tables: {
      reward: {
        71: { reward_all: 'attr,coin,100', reward_one: '' },
        72: { reward_all: 'attr,crystal,5', reward_one: '' },
      },
      card: {
        11: { card_id: 11, name: 'Ash Knight', image: '11.jpg', star: 3, form: 1, race: 1, skill_id: 0 },
      },
    },
  });
  fillTable(gm.specs.getBrewfestTmpl(), WINES);
  // Enough for day 1's priced wine (20 of 25 nuggets) but not for day 2's (50 Emeralds against
  // 30). No `relic_dust` is set, so day 3's stands for a money the player lacks.
  gm.user.set({ cash: 25, green_gem: 30 });
  uninstall = gm.install();
  gm.now = NOW;
  asked = [];
  messages = [];
  // No dialog manager runs here: the requests for dialogs are only collected, and the tests call
  // their callbacks themselves.
  qbk.vent.on('dialog:askwinetodrink', onAsk);
  qbk.vent.on('dialog:message', onMessage);
  region = new Region({ el: document.body.appendChild(document.createElement('div')) });
});
afterEach(() => {
  // Closes the page first, while the bus, the game module and the templates it may use are still
  // in place.
  region.close();
  qbk.vent.off('dialog:askwinetodrink', onAsk);
  qbk.vent.off('dialog:message', onMessage);
  uninstall();
  ops.restore();
  Game.config = null;
  document.body.innerHTML = '';
});

function showPage(info: Record<string, unknown>): ClanBrewfestView {
  const model = new ClanBrewfest();
  // 3661 seconds are one hour, one minute and one second, so the countdown starts at 01:01:01; the
  // other reads 1 day 00:00:59. `info` comes last and can replace either.
  model.clan_brewfest.set({ brew_time: NOW + 3661, drink_time: NOW + 86400 + 59, ...info });
  const view = new ClanBrewfestView({ model });
  region.show(view);
  return view;
}

const tap = (el: Element | null | undefined) => {
  // A selector that finds nothing must fail the test; otherwise a tap that should have no effect
  // would seem to pass.
  if (!el) throw new Error('nothing to tap');
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
};
const texts = (view: ClanBrewfestView, selector: string) =>
  [...view.el.querySelectorAll(selector)].map((el) => el.textContent!.replace(/\s+/g, ' ').trim());
const drinkOf = (view: ClanBrewfestView, day: number) =>
  view.el.querySelector(`[data-event="drink"][data-drink-days="${day}"]`);
/**
 * Each request as its method name and parameters, such as `drinkWine [2,"1"]`; the first parameter
 * is left out.
 */
const sent = () => gm.server.sent.map((c) => `${c.methodName} ${JSON.stringify(c.parameters.slice(1))}`);

/** The look of each free wine: drunk, drinkable or disabled. */
const looks = (view: ClanBrewfestView) =>
  [...view.el.querySelectorAll('.brewfest-wine')].map((li) =>
    li.classList.contains('is-drunk')
      ? 'drunk'
      : li.classList.contains('is-drinkable')
        ? 'drinkable'
        : 'disabled',
  );

describe('the brewfest page', () => {
  // Five brewers are the turning point. Below five, a player who has not brewed can brew and no
  // wine is ready; from five on, brewing is closed and the wine of day `drink_num` + 1 can be
  // drunk, unless today's has been.
  it.each([
    [
      '4 brewers, not brewed',
      { today_brew_wine_users: brewers(4) },
      'active',
      ['disabled', 'disabled', 'disabled'],
      false,
    ],
    [
      'brewed, with 3',
      { today_brew_wine_users: brewers(3), is_today_brew_wine: true },
      'disabled',
      ['disabled', 'disabled', 'disabled'],
      false,
    ],
    [
      '7 brewers, not brewed',
      { today_brew_wine_users: brewers(7) },
      'disabled',
      ['drinkable', 'disabled', 'disabled'],
      true,
    ],
    [
      'drunk today',
      { today_brew_wine_users: brewers(5), drink_num: 1, is_today_drink_wine: true },
      'disabled',
      ['drunk', 'disabled', 'disabled'],
      false,
    ],
    [
      'drink_num absent',
      { today_brew_wine_users: brewers(6) },
      'disabled',
      ['drinkable', 'disabled', 'disabled'],
      true,
    ],
    [
      'drink_num 2',
      { today_brew_wine_users: brewers(5), drink_num: 2 },
      'disabled',
      ['drunk', 'drunk', 'drinkable'],
      true,
    ],
  ] as const)(
    '%s: the brew button is %s, the wines %j, today’s drinkable: %s',
    (_name, info, button, wines, drinkable) => {
      const view = showPage(info);
      const brew = view.el.querySelector('.brewfest-brew')!;
      expect(brew.classList.contains('disabled') ? 'disabled' : 'active').toBe(button);
      // A greyed button loses its `data-event` as well as its look, so the page has no action to
      // run for it.
      expect(brew.hasAttribute('data-event')).toBe(button === 'active');
      expect(looks(view)).toEqual(wines);
      expect(view.el.querySelectorAll('.brewfest-slot')).toHaveLength(5);
      // Not every case has `drink_num`, hence the cast. Absent counts as 0, which makes day 1 the
      // next one.
      const today = (info as { drink_num?: number }).drink_num ?? 0;
      // Tapped in every case, also where the wine is disabled: the button must be there, and only
      // its effect differs.
      tap(drinkOf(view, today + 1));
      expect(asked).toHaveLength(drinkable ? 1 : 0);
      expect(sent()).toEqual([]);
    },
  );

  it('shows the brewers as text, five at most, and "D" days; nothing reads NaN or undefined', () => {
    // Seven brewers for five slots: the first five are kept, so Brewer 5 and Brewer 6 do not
    // appear.
    const view = showPage({
      today_brew_wine_users: [{ nick_name: EVIL, lead_card_id: 11 }, ...brewers(6)],
      brew_time: 'soon',
    });
    expect(texts(view, '.brewfest-slot-name')).toEqual([
      EVIL,
      'Brewer 1',
      'Brewer 2',
      'Brewer 3',
      'Brewer 4',
    ]);
    expect(view.el.querySelector('.brewfest-slot img[src="x"]')).toBeNull();
    expect(texts(view, '.brewfest-wine-day')).toEqual(['1D', '2D', '3D']);
    expect(view.el.textContent).not.toMatch(/NaN|undefined|\[object/);
    // The brew time 'soon' is no number, and both countdowns, over the wine and on the board, must
    // fall back to zero.
    expect(texts(view, '.wine-end-time-counter')).toEqual(['00:00:00', '00:00:00']);
  });

  it('brews: the reply redraws the page with its brewer; a tap on the greyed button sends nothing more', () => {
    const view = showPage({ today_brew_wine_users: brewers(4) });
    // The reply is laid down before the tap, because the server answers inside the call.
    gm.server.answer('ClanWineService.brewWine', {
      data: {
        wine_info: {
          today_brew_wine_users: [...brewers(4), { nick_name: 'Me', lead_card_id: 11 }],
          is_today_brew_wine: true,
        },
      },
    });
    tap(view.el.querySelector('[data-event="brew"]'));
    // Runs the operations queued by the tap; the page is read only after that.
    ops.flush();
    expect(texts(view, '.brewfest-slot-name').at(-1)).toBe('Me');
    // The player's own brew is the fifth, which makes day 1's wine ready.
    expect(looks(view)[0]).toBe('drinkable');
    // Found by its class this time, as the greyed button no longer carries the event name.
    tap(view.el.querySelector('.brewfest-brew'));
    expect(sent()).toEqual(['brewWine []']);
  });

  it('writes both countdowns each second on the server clock, into the page as drawn again', () => {
    const view = showPage({ today_brew_wine_users: brewers(5) });
    expect(texts(view, '.wine-end-time-counter')).toEqual(['01:01:01', '01:01:01']);
    expect(texts(view, '.wine-update-time-counter')).toEqual(['1 day 00:00:59']);
    gm.now = NOW + 2;
    // The page does not read the clock by itself: the time moves in `gm.now`, and this event makes
    // it write the countdowns. 3661 - 2 = 3659 seconds are 01:00:59.
    qbk.vent.trigger('qbk:timer');
    expect(texts(view, '.wine-end-time-counter')).toEqual(['01:00:59', '01:00:59']);
    // The change draws the page again between two ticks, so the next tick has to write into the
    // new elements and not into those it found before.
    view.model.clan_brewfest.set({ is_today_drink_wine: true, drink_num: 1 });
    gm.now = NOW + 3;
    qbk.vent.trigger('qbk:timer');
    // Today's wine drunk: the countdown over its picture is gone, the board's goes on.
    expect(texts(view, '.wine-end-time-counter')).toEqual(['01:00:58']);
    view.close();
    gm.now = NOW + 4;
    qbk.vent.trigger('qbk:timer');
    // A page still listening after its close would show 01:00:57 here.
    expect(texts(view, '.wine-end-time-counter')).toEqual(['01:00:58']);
  });

  it('goes back to the clan menu by its link', () => {
    const view = showPage({});
    tap(view.el.querySelector('[data-link]'));
    expect(gm.navigated).toEqual(['#!/clan/menu']);
  });
});

describe('the wine chosen', () => {
  /** The page of a player whose wine of `day` is ready, and the choice his drink tap asked for. */
  function choose(day: number, type: string): ClanBrewfestView {
    // With `day` - 1 days drunk and five brewers, the wine of `day` is today's and ready.
    const view = showPage({ today_brew_wine_users: brewers(5), drink_num: day - 1 });
    tap(drinkOf(view, day));
    expect(asked).toHaveLength(1);
    // Stands in for the dialog's button: the callback gets the chosen type and the model that came
    // with the request.
    asked[0]!.onSelectType!(type, asked[0]!.model);
    return view;
  }

  it('the free wine is drunk at once: the day as a number, the type as text', () => {
    choose(2, '1');
    expect(messages).toEqual([]);
    // The type keeps the form in which the dialog gives it, while the day, read from an attribute,
    // must have become a number.
    expect(sent()).toEqual(['drinkWine [2,"1"]']);
  });

  it.each([
    ['50 Emeralds with 30', 2, {}, 'Not enough Emerald!'],
    ['50 Emeralds with none', 2, { green_gem: 0 }, 'Not enough Emerald!'],
    ['a money the player lacks and without a display name', 3, {}, 'Not enough money!'],
    ['20 nuggets with 19', 1, { cash: 19 }, 'Not enough Nugget!'],
  ])('the priced wine costing %s: the message, and nothing sent', (_name, day, money, message) => {
    // Set before the page is made. An empty object changes nothing, so the 30 Emeralds of the
    // set-up hold.
    gm.user.set(money);
    choose(day, '2');
    expect(messages.map((m) => [m.title, m.message])).toEqual([['Confirm', message]]);
    expect(sent()).toEqual([]);
  });

  it('the priced wine in another money the player holds is drunk at once', () => {
    // Exactly the price: 50 of 50 must be enough. Unlike nuggets, this money is spent without a
    // question.
    gm.user.set({ green_gem: 50 });
    choose(2, '2');
    expect(messages).toEqual([]);
    expect(sent()).toEqual(['drinkWine [2,"2"]']);
  });

  it('the priced wine in nuggets asks first, with the price and the nuggets held; only OK drinks', () => {
    choose(1, '2');
    expect(messages).toHaveLength(1);
    expect(messages[0]!.message).toBe(
      'Cost: <em>20</em> nuggets<br />You have: <em>25</em><br />Are you sure to drink?',
    );
    // Cancelling may come without a callback, hence the optional call; `ok` has to be there.
    messages[0]!.cancel?.();
    expect(sent()).toEqual([]);
    messages[0]!.ok!();
    expect(sent()).toEqual(['drinkWine [1,"2"]']);
  });

  it('a wine whose reward row is missing logs and opens no dialog', () => {
    // Row 72 is the reward of each priced wine, so day 1's choice can no longer be put together.
    gm.specs.getRewardTemplates().remove('72');
    const view = showPage({ today_brew_wine_users: brewers(5) });
    tap(drinkOf(view, 1));
    expect(asked).toEqual([]);
    expect(log.errors[0]).toMatch(/^createSelectWineModel:.*No reward 72/);
  });

  it('another day’s button opens nothing, and a tap while the wine is not ready only logs', () => {
    const view = showPage({ today_brew_wine_users: brewers(5), drink_num: 1 });
    tap(drinkOf(view, 1));
    tap(drinkOf(view, 3));
    // Looked at before the next tap, which does log a line about drinking. Days 1 and 3 must pass
    // in silence, because today is day 2.
    expect([asked, log.lines.filter((l) => l.includes('drink'))]).toEqual([[], []]);
    // Four brewers are one too few, so today's wine is no longer ready, yet its button is still
    // there to be tapped.
    view.model.clan_brewfest.set({ today_brew_wine_users: brewers(4) });
    tap(drinkOf(view, 2));
    expect(asked).toEqual([]);
    expect(log.lines).toContain('Can not drink today yet!');
  });
});
