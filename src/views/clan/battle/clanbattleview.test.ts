/*
 * Drives the clan war screen from the outside: taps on its elements, a hand-moved client clock,
 * fake timers and replies the test releases itself, with the page, the scene's calls, the model's
 * calls and the log as evidence. Each test gets a fresh player, game module, model and region;
 * show() fills the war state, then builds and shows the view, and the helpers act on that view. A
 * fight passes through chooseAndFight, untilSent, reply and the scene's finishAttack, in that
 * order, and many tests stop at one of those points to check or disturb the sequence.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Game } from '../../../Game';
import { Catalogue } from '../../../lib/i18n';
import { Region } from '../../../lib/screen';
import { qbk } from '../../../utils/qbk';
import { captureLog, type CapturedLog } from '../../../utils/testing/log';
import { installTemplates } from '../../../utils/templatelookup';
import { TEXT_DEAD, type ClanBattleViewOptions } from './clanbattleview';
import {
  FakePlayer,
  fakeGameModule,
  fillWar,
  KitBattleModel,
  KitBattleView,
  kitOptions,
  PLAYER_ID,
  TEN_CARDS,
  type KitGameModule,
  type KitWar,
} from './testing/battlekit';

/**
 * The models handed to the restore dialog, one entry for each dialog built, so its length also
 * tells how many were opened.
 */
const opened: unknown[] = [];
// The view loads this dialog by a dynamic import on a tap, so the factory runs well after `opened`
// has been set up, although vi.mock itself is hoisted above the imports.
vi.mock('../../dialogs/dlgrestoresp', () => ({
  DlgRestoreSP: class {
    constructor(options: { model: unknown }) {
      opened.push(options.model);
    }
    render() {
      // Returns the dialog because the view chains render() and showModal() on the new object.
      return this;
    }
    showModal() {
      return this;
    }
  },
}));

/**
 * Parsed as HTML this would become an img element. Tests put it in outside values, then expect it
 * back as plain text with no img in the page.
 */
const EVIL = '<img src=x onerror="alert(1)">';
/**
 * The number the view must hand to the scene for its attack state. Written out here rather than
 * read from the scene class, so a changed number shows up as a failing test.
 */
const ATTACK = 2;
const IDLE = 1;
/** The server clock of the stand-in game module, in seconds. */
const SERVER_NOW = 10_000;

beforeAll(() => {
  installTemplates((text) => text);
  // With an empty catalogue the texts come out as their English sources, which the expectations
  // below spell out.
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));

/**
 * The client clock in milliseconds. Advancing the fake timers does not move it, so a test that
 * needs both must move both.
 */
let now: number;
let player: FakePlayer;
let gm: KitGameModule;
let model: KitBattleModel;
let region: Region;
let log: CapturedLog;
let blockLayer: HTMLElement;
let music: string[];
const onMusic = (id: string) => void music.push(id);

beforeEach(() => {
  // Date is not in the list, so time of day comes from `now` and these timers only run delayed
  // callbacks. Promises are left alone too, which the dynamic import of the dialog needs.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
  log = captureLog();
  now = 100_000;
  player = new FakePlayer({ stamina: 60, max_stamina: 100, max_hp: 1000, cash: 50 });
  gm = fakeGameModule(player);
  model = new KitBattleModel({}, { gameModule: gm });
  // Reads the variable at each call, so a later assignment to `now` is seen by the model at once.
  model.clock = () => now;
  // Starts the age of the war state at 0, the point from which the poll tests count their 30 s.
  model.timeStamp = now;
  // The setting outlives a view and is read once when a view is initialised, so it has to be down
  // before show() runs.
  Game.setClanBattleSkipAnimation(0);
  document.body.innerHTML = '';
  // The element whose display tells blocked() whether taps are held off. It starts hidden, and
  // goes in after the body is emptied so that one such id exists.
  blockLayer = document.body.appendChild(document.createElement('div'));
  blockLayer.id = 'blockui';
  blockLayer.style.display = 'none';
  region = new Region({ el: document.body.appendChild(document.createElement('div')) });
  music = [];
  // Emptied in place, because the mocked dialog keeps pushing to this same array.
  opened.length = 0;
  qbk.vent.on('audio:play', onMusic);
});
afterEach(() => {
  // Closed while the fake timers are still installed, so the view cancels its timers with the same
  // functions that made them.
  region.close();
  qbk.vent.off('audio:play', onMusic);
  Game.setClanBattleSkipAnimation(0);
  vi.useRealTimers();
});

