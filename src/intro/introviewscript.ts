/**
 * `IntroViewScript`: the dialogue of each tutorial step, written as a chain of commands over the dialogue
 * page. A script appends its commands to the builder and starts the chain with `go`; the chain runs them
 * in order and stops at each `wait` until a tap on the page releases it. Steps 1 to 5 end by making the
 * one footer link glow that the player must tap next; steps 6 to 10 navigate by themselves.
 */
import { escapeHtml } from '../lib/i18n';
import { Operation } from '../lib/operation';
import { qbk } from '../utils/qbk';
import { RACE_DECKS } from './introtables';

/** What the builder asks of the dialogue page. */
export interface IntroPage {
  showName(text: string): void;
  showImg(path: string): void;
  showText(markup: string): void;
  /** Answers an operation that completes on the player's next tap. */
  waitAction(): Operation<unknown>;
  playAnim(clip: string): void;
  glowLink(route: string): void;
  navigate(route: string): void;
  getRace(): number;
  /** The race descriptions of the strings file, by race id. */
  getRaceDescription(race: number): string;
  /** A card's thumbnail path; empty when the card is unknown. */
  getCardThumbnail(cardId: number): string;
}

const PORTRAITS = 'img@x2/newbie/portrait/';
export const PORTRAIT = Object.freeze({
  you: `${PORTRAITS}you.png`,
  maskedWizard: `${PORTRAITS}masked-wizard.png`,
  maskedReaper: `${PORTRAITS}masked-reaper.png`,
  maskedDrow: `${PORTRAITS}masked-drow.png`,
  maskedAll: `${PORTRAITS}masked-all.png`,
  minotaur: `${PORTRAITS}minotaur.png`,
  wizard: `${PORTRAITS}wizard.png`,
  reaper: `${PORTRAITS}reaper.png`,
  drow: `${PORTRAITS}drow.png`,
});

/** The guide of each race, who speaks from the clan-war step on. */
export const RACE_GUIDES: Readonly<Record<number, { name: string; portrait: string }>> = Object.freeze({
  1: { name: 'Wizard', portrait: PORTRAIT.wizard },
  2: { name: 'Reaper', portrait: PORTRAIT.reaper },
  3: { name: 'Drow', portrait: PORTRAIT.drow },
});

/** The first gift of each race, named as the step-7 line announces it. */
const GIFT_LINES: Readonly<Record<number, string>> = Object.freeze({
  1: 'A wise choice! As your first gift, take these two cards: <em>Ranger R</em> and <em>Longbowmen N</em>.',
  2: 'A wise choice! As your first gift, take these two cards: <em>Hellhound R</em> and <em>Ghoule N</em>.',
  3: 'A wise choice! As your first gift, take these two cards: <em>Grendel R</em> and <em>Faun N</em>.',
});

/** Width of each gift card's thumbnail under the step-7 line. */
const GIFT_THUMB_WIDTH = 80;

/** The command builder: each command appends one step to the chain and answers the builder. */
export class Api {
  private readonly start = new Operation<unknown>();
  private tail: Operation<unknown> = this.start;

  constructor(private readonly page: IntroPage) {}

  private then(step: () => unknown): this {
    this.tail = this.tail.next(step);
    return this;
  }

