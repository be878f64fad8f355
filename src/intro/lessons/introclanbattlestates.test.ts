/*
 * Drives the clan-war lesson's steps through choosing a card, fighting, choosing the gift pair,
 * fighting again and closing. Most tests use a fake model and page: the model changes the hand and
 * calls the hooks of the step in its `state`, the steps answer by replacing that state, and the
 * page shows the glows, texts and navigation that result. `lesson` builds the chain, installs its
 * first step, draws the hand and then activates the step, in that order. The last group puts the
 * same steps on the real `IntroClanBattleModel`, to show how their limits combine with the model's
 * own. Dialogs are caught from the shared event channel into `dialogs`, renewed before each test.
 */
import Backbone from 'backbone';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Catalogue } from '../../lib/i18n';
import { DeckCard } from '../../models/clan/clanbattle';
import type { CardInstance } from '../../models/cardinstance';
import { qbk } from '../../utils/qbk';
import { CARD_STATUS_IMAGES } from '../../views/clan/battle/clanbattledeckitemview';
import { FakePlayer, fakeGameModule } from '../../views/clan/battle/testing/battlekit';
import { IntroClanBattleModel } from './introclanbattlemodel';
import {
  buildLessonStates,
  Done,
  IntroClanBattleState,
  WaitFight,
  WaitSelectFirst,
  WaitSelectTwo,
  type LessonCard,
  type LessonModel,
  type LessonPage,
} from './introclanbattlestates';
import { IntroClanBattleDeckItemView } from './introclanbattleview';

const TEXTS = { WaitSelectFirstCard: 'Send a card!', WaitSelectTwoCardsWithSkill: 'Send <em>2</em> cards!' };

// The closing dialog is compared with its English wording, so these tests run on a catalogue
// without entries.
beforeAll(() => qbk.setCatalogue(Catalogue.empty()));
afterAll(() => qbk.setCatalogue(null));

/** The war model as the lesson's steps see it, acting on a tap as the base model does. */
class FakeModel implements LessonModel {
  /**
   * The fake does not move this on by itself. When a test finds another step here after an event,
   * the steps made the change.
   */
  state: IntroClanBattleState | null = null;
  readonly hand = new Backbone.Collection<Backbone.Model>();
  constructor(guids: string[]) {
    this.hand.reset(guids.map((id) => ({ id, selected: false })));
  }
  getPlayerCards() {
    return this.hand;
  }
  /**
   * Answers a count despite its name: the fight test asks for more than 0, and the steps can
   * compare it with their limit.
   */
  hasSelectedCards(): number {
    return this.hand.filter((card) => card.get('selected')).length;
  }
  canSelectCard(card: LessonCard): boolean {
    return this.state ? this.state.canSelectCard(card) : true;
  }
  /** A tap on the card at `place`: refused, or toggled within the step's reach; then the step hears. */
  tap(place: number): void {
    // Read once, so the step that allowed or refused the tap is also the one that hears of it,
    // even if the hook then installs the next step.
    const state = this.state;
    if (state?.canChangeCardSelectStatus && !state.canChangeCardSelectStatus()) return;
    const card = this.hand.at(place)!;
    // Taking a card back does not ask `canSelectCard`. Only a new choice has to be within the
    // step's reach.
    if (card.get('selected')) card.set('selected', false);
    else if (this.canSelectCard(card)) card.set('selected', true);
    // Called even when the card was refused. In the first step a tap on place 1 arrives here with
    // nothing selected, so a step has to look at the selection and cannot count calls.
    state?.onCardSelectStatusChanged?.();
  }
  /**
   * Both sides must agree, as in the real lesson model: something is selected, and the step, if it
   * has a say, allows the fight.
   */
  canDoFight(): boolean {
    return this.hasSelectedCards() > 0 && (!this.state?.canDoFight || this.state.canDoFight());
  }
  /** The fight's reply: the cards sent leave the hand, every card unselected. */
  fight(): void {
    // The hand is replaced before the step hears of the fight, and the remaining cards move up.
    // After 'evolved' is sent, place 0 is 'gift1' and place 1 is 'gift2'.
    this.hand.reset(
      this.hand.filter((card) => !card.get('selected')).map((card) => ({ id: card.id, selected: false })),
    );
    this.state?.onFight?.();
  }
}