/**
 * The war state goes into the model before the view exists, since the first drawing reads it from
 * there. Passing undefined as `war` keeps the default hand of five cards while still giving extra
 * options.
 */
function show(war: KitWar = { cards: TEN_CARDS.slice(0, 5) }, extra: Partial<ClanBattleViewOptions> = {}) {
  fillWar(model, war);
  const view = new KitBattleView(kitOptions(model, gm, extra));
  region.show(view);
  return view;
}

const $ = (view: KitBattleView, selector: string) => view.el.querySelector<HTMLElement>(selector);
const text = (view: KitBattleView, selector: string) => $(view, selector)?.textContent?.trim();
/**
 * A missing element throws here and fails the test at the tap, whereas text() gives undefined for
 * one.
 */
const tap = (view: KitBattleView, selector: string) => $(view, selector)!.click();
const board = (view: KitBattleView) => view.el.querySelector<HTMLElement>('#info-board');
const blocked = () => blockLayer.style.display !== 'none';
/** The cards 1 and 2 chosen, and Fight tapped. */
function chooseAndFight(view: KitBattleView): void {
  // Each card tap draws the hand again, so the second card is looked up afresh instead of being
  // held from before the first tap.
  tap(view, '[data-guid="g1"]');
  tap(view, '[data-guid="g2"]');
  tap(view, '.clan-battle-fight');
}
/** The cards' rise and the pause: the fight is sent. */
const untilSent = () => vi.advanceTimersByTime(1000);
/**
 * Plays the server's answer to the newest fight. The war state changes first, as the view reads
 * the model when the callback runs: cards 1 and 2 are gone, three are left and HP is 700.
 */
const reply = (resultStr = 'You have sent <em>2</em> cards! ') => {
  fillWar(model, { cards: TEN_CARDS.slice(2, 5), hp: 700 });
  model.fights.at(-1)!.done!({ selectedCardGuids: ['g1', 'g2'], resultStr });
};