  name(text: string): this {
    return this.then(() => this.page.showName(qbk.STR(text)));
  }
  img(path: string): this {
    return this.then(() => this.page.showImg(path));
  }
  text(markup: string): this {
    return this.then(() => this.page.showText(markup));
  }
  /** The chain pauses here until the player taps. */
  wait(): this {
    return this.then(() => this.page.waitAction());
  }
  /** The clip plays on the overlay while the chain goes on. */
  playAnim(clip: string): this {
    return this.then(() => this.page.playAnim(clip));
  }
  glowLink(route: string): this {
    return this.then(() => this.page.glowLink(route));
  }
  navigate(route: string): this {
    return this.then(() => this.page.navigate(route));
  }
  /** Starts the chain; a failing command ends it with a warning. */
  go(): this {
    this.tail.onerror((error) => qbk.warn(`Error in intro script: ${describe(error)}`));
    this.start.go(undefined);
    return this;
  }
  getSelectedRace(): number {
    return this.page.getRace();
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

type Script = (api: Api) => void;

export class IntroViewScript {
  readonly api: Api;
  readonly runScript: Readonly<Record<number, Script>>;

  constructor(page: IntroPage) {
    this.api = new Api(page);
    this.runScript = {
      1: runInitialStateScript,
      2: runInitialToNormalQuest,
      3: runInitialToEvolve,
      4: runInitialToEnhance,
      5: runInitialToBossQuest,
      6: (api) => runInitialToSelectRace(api, page),
      7: (api) => runInitialToClanBattle(api, page),
      8: runInitialToReferralCode,
      9: runInitialToJoinClan,
      10: runInitialToGame,
    };
  }

  runState(step: number): void {
    const script = this.runScript[step];
    try {
      qbk.assert(script, `run script ${step}`);
      if (!script) {
        qbk.warn(`run script ${step}: no script for this step`);
        return;
      }
      script(this.api);
    } catch (error) {
      qbk.warn(`Error in intro script ${step}: ${describe(error)}`);
    }
  }
}

function runInitialStateScript(api: Api): void {
  api
    .name('You')
    .img(PORTRAIT.you)
    .text(
      qbk.STR(
        'What is that? Someone is chanting in the distance...<br><br><br><em>(A low chant drifts through the dark.)</em>',
      ),
    )
    .wait()
    .name('Masked Man 1')
    .img(PORTRAIT.maskedWizard)
    .text(qbk.STR('Light of the old oaths, rise and open the gate!'))
    .playAnim('shengguang')
    .wait()
    .name('Masked Man 2')
    .img(PORTRAIT.maskedReaper)
    .text(qbk.STR('Stones of the burning sky, fall upon this place!'))
    .playAnim('yunshi')
    .wait()
    .name('Masked Man 3')
    .img(PORTRAIT.maskedDrow)
    .text(qbk.STR('Thunder of the deep, answer my call!'))
    .playAnim('shandian')
    .wait()
    .name('All masked men')
    .img(PORTRAIT.maskedAll)
    .text(qbk.STR('The rite is read. When will the saviour of the prophecy come to us?'))
    .wait()
    .name('You')
    .img(PORTRAIT.you)
    .text(qbk.STR('<em>(Your hands burn with pain.)</em><br>Where am I? Who are you people?'))
    .wait()
    .name('Masked Man 2')
    .img(PORTRAIT.maskedReaper)
    .text(qbk.STR('<em>(Stares at your glowing hands.)</em><br>This youth... he seems able to summon!'))
    .wait()
    .name('Masked Man 3')
    .img(PORTRAIT.maskedDrow)
    .text(qbk.STR('Then let him try it.'))
    .glowLink('#!/summon')
    .go();
}

function runInitialToNormalQuest(api: Api): void {
  api
    .name('All masked men')
    .img(PORTRAIT.maskedAll)
    .text(qbk.STR('A two-star card on the first try! Amazing!'))
    .wait()
    .name('You')
    .img(PORTRAIT.you)
    .text(qbk.STR('But why would I be able to summon?'))
    .wait()
    .name('Masked Man 1')
    .img(PORTRAIT.maskedWizard)
    .text(qbk.STR('Our rite has drawn monsters here. Let the youth fight them!'))
    .glowLink('#!/quest')
    .go();
}

function runInitialToEvolve(api: Api): void {
  api
    .name('Minotaur')
    .img(PORTRAIT.minotaur)
    .text(qbk.STR('Who dares to trespass in my lands? You will pay for this!'))
    .wait()
    .name('Masked Man 1')
    .img(PORTRAIT.maskedWizard)
    .text(qbk.STR('Before you face him, you must learn two more abilities.'))
    .wait()
    .name('Masked Man 1')
    .img(PORTRAIT.maskedWizard)
    .text(qbk.STR('Evolving merges two of the same card into a higher form. Try it now!'))
    .glowLink('#!/evolve')
    .go();
}

function runInitialToEnhance(api: Api): void {
  api
    .name('Masked Man 2')
    .img(PORTRAIT.maskedReaper)
    .text(qbk.STR('Enhancing feeds other cards to a card and raises it to higher levels. Give it a try!'))
    .glowLink('#!/enhance')
    .go();
}

function runInitialToBossQuest(api: Api): void {
  api
    .name('Masked Man 3')
    .img(PORTRAIT.maskedDrow)
    .text(qbk.STR('With these abilities, you can beat the Minotaur!'))
    .wait()
    .name('Minotaur')
    .img(PORTRAIT.minotaur)
    .text(qbk.STR('Come then, if you are not afraid to die!'))
    .glowLink('#!/quest')
    .go();
}

function runInitialToSelectRace(api: Api, page: IntroPage): void {
  api
    .name('Masked Man 1')
    .img(PORTRAIT.maskedWizard)
    .text(qbk.STR('Well fought, young one! I am Wizard, of the <em>Believer</em> race.'))
    .wait()
    .name('Wizard')
    .img(PORTRAIT.wizard)
    .text(page.getRaceDescription(1))
    .wait()
    .name('Masked Man 2')
    .img(PORTRAIT.maskedReaper)
    .text(qbk.STR('I am Reaper, of the <em>Hellion</em> race.'))
    .wait()
    .name('Reaper')
    .img(PORTRAIT.reaper)
    .text(page.getRaceDescription(2))
    .wait()
    .name('Masked Man 3')
    .img(PORTRAIT.maskedDrow)
    .text(qbk.STR('And I am Drow, of the <em>Outcast</em> race.'))
    .wait()
    .name('Drow')
    .img(PORTRAIT.drow)
    .text(page.getRaceDescription(3))
    .wait()
    .navigate('#!/newbie/selectrace')
    .go();
}

/**
 * The guide of the chosen race, who speaks the lines of steps 7 to 10; null (logged) for a race outside
 * the three, whose step then shows nothing.
 */
function guideOf(api: Api, step: number): { name: string; portrait: string } | null {
  const race = api.getSelectedRace();
  const guide = RACE_GUIDES[race] ?? null;
  if (!guide) qbk.warn(`Intro step ${step}: no guide for race ${String(race)}, nothing shown`);
  return guide;
}

/** A guide's line with its wait, then the step's own page. */
function guideLine(api: Api, step: number, line: string, route: string): void {
  const guide = guideOf(api, step);
  if (!guide) return;
  api.name(guide.name).img(guide.portrait).text(qbk.STR(line)).wait().navigate(route).go();
}

function runInitialToClanBattle(api: Api, page: IntroPage): void {
  const guide = guideOf(api, 7);
  if (!guide) return;
  const race = api.getSelectedRace();
  // The thumbnails are paths of the master tables: they go into the markup as escaped attributes only.
  const thumbs = (RACE_DECKS[race] ?? [])
    .slice(1)
    .map((cardId) => page.getCardThumbnail(cardId))
    .filter((path) => path !== '')
    .map(
      (path) =>
        `<img class='newbie-gift-card' src='${escapeHtml(path)}' width='${GIFT_THUMB_WIDTH}' alt='' />`,
    )
    .join('');
  api
    .name(guide.name)
    .img(guide.portrait)
    .text(`${qbk.STR(GIFT_LINES[race]!)}<br>${thumbs}`)
    .wait()
    .name(guide.name)
    .img(guide.portrait)
    .text(qbk.STR('The most important thing now is the Clan War. Let me show you how it is fought!'))
    .wait()
    .navigate('#!/clan/battle')
    .go();
}

function runInitialToReferralCode(api: Api): void {
  guideLine(
    api,
    8,
    'If a friend brought you here, his referral code earns you another gift. And leave us your name!',
    '#!/newbie/referralcode',
  );
}

function runInitialToJoinClan(api: Api): void {
  guideLine(
    api,
    9,
    'A strong clan is recruiting new players. Let us go and meet them!',
    '#!/newbie/joinclan',
  );
}

function runInitialToGame(api: Api): void {
  guideLine(api, 10, 'Congratulations! You are ready to enter a new world!', '#!/gamemode');
}