/** The war page: a fight button and the hand's items, drawn again as the real hand is after each change. */
class FakePage implements LessonPage {
  readonly el = document.createElement('div');
  readonly texts: string[] = [];
  readonly navigated: string[] = [];
  constructor(private readonly model: FakeModel) {
    // The fight button starts disabled and sits outside the list, so `redraw` does not renew it. A
    // class put on it stays until a step or a test removes it.
    this.el.innerHTML = "<a class='clan-battle-fight disabled'></a><ul></ul>";
  }
  showIntroText(html: string): void {
    this.texts.push(html);
  }
  navigate(hash: string): void {
    this.navigated.push(hash);
  }
  /** The hand drawn again: each item tells the step, as the lesson's item does. */
  redraw(): void {
    const list = this.el.querySelector('ul')!;
    // New items carry no glow, so what `glowing` finds afterwards was set by the current step
    // during this redraw or later.
    list.replaceChildren();
    for (const card of this.model.hand.models) {
      const item = document.createElement('li');
      item.className = 'clan-battle-card-item';
      // The item is put into the page before the step is told of it, so a step that searches the
      // page at that moment finds it.
      list.append(item);
      this.model.state?.onCardItemRefreshed(card, item);
    }
  }
  fightButton(): Element {
    return this.el.querySelector('.clan-battle-fight')!;
  }
  /**
   * Answers places in the drawn hand, not card ids, so the numbers match those of the 'tap'
   * events.
   */
  glowing(): number[] {
    return [...this.el.querySelectorAll('.clan-battle-card-item')].flatMap((el, i) =>
      el.classList.contains('glow') ? [i] : [],
    );
  }
}

type Dialog = { title?: string; message?: string; noCancel?: boolean; ok?: () => void };
let dialogs: Array<{ options: Dialog; modal: Record<string, unknown> }>;
/**
 * One constant function, because `off` needs the same reference that `on` was given. Otherwise
 * listeners would pile up, and a dialog would be counted more than once.
 */
const onDialog = (options: Dialog, modal: Record<string, unknown>) => void dialogs.push({ options, modal });
beforeEach(() => {
  dialogs = [];
  qbk.vent.on('dialog:message', onDialog);
});
afterEach(() => qbk.vent.off('dialog:message', onDialog));

function lesson(guids = ['evolved', 'gift1', 'gift2'], step = 7) {
  const model = new FakeModel(guids);
  const page = new FakePage(model);
  const first = buildLessonStates(model, page, { step, handSize: guids.length, texts: TEXTS });
  // The step goes on the model before the redraw, since the redraw reports each item to
  // `model.state`. Activation comes last, when the hand is already drawn.
  model.state = first;
  page.redraw();
  first.onActived();
  return { model, page };
}

/** The chain's steps from its first, by class name, with each one's card limit. */
function chain(first: IntroClanBattleState): string[] {
  // Gives entries such as 'WaitFight(1)' and 'WaitFight(2)'. The limit tells apart the two fight
  // steps, which share a class. The walk ends at the step whose `nextState` is null.
  const names: string[] = [];
  for (let s: IntroClanBattleState | null = first; s; s = s.nextState) {
    names.push(`${s.constructor.name}(${s.selectCardLimit})`);
  }
  return names;
}