describe('the fight sequence', () => {
  it('raises the chosen cards, sends the fight after the pause, plays the attack with taps held off, then tells the text', () => {
    const view = show();
    const finished = vi.fn();
    view.onAnimFinished = finished;
    chooseAndFight(view);
    const raised = [...view.el.querySelectorAll<HTMLElement>('.clan-battle-cards-selected')];
    expect(raised.map((item) => [item.dataset.guid, item.style.transform])).toEqual([
      ['g1', 'translateY(-350px)'],
      ['g2', 'translateY(-350px)'],
    ]);
    // The rise takes 500 ms and the pause another 500, so at 999 ms the call is still 1 ms away.
    vi.advanceTimersByTime(999);
    expect(model.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(model.calls).toEqual(['fight']);
    expect(log.lines).toContain('Card animation finished!');

    reply();
    // The first entry of a recorded call is the method's name; the slice leaves the state and its
    // arguments.
    const [state, args] = view.fakeScene.calls.at(-1)!.slice(1) as [number, any];
    expect([state, args.userId, args.skill_infos, args.json.myCards.length]).toEqual([
      ATTACK,
      PLAYER_ID,
      [],
      3,
    ]);
    // While the attack plays, the block is up and the flag is set. The board is null because it is
    // built on the first text told, which waits for the end of the attack.
    expect([blocked(), view.fighting, board(view)]).toEqual([true, true, null]);

    view.fakeScene.finishAttack();
    expect(board(view)!.innerHTML).toBe('You have sent <em>2</em> cards! ');
    expect([blocked(), view.fighting, finished.mock.calls.length]).toEqual([false, false, 1]);
    expect(log.lines).toContain('clanbattle attack animation finished!');
  });

  // A card has to be chosen first: the fight button checks for chosen cards before it checks for
  // HP 0, and without one it returns with no message.
  it('with HP 0 tells the player he is dead, makes recover-HP glow for 2 s and sends nothing', () => {
    const view = show({ cards: TEN_CARDS.slice(0, 5), hp: 0, vanguard: true });
    tap(view, '[data-guid="g1"]');
    tap(view, '.clan-battle-fight');
    // As long as rise and pause together, so a fight wrongly started would have been sent by now.
    // The board is in its hold, which runs from 400 to 1400 ms.
    vi.advanceTimersByTime(1000);
    expect(model.calls).toEqual([]);
    expect(board(view)!.textContent).toBe(TEXT_DEAD);
    expect(board(view)!.style.display).toBe('');
    expect($(view, '.clan-battle-recoverHP')!.classList.contains('glow')).toBe(true);
    // Reaches 2000 ms after the tap, the moment the glow's timer takes the class off.
    vi.advanceTimersByTime(1000);
    expect($(view, '.clan-battle-recoverHP')!.classList.contains('glow')).toBe(false);
    // The board's 400 ms fades and 1000 ms hold are over.
    vi.advanceTimersByTime(1000);
    expect(board(view)!.style.display).toBe('none');
  });

  it('does nothing without a chosen card, and once on a second tap while a fight runs', () => {
    const view = show();
    tap(view, '.clan-battle-fight');
    vi.advanceTimersByTime(2000);
    expect(model.calls).toEqual([]);
    chooseAndFight(view);
    // The second tap falls during the pause, with the phase still at rising; the one after
    // untilSent() falls while the call is out. Both must be ignored, and the last 2000 ms leave
    // room for a second call to appear.
    vi.advanceTimersByTime(500);
    tap(view, '.clan-battle-fight');
    untilSent();
    tap(view, '.clan-battle-fight');
    vi.advanceTimersByTime(2000);
    expect(model.calls).toEqual(['fight']);
  });

  it('after a failure is usable at once: the flag is down, no block, the raised cards stay until the hand is drawn', () => {
    const view = show();
    chooseAndFight(view);
    untilSent();
    // A failure only puts the phase back to idle. It neither redraws the hand nor clears the
    // choice, so the cards keep their raised style and Fight can be tapped again without choosing.
    model.fights[0]!.failed!(30102, 'dead');
    expect([view.fighting, blocked()]).toEqual([false, false]);
    expect($(view, '[data-guid="g1"]')!.style.transform).toBe('translateY(-350px)');
    tap(view, '.clan-battle-fight');
    untilSent();
    expect(model.calls).toEqual(['fight', 'fight']);
  });

  it('with the skip box on tells the text right after the reply and leaves the scene alone', () => {
    Game.setClanBattleSkipAnimation(1);
    const view = show();
    const finished = vi.fn();
    view.onAnimFinished = finished;
    chooseAndFight(view);
    untilSent();
    reply('You have sent <em>2</em> cards! <em>Kor</em>');
    // The skipped path makes no state call on the scene. The block goes up and comes down inside
    // the reply's own call, and onAnimFinished is left uncalled.
    expect(view.fakeScene.states()).toEqual([]);
    expect(board(view)!.innerHTML).toBe('You have sent <em>2</em> cards! <em>Kor</em>');
    expect([blocked(), view.fighting, finished.mock.calls.length]).toEqual([false, false, 0]);
    expect(log.lines).toContain('clanbattle attack animation skiped!');
  });

  const boom = () => {
    throw new Error('boom');
  };
  // The three throws come at different phases: with the call being made, with the block up and the
  // attack starting, and after the text is told but before the last step. Each must end in the
  // same idle state.
  it.each([
    ['the fight call', () => void vi.spyOn(model, 'fight').mockImplementation(boom)],
    ['the attack', (view: KitBattleView) => void (view.fakeScene.failWith = new Error('boom'))],
    ['the end of the attack', (view: KitBattleView) => void (view.onAnimFinished = boom)],
  ])('an error thrown in %s clears the flag and the block and is logged', (_where, arrange) => {
    const view = show();
    arrange(view);
    chooseAndFight(view);
    untilSent();
    // In the first case the replaced fight() throws before recording anything, so there is no
    // callback to answer.
    if (model.fights.length) reply();
    view.fakeScene.finishAttack();
    expect([view.fighting, blocked()]).toEqual([false, false]);
    expect(log.errors.some((line) => line.startsWith('Error in fight operation'))).toBe(true);
    // The screen fights again.
    vi.restoreAllMocks();
    // restoreAllMocks puts back the spied fight() but not plain fields, so the other two faults
    // are removed by hand.
    view.onAnimFinished = undefined;
    view.fakeScene.failWith = null;
    // The reply took cards 1 and 2 out of the hand, and chooseAndFight() needs them there.
    fillWar(model, { cards: TEN_CARDS.slice(0, 5) });
    chooseAndFight(view);
    untilSent();
    expect(model.fights.length).toBeGreaterThan(0);
  });

  it('leaves no block when the attack ends inside the call that starts it', () => {
    const view = show();
    chooseAndFight(view);
    untilSent();
    // The scene now calls onFinished inside setAnimState. The view must raise the block before
    // that call; raised afterwards, it would follow its own release and stay up.
    view.fakeScene.endsAtOnce = true;
    reply();
    expect([view.fighting, blocked()]).toEqual([false, false]);
  });

  it('ends the sequence when the chosen cards were all put back while they rose', () => {
    const view = show();
    chooseAndFight(view);
    // Unselects the cards during the rise. When the pause ends, canDoFight() is false, so the view
    // redraws the hand and ends the sequence without a call.
    model.getPlayerCards().each((card) => void card.set('selected', false));
    untilSent();
    expect([model.calls, view.fighting]).toEqual([[], false]);
    // The raise is an inline style on the card elements, so the redraw with new elements is what
    // removes it.
    expect(view.el.querySelectorAll('.clan-battle-card-item[style*="translateY"]')).toHaveLength(0);
  });

  // One case for each running phase: rising is cut off by the cancelled timers, sent by the closed
  // check when the reply comes, and playing by the close itself, which also releases the block.
  it.each([
    ['while the cards rise', () => {}],
    ['while the fight is out', untilSent],
    ['while the attack plays', () => (untilSent(), reply())],
  ])('closed %s, starts nothing on the next page and leaves no block', (_when, before) => {
    const view = show();
    const finished = vi.fn();
    view.onAnimFinished = finished;
    chooseAndFight(view);
    before();
    const scene = view.fakeScene;
    region.close();
    untilSent();
    // Skipped in the first case, as no fight was sent. In the others it delivers a reply to a
    // closed view, which must drop it.
    if (model.fights.length) reply();
    vi.advanceTimersByTime(5000);
    expect(blocked()).toBe(false);
    expect(scene.states()).not.toContain(IDLE);
    expect(finished).not.toHaveBeenCalled();
    // showInfo() logs before it looks for its board, so an empty list shows that it was never
    // called, even with the view off the page.
    expect(log.lines.filter((l) => l.startsWith('showInfo'))).toEqual([]);
  });
});

describe('the combo panel', () => {
  const panel = (view: KitBattleView) => ({
    shown: !$(view, '.clan-combo')!.hidden,
    count: text(view, '.clan-combo-num'),
    time: text(view, '.clan-combo-time'),
    icons: view.el.querySelectorAll('.clan-combo-attack-icon').length,
    rowDisabled: $(view, '.clan-combo-attack-status')!.classList.contains('disabled'),
  });
  // Builds a record from its age in seconds; the panel is expected to count down from 600, so an
  // age of 30 leaves 570 s, shown as 09:30.
  const combo = (num: unknown, age: number) => ({ num, lastUserName: 'Belric', lastTime: SERVER_NOW - age });

  // The rows sit on the edges: 4 gives no icon and a disabled row, 5 the first icon, 15 the
  // second, and 45 and 60 both give five. The last row passes its count as a string, which must
  // read as a number.
  it.each([
    [
      '599 s old',
      combo(12, 599),
      { shown: true, count: 'x 12', time: '00:01', icons: 1, rowDisabled: false },
    ],
    ['just fought', combo(3, 0), { shown: true, count: 'x 3', time: '10:00', icons: 0, rowDisabled: true }],
    ['4', combo(4, 30), { shown: true, count: 'x 4', time: '09:30', icons: 0, rowDisabled: true }],
    ['5', combo(5, 30), { shown: true, count: 'x 5', time: '09:30', icons: 1, rowDisabled: false }],
    ['15', combo(15, 30), { shown: true, count: 'x 15', time: '09:30', icons: 2, rowDisabled: false }],
    ['45', combo(45, 30), { shown: true, count: 'x 45', time: '09:30', icons: 5, rowDisabled: false }],
    ['60', combo('60', 61), { shown: true, count: 'x 60', time: '08:59', icons: 5, rowDisabled: false }],
  ])('a combo of %s shows its count, time left and icons', (_name, record, expected) => {
    const view = show({ combo: record });
    expect(panel(view)).toMatchObject(expected);
  });

  // At 600 s nothing is left, so this is the first age that hides the panel; 599 s above is the
  // last that shows it.
  it.each([
    ['600 s old', combo(12, 600)],
    ['of 0', combo(0, 10)],
    ['without a time', { num: 8, lastUserName: 'Belric' }],
    ['absent', {}],
  ])('a combo %s is hidden', (_name, record) => {
    expect(panel(show({ combo: record })).shown).toBe(false);
  });

  it('keeps the icons shown when the count falls, drops them once hidden, and names the last fighter as text', () => {
    const view = show({ combo: { ...combo(45, 0), lastUserName: EVIL } });
    expect(text(view, '.clan-combo-last-person')).toBe(EVIL);
    expect(view.el.querySelector('.clan-combo img')).toBeNull();
    model.getClanComboInfo().set(combo(5, 0));
    // The view does not listen to the combo record itself, so changing it draws nothing until the
    // model announces a change.
    model.trigger('battlemodel:changed', model);
    // A count of 5 alone earns one icon; the five from the count of 45 stay as long as the panel
    // is shown.
    expect(panel(view).icons).toBe(5);
    // Runs out on the clock: the ticks after the first second refresh the panel.
    qbk.vent.trigger('qbk:timer');
    // The combo is refreshed once more than 1000 ms have passed since the first tick, hence the
    // extra millisecond. The server clock moves separately and makes the record 600 s old.
    now += 1001;
    gm.now += 600;
    qbk.vent.trigger('qbk:timer');
    expect(panel(view)).toMatchObject({ shown: false, icons: 0 });
  });
});

describe('the timer and the poll', () => {
  // Moves the client clock before firing the timer event, so the handler sees the new time.
  // Delayed callbacks do not run here.
  const tick = (ms: number) => {
    now += ms;
    qbk.vent.trigger('qbk:timer');
  };

  it('polls more than 30 s after the last war state, then not again for 30 s', () => {
    show();
    tick(0);
    tick(29_999);
    // Exactly 30,000 ms old: the view asks for more than that, so the poll waits for the next
    // millisecond.
    tick(1);
    expect(model.polls).toBe(0);
    tick(1);
    expect(model.polls).toBe(1);
    // Counted from the poll just made, which renews the model's time stamp; without that, this
    // tick would poll again.
    tick(29_000);
    expect(model.polls).toBe(1);
    tick(1001);
    expect(model.polls).toBe(2);
  });

  it('does not poll while a fight runs, and polls once it is over', () => {
    const view = show();
    chooseAndFight(view);
    untilSent();
    reply();
    // The war state is 40 s old and a poll is overdue, but the timer stops short of it while the
    // attack plays. The next tick after the end makes it.
    tick(40_000);
    expect(model.polls).toBe(0);
    view.fakeScene.finishAttack();
    tick(1000);
    expect(model.polls).toBe(1);
  });

  it('refreshes the SP bar from the second second on', () => {
    const view = show();
    tick(0);
    // Setting the field does not redraw the bar, because the view listens for data_sync on the
    // player; the change shows up with a later tick.
    player.set('stamina', 30);
    // Exactly 1000 ms after the first tick is still too early, so the bar keeps 60/100 until the
    // next millisecond.
    tick(1000);
    expect(text(view, '.clan-battle-sp .clan-battle-bar-text')).toBe('60/100');
    tick(1);
    expect(text(view, '.clan-battle-sp .clan-battle-bar-text')).toBe('30/100');
  });
});

describe('the screen', () => {
  it('draws the war state, with the music on show and the scene playing it', () => {
    const view = show({
      cards: TEN_CARDS.slice(0, 3),
      hp: 640,
      support: { num: 5 },
      records: [{ content: `Bob sent 10 cards ${EVIL}`, time: 5 }],
    });
    expect({
      cp: [text(view, '.clan-battle-my-cp'), text(view, '.clan-battle-op-cp')],
      names: [...view.el.querySelectorAll('.clan-battle-clan-name')].map((el) => el.textContent),
      support: text(view, '.clan-battle-support-num'),
      atk: text(view, '.clan-battle-atk-num'),
      def: text(view, '.clan-battle-def-num'),
      msg: text(view, '.clan-battle-support-msg'),
      role: text(view, '.clan-battle-guard'),
      hp: [
        text(view, '.clan-battle-hp .clan-battle-bar-text'),
        $(view, '.clan-battle-hp .clan-battle-bar-fill')!.style.width,
      ],
      sp: [
        text(view, '.clan-battle-sp .clan-battle-bar-text'),
        $(view, '.clan-battle-sp .clan-battle-bar-fill')!.style.width,
      ],
      cards: [...view.el.querySelectorAll('.clan-battle-card-item')].map((el) => el.textContent!.trim()),
      record: text(view, '.battle-text'),
    }).toEqual({
      cp: ['CP: 18250', 'CP: 16940'],
      names: ['Lantern Wardens', 'Ash Reavers'],
      support: 'x 5 MAX',
      atk: '+ 120',
      def: '+ 80',
      msg: 'You got supported!',
      role: 'Vanguard',
      hp: ['640/1000', '64%'],
      sp: ['60/100', '60%'],
      cards: ['4', '5', '6'],
      record: `Bob sent 10 cards ${EVIL}`,
    });
    expect(view.el.querySelector('.battle-text img')).toBeNull();
    // The canvas is put in front of whatever the template holds in this area, so that the support
    // texts and the combo lie over it.
    expect(view.el.querySelector('.clan-canvas')!.firstElementChild!.id).toBe('clanbattle-canvas');
    expect(view.fakeScene.calls[0]).toEqual(['play']);
    expect(music).toEqual(['clanbattle']);
  });

  // Each bad figure counts as 0, and a maximum of 0 gives a width of 0% instead of a division by
  // zero. The combo is dated at the server's present time so that its panel is shown and its
  // absent name really gets drawn.
  it('shows no "NaN" or "undefined" for a war state with fields missing or of the wrong kind', () => {
    // Set before show(), as the bars are first drawn during rendering.
    player.set({ max_hp: undefined, stamina: 'lots' });
    const view = show({
      cards: [{ card_guid: 'x', stamina_cost: Number.NaN }],
      hp: undefined,
      mine: { cp: undefined, name: undefined },
      theirs: { cp: 'many' },
      support: { num: undefined, attack: Number.NaN, defence: null },
      combo: { num: 3, lastTime: gm.now, lastUserName: undefined },
      records: [{ content: undefined }],
    });
    expect(view.el.textContent).not.toMatch(/NaN|undefined|null/);
    for (const fill of view.el.querySelectorAll<HTMLElement>('.clan-battle-bar-fill')) {
      expect(fill.style.width).toBe('0%');
    }
  });

  it('shows only the refill button for an empty hand, its look by the refill test, and the cards again after a refill', () => {
    model.canRefill = false;
    const view = show({ cards: [] });
    const list = $(view, '.clan-battle-card-list')!;
    expect([...list.children].map((el) => el.className)).toEqual(['clan-battle-refill disabled']);
    expect(list.textContent).toBe('');
    model.canRefill = true;
    tap(view, '.clan-battle-refill');
    expect(model.calls).toEqual(['refillCards']);
    // Stands for the new hand arriving: the reset of the collection makes the deck redraw inside
    // the same list element, so `list` stays usable.
    model.getPlayerCards().reset(TEN_CARDS.map((c) => ({ card_guid: c.card_guid })));
    expect(list.querySelectorAll('.clan-battle-card-item')).toHaveLength(10);
    expect(list.querySelector('.clan-battle-refill')).toBeNull();
  });

  it('a card tap selects it and draws the hand again', () => {
    const view = show();
    const before = $(view, '[data-guid="g2"]');
    tap(view, '[data-guid="g2"]');
    const after = $(view, '[data-guid="g2"]')!;
    // The redraw makes new elements, so a card element held across a tap is out of date.
    expect(after).not.toBe(before);
    expect(after.classList.contains('clan-battle-cards-selected')).toBe(true);
    expect(after.querySelector('.clan-battle-card-status img')!.getAttribute('src')).toBe(
      'img@x2/clan/clan-battle-card-selected.png',
    );
  });

  it('support, recover HP and refill put the scene back to idle; support tells its text', () => {
    // A rear guard is offered support and a vanguard HP recovery, so it takes two screens to reach
    // the three actions.
    const rear = show({ cards: TEN_CARDS.slice(0, 2), vanguard: false });
    expect($(rear, '.clan-battle-recoverHP')).toBeNull();
    tap(rear, '.clan-battle-support');
    expect(board(rear)!.innerHTML).toBe('You supported <em>Ardent</em>!');
    expect(rear.fakeScene.states()).toEqual([IDLE]);
    const van = show({ cards: [], vanguard: true });
    expect($(van, '.clan-battle-support')).toBeNull();
    tap(van, '.clan-battle-recoverHP');
    tap(van, '.clan-battle-refill');
    // One idle call for the recovery and one for the refill; each is made from the action's
    // success callback.
    expect(van.fakeScene.states()).toEqual([IDLE, IDLE]);
    expect(model.calls).toEqual(['support', 'recoverHP', 'refillCards']);
  });

  it('the info board: made once, 400 ms in, 1000 ms shown, 400 ms out; a text told meanwhile replaces it and fades on after', () => {
    const view = show();
    const phases = () => [board(view)!.textContent, view.infoBoard!.currentPhase];
    view.showInfo('first');
    const made = board(view);
    // At 600 ms the first text is in its hold, which began at 400. The new text takes its place at
    // once without restarting the running phase.
    vi.advanceTimersByTime(600);
    view.showInfo('second');
    expect(view.el.querySelectorAll('#info-board')).toHaveLength(1);
    expect(board(view)).toBe(made);
    expect(phases()).toEqual(['second', 'shown']);
    // Reaches 1799 ms, the last moment of the first run of 400 + 1000 + 400.
    vi.advanceTimersByTime(1199);
    expect(phases()).toEqual(['second', 'out']);
    // At 1800 ms the board fades in again instead of hiding, so the second text gets a full run of
    // its own and is gone after another 1800 ms.
    vi.advanceTimersByTime(1);
    expect(phases()).toEqual(['second', 'in']);
    vi.advanceTimersByTime(1799);
    expect(phases()).toEqual(['second', 'out']);
    vi.advanceTimersByTime(1);
    expect([...phases(), board(view)!.style.display]).toEqual(['second', 'hidden', 'none']);
  });

  it('opens the restore dialog on its model unless SP is full, and leads to the report', async () => {
    const view = show();
    // Equal to the maximum of 100, so this tap returns before the import; the single entry in
    // `opened` comes from the tap at 40.
    player.set('stamina', 100);
    tap(view, '.clan-battle-restore');
    player.set('stamina', 40);
    tap(view, '.clan-battle-restore');
    // The dialog arrives through a promise, which advancing the fake timers would not wait for.
    await vi.dynamicImportSettled();
    expect(opened).toEqual([model]);
    tap(view, '.clan-battle-report');
    expect(gm.navigated).toEqual(['#!/clan/battlereport/0']);
  });

  it('flips and keeps the skip box; the tutorial has none and never skips', () => {
    const view = show();
    const shown = () => $(view, '.check-skip-animation')!.classList.contains('is-on');
    expect(shown()).toBe(false);
    tap(view, '.skip-animation');
    expect([shown(), Game.getClanBattleSkipAnimation()]).toEqual([true, 1]);
    // Both selectors lead to the same handler. If one tap ran it twice the box would stay on, so
    // this also checks that it runs once.
    tap(view, '.check-skip-animation');
    expect([shown(), Game.getClanBattleSkipAnimation()]).toEqual([false, 0]);

    // The stored choice says skip, yet the tutorial's view ignores it: the fight below must reach
    // the scene as a played attack.
    Game.setClanBattleSkipAnimation(1);
    const intro = show(undefined, { is_intro: true });
    expect($(intro, '.skip-animation')).toBeNull();
    chooseAndFight(intro);
    untilSent();
    reply();
    expect(intro.fakeScene.states()).toEqual([ATTACK]);
  });

  it('on close stops the scene and the record line and lets the model drop its listeners', () => {
    const view = show({ records: [{ content: 'a', time: 1 }] });
    const ticker = $(view, '.battle-record-ticker')!;
    vi.advanceTimersByTime(100);
    expect(ticker.style.transform).toBe('translateX(544px)');
    // Spied on just before the close, so the one call counted is the one the close makes.
    const dispose = vi.spyOn(model, 'dispose');
    region.close();
    // The record line moved during the first 100 ms; an unchanged position after another 100 shows
    // that its animation ended with the screen.
    vi.advanceTimersByTime(100);
    expect(ticker.style.transform).toBe('translateX(544px)');
    expect(view.fakeScene.calls.at(-1)).toEqual(['stop']);
    expect(dispose).toHaveBeenCalledOnce();
  });
});