describe('the clan-war lesson, driven event by event', () => {
  // The number in a tap is a place in the hand as it stands at that moment, so 'tap 0' means
  // 'evolved' before the first fight and 'gift1' after it.
  type Event = 'tap 0' | 'tap 1' | 'tap 2' | 'fight' | 'anim end';
  interface Row {
    event: Event;
    state: typeof IntroClanBattleState;
    selected: string[];
    glowing: number[];
    fightGlows: boolean;
    canFight: boolean;
    texts?: string[];
  }
  // Each row tells what must hold after its event and starts from where the row before left off,
  // so rows cannot be reordered or dropped singly. Selected ids are in hand order: 'gift2' is
  // chosen before 'gift1' near the end, yet the row lists 'gift1' first.
  const rows: Row[] = [
    // The first card alone may be chosen: a tap on another does nothing.
    {
      event: 'tap 1',
      state: WaitSelectFirst,
      selected: [],
      glowing: [0],
      fightGlows: false,
      canFight: false,
    },
    {
      event: 'tap 2',
      state: WaitSelectFirst,
      selected: [],
      glowing: [0],
      fightGlows: false,
      canFight: false,
    },
    {
      event: 'tap 0',
      state: WaitFight,
      selected: ['evolved'],
      glowing: [],
      fightGlows: true,
      canFight: true,
    },
    // The choice is locked while the fight waits.
    {
      event: 'tap 0',
      state: WaitFight,
      selected: ['evolved'],
      glowing: [],
      fightGlows: true,
      canFight: true,
    },
    {
      event: 'tap 1',
      state: WaitFight,
      selected: ['evolved'],
      glowing: [],
      fightGlows: true,
      canFight: true,
    },
    // The reply replaces the hand; every glow goes until the attack has played.
    { event: 'fight', state: WaitFight, selected: [], glowing: [], fightGlows: false, canFight: false },
    {
      event: 'anim end',
      state: WaitSelectTwo,
      selected: [],
      glowing: [0, 1],
      fightGlows: false,
      canFight: false,
      texts: [TEXTS.WaitSelectFirstCard, TEXTS.WaitSelectTwoCardsWithSkill],
    },
    // One gift card keeps the fight off, chosen or taken back.
    {
      event: 'tap 0',
      state: WaitSelectTwo,
      selected: ['gift1'],
      glowing: [1],
      fightGlows: false,
      canFight: false,
    },
    {
      event: 'tap 0',
      state: WaitSelectTwo,
      selected: [],
      glowing: [0, 1],
      fightGlows: false,
      canFight: false,
    },
    {
      event: 'tap 1',
      state: WaitSelectTwo,
      selected: ['gift2'],
      glowing: [0],
      fightGlows: false,
      canFight: false,
    },
    {
      event: 'tap 0',
      state: WaitFight,
      selected: ['gift1', 'gift2'],
      glowing: [],
      fightGlows: true,
      canFight: true,
    },
    { event: 'fight', state: WaitFight, selected: [], glowing: [], fightGlows: false, canFight: false },
  ];

  it('walks both attacks, then the closing dialog leads back to the dialogue', () => {
    const { model, page } = lesson();
    expect(model.state).toBeInstanceOf(WaitSelectFirst);
    expect(page.glowing()).toEqual([0]);
    expect(page.texts).toEqual([TEXTS.WaitSelectFirstCard]);
    // The fight and the end of its animation are separate events. After 'fight' the step is still
    // `WaitFight`, and the next step comes only with 'anim end'.
    for (const [i, row] of rows.entries()) {
      const at = `row ${i}: ${row.event}`;
      if (row.event === 'fight') model.fight();
      else if (row.event === 'anim end') model.state!.onAnimFinished?.();
      else model.tap(Number(row.event.slice(4)));
      // Draws the hand after each event, so the glows compared below belong to the step that the
      // event led to.
      page.redraw();
      expect(model.state, at).toBeInstanceOf(row.state);
      expect(
        model.hand.filter((c) => c.get('selected')).map((c) => c.id),
        at,
      ).toEqual(row.selected);
      expect(page.glowing(), at).toEqual(row.glowing);
      expect(page.fightButton().classList.contains('glow'), at).toBe(row.fightGlows);
      // The `disabled` class is tested only in rows where the button glows. The other rows leave
      // it open and judge the fight by `canDoFight`.
      if (row.fightGlows) expect(page.fightButton().classList.contains('disabled'), at).toBe(false);
      expect(model.canDoFight(), at).toBe(row.canFight);
      // The page keeps every text it was shown, so the row after the first attack expects both
      // prompts, the earlier one first.
      if (row.texts) expect(page.texts, at).toEqual(row.texts);
      expect(dialogs, at).toEqual([]);
    }
    // The second attack's end: the closing dialog, whose only way out is OK, to the dialogue.
    model.state!.onAnimFinished?.();
    expect(model.state).toBeInstanceOf(Done);
    expect(dialogs).toHaveLength(1);
    // The length check does not narrow the type, so the cast to a one-element tuple lets the entry
    // be taken apart without an undefined case.
    const [{ options, modal }] = dialogs as [(typeof dialogs)[number]];
    expect(options).toMatchObject({
      title: 'Congratulations',
      message: 'You have learned the basics of Clan War.',
      noCancel: true,
    });
    // With `noCancel` above, these three flags shut the other ways out: the close button, a click
    // on the background and the Escape key.
    expect(modal).toMatchObject({ showCloseButton: false, closeOnBackground: false, closeOnEscape: false });
    // Showing the dialog must not navigate yet. The route is taken when the OK callback runs.
    expect(page.navigated).toEqual([]);
    options.ok!();
    expect(page.navigated).toEqual(['#!/intro']);
  });

  it('in the two-card choice each change of the choice disables the fight button again', () => {
    const { model, page } = lesson(['gift1', 'gift2']);
    // Enables the button by hand, so the `disabled` class found after the tap must have been put
    // back by the step. A hand of two starts the lesson at the two-card choice.
    page.fightButton().classList.remove('disabled');
    model.tap(0);
    expect(page.fightButton().classList.contains('disabled')).toBe(true);
  });
});

describe('the lesson built from the war as it stands', () => {
  // The step number and the hand size together decide where the chain begins. At step 7 a hand of
  // 3 gives all five steps, a hand of 2 starts at the pair, and a hand of 1 has only the closing
  // step. From step 8 on, the hand no longer matters.
  it.each([
    {
      hand: 3,
      step: 7,
      steps: ['WaitSelectFirst(1)', 'WaitFight(1)', 'WaitSelectTwo(2)', 'WaitFight(2)', 'Done(0)'],
    },
    // Entered again after the first attack: the two gift cards are left.
    { hand: 2, step: 7, steps: ['WaitSelectTwo(2)', 'WaitFight(2)', 'Done(0)'] },
    // The lesson is over on the local server: the closing dialog at once.
    { hand: 1, step: 8, steps: ['Done(0)'] },
    { hand: 3, step: 8, steps: ['Done(0)'] },
    { hand: 2, step: 9, steps: ['Done(0)'] },
    // A hand that cannot make the two-card attack never waits for it.
    { hand: 1, step: 7, steps: ['Done(0)'] },
  ])('a hand of $hand at step $step: $steps', ({ hand, step, steps }) => {
    const guids = ['a', 'b', 'c'].slice(0, hand);
    const model = new FakeModel(guids);
    const page = new FakePage(model);
    expect(chain(buildLessonStates(model, page, { step, handSize: hand, texts: TEXTS }))).toEqual(steps);
  });

  it('entered again after the first attack, the gift pair ends the lesson', () => {
    const { model, page } = lesson(['gift1', 'gift2']);
    expect(page.texts).toEqual([TEXTS.WaitSelectTwoCardsWithSkill]);
    expect(page.glowing()).toEqual([0, 1]);
    // No redraw happens between these events, so the steps must move on by the model's selection
    // alone. The fight then sends both cards and leaves the hand empty, which must not keep the
    // lesson from closing.
    model.tap(0);
    model.tap(1);
    expect(model.state).toBeInstanceOf(WaitFight);
    model.fight();
    model.state!.onAnimFinished?.();
    expect(dialogs).toHaveLength(1);
  });

  it('at the step after the war the page opens on the closing dialog', () => {
    const { page } = lesson(['gift2'], 8);
    // The dialog is there as soon as `lesson` returns, without a tap, a fight or an animation.
    expect(dialogs).toHaveLength(1);
    dialogs[0]!.options.ok!();
    expect(page.navigated).toEqual(['#!/intro']);
  });
});

describe('the lesson model and its hand', () => {
  /** A war card costing `cost` SP. */
  function card(guid: string, cost = 5): DeckCard {
    // A stub with just three methods, cast to the full type. The cost is given both in the JSON
    // and by the getter, and the two must stay equal for the SP tests to mean anything.
    const instance = {
      toJSON: () => ({ card_guid: guid, stamina_cost: cost }),
      getStaminaCost: () => cost,
      getSkillId: () => 0,
    } as unknown as CardInstance;
    return new DeckCard({ card_guid: guid }, { card: instance });
  }
  function war(guids: string[], sp = 100) {
    const player = new FakePlayer({ stamina: sp, max_stamina: 100, max_hp: 10_000 });
    const model = new IntroClanBattleModel({}, { gameModule: fakeGameModule(player) });
    model.getBattleingUserInfo().set({ hp: 10_000 });
    model.getPlayerCards().reset(guids.map((guid) => card(guid)));
    // These tests judge by the real model and do not redraw the page, so the page gets a fake
    // model with an empty hand merely to satisfy its constructor.
    const page = new FakePage(new FakeModel([]));
    return { model, page };
  }

  it('passes the choice, the fight tests and the hooks to the step under way', () => {
    const { model, page } = war(['a', 'b', 'c']);
    // No step: the model's own behaviour.
    model.changeCardSelectStatus('b');
    expect(model.canDoFight()).toBe(true);
    // The same call toggles the card back, so the lesson begins with nothing selected.
    model.changeCardSelectStatus('b');
    const first = buildLessonStates(model, page, { step: 7, handSize: 3, texts: TEXTS });
    model.state = first;
    // The first step reaches the first card only, so 'c' is refused although the model took 'b'
    // freely a moment ago.
    model.changeCardSelectStatus('c');
    expect(model.hasSelectedCards()).toBe(0);
    model.changeCardSelectStatus('a');
    expect(model.state).toBeInstanceOf(WaitFight);
    // Locked: the real model refuses the toggle before it hears of it.
    model.changeCardSelectStatus('a');
    expect(model.getPlayerCards().get('a')!.get('selected')).toBe(true);
    expect(model.canDoFight()).toBe(true);
  });

  it('the SP budget still holds inside the step', () => {
    const { model, page } = war(['a', 'b'], 4);
    // A hand size of 2 starts at the two-card choice, which would let 'a' be chosen. The card
    // costs 5 SP and the player has 4, so the base model's own test must still refuse it.
    model.state = buildLessonStates(model, page, { step: 7, handSize: 2, texts: TEXTS });
    model.changeCardSelectStatus('a');
    expect(model.hasSelectedCards()).toBe(0);
  });

  it.each([
    { step: 'the first choice', handSize: 3, reach: [true, false, false] },
    { step: 'the two-card choice', handSize: 2, reach: [true, true, false] },
  ])("a card beyond $step's reach shows the disabled overlay", ({ handSize, reach }) => {
    // The hand holds three cards even when the chain is built for two. That leaves the third card
    // beyond the two-card step's reach, so the overlay can be seen on it.
    const { model, page } = war(['a', 'b', 'c']);
    model.state = buildLessonStates(model, page, { step: 7, handSize, texts: TEXTS });
    const items = model
      .getPlayerCards()
      .map(
        (deckCard) =>
          new IntroClanBattleDeckItemView({ model: deckCard, battleModel: model, parent: { render() {} } }),
      );
    // Whichever image an item is asked for, a card out of reach must answer the disabled one,
    // while a card within reach keeps the image of the status asked for.
    for (const status of ['high', 'normal'] as const) {
      expect(items.map((item) => item.getCardStatusImg(status))).toEqual(
        reach.map((inReach) => (inReach ? CARD_STATUS_IMAGES[status] : CARD_STATUS_IMAGES.disabled)),
      );
    }
    // The card's own status has to agree with its drawn item, so the limit is seen by the model's
    // cards as well as by the view.
    expect(model.getPlayerCards().map((c) => c.getCardStatus())).toEqual(
      reach.map((inReach) => (inReach ? 'none' : 'disabled')),
    );
  });
});
