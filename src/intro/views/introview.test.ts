/*
 * Runs the dialogue page with its real script against a stub game module and a stub overlay.
 * Deliveries of Operation collect in a queue, which open and each tap drain, so the page has
 * settled before a test looks at it. Spells, routes and log lines are recorded, and whether the
 * script waits for a tap is read from the continue link's glow.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AnimMoviePlayer } from '../../anim/animmovieplayer';
import { Operation } from '../../lib/operation';
import { installTemplates } from '../../utils/templatelookup';
import { captureLog, type CapturedLog } from '../../utils/testing/log';
import { PORTRAIT } from '../introviewscript';
import { IntroView, type IntroOverlay, type IntroViewGameModule } from './introview';

beforeAll(() => installTemplates((text) => text));

let queue: Array<() => void>;
/**
 * The length is read again on each turn because a delivery may queue further ones; they run in the
 * order they were queued.
 */
const drain = (): void => {
  while (queue.length) queue.shift()!();
};
let logs: CapturedLog;
let plays: Array<{ options: Record<string, unknown>; animationClass: unknown }>;
let navigated: string[];
let overlay: IntroOverlay;

function gameModule(step: number, race = 1, extra: Partial<IntroViewGameModule> = {}): IntroViewGameModule {
  return {
    getIntroStep: () => step,
    getRace: () => race,
    getIntroText: () => ({
      racedesc: { 1: 'Believers <em>keep</em> the oaths.', 2: 'Hellions.', 3: 'Outcasts.' },
    }),
    getCardTemplateByCardId: (id) => ({ getImageThumbnail: () => `img@x2/thumbnail/${String(id)}.jpg` }),
    // Reads the variable when called, so a test can replace overlay before opening a page.
    getAnimView: () => overlay,
    // The extra members are spread after this one, so they override the defaults.
    navigate: (hash) => void navigated.push(hash),
    ...extra,
  };
}

beforeEach(() => {
  queue = [];
  Operation.setScheduler((run) => queue.push(run));
  logs = captureLog();
  plays = [];
  navigated = [];
  // A stage that is not null makes playAnim play at once. The stub never calls onComplete, so no
  // spell ever finishes in these tests.
  overlay = {
    stage: {},
    createAndPlayAnimation: (options, animationClass) =>
      plays.push({ options: options as Record<string, unknown>, animationClass }),
  };
});
afterEach(() => {
  Operation.setScheduler(null);
  document.body.innerHTML = '';
});

/** The dialogue page of `step`, shown in the document as the router shows it. */
function open(step: number, race = 1, extra: Partial<IntroViewGameModule> = {}) {
  const view = new IntroView({ gameModule: gameModule(step, race, extra) });
  // The footer must be there before render, which starts the script, because glowLink searches the
  // whole document. Setting innerHTML also takes a page opened earlier in the same test out of the
  // document.
  document.body.innerHTML = `<footer><a href='#!/summon'>Summon</a><a href='#!/quest'>Quest</a></footer>`;
  document.body.prepend(view.render().el);
  drain();
  const $ = (selector: string) => view.el.querySelector(selector)!;
  const tapOn = (el: Element) => {
    // The click has to bubble, since the page listens on its root element and not on the parts
    // tapped.
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    drain();
  };
  return {
    view,
    name: () => $('.newbie-name').textContent,
    line: () => $('.newbie-text-intro').innerHTML,
    portrait: () => $('.newbie-intro-img img').getAttribute('src'),
    glowing: () => $('.newbie-continue').classList.contains('glow'),
    tap: () => tapOn($('.newbie-text-intro')),
    tapOn,
    $,
  };
}

describe('IntroView', () => {
  it('shows the first line of the step, glowing the continue link while it waits', () => {
    const page = open(1);
    expect(page.view.el.className).toBe('newbie-select-race');
    expect(page.name()).toBe('You');
    expect(page.portrait()).toBe(PORTRAIT.you);
    expect(page.line()).toMatch(/<br><br><br><em>/);
    expect(page.glowing()).toBe(true);
  });

  it('goes on at a tap anywhere on the page, a line at a time', () => {
    const page = open(2);
    expect(page.name()).toBe('All masked men');
    page.tapOn(page.$('.newbie-select-box'));
    expect(page.name()).toBe('You');
    // The root itself is tapped here and an inner box before, so both ends of the listening area
    // are covered.
    page.tapOn(page.view.el);
    expect(page.name()).toBe('Masked Man 1');
    // The last line of the step waits for no tap: the continue link is dark and the summon link glows.
    expect(page.glowing()).toBe(false);
    // glowLink compares whole href values, so only the link to this step's route lights up.
    expect(document.querySelector("a[href='#!/quest']")!.classList.contains('glow')).toBe(true);
    expect(document.querySelector("a[href='#!/summon']")!.classList.contains('glow')).toBe(false);
    expect(logs.lines).toContain('glow link: #!/quest');
  });

  it('does nothing at a tap while nothing waits, nor at a tap outside the page', () => {
    const page = open(4);
    const shown = [page.name(), page.line()];
    expect(page.glowing()).toBe(false);
    // With nothing waiting, continueAction finds an empty list and returns before it touches the
    // glow or the script.
    page.tap();
    page.tap();
    expect([page.name(), page.line()]).toEqual(shown);
    expect(navigated).toEqual([]);

    const waiting = open(8);
    // The footer is a sibling of the page, so this click never passes through the page's root and
    // the wait stays in place.
    waiting.tapOn(document.querySelector('footer')!);
    expect(waiting.glowing()).toBe(true);
    expect(navigated).toEqual([]);
    waiting.tap();
    expect(navigated).toEqual(['#!/newbie/referralcode']);
    // The first tap used up the only waiting entry, so a second one must not navigate again.
    waiting.tap();
    expect(navigated).toEqual(['#!/newbie/referralcode']);
  });

  it('plays each spell on the overlay, see-through at y 140, while the line already waits', () => {
    const page = open(1);
    page.tap();
    page.tap();
    expect(plays).toEqual([
      {
        options: {
          movieMetaFile: 'assets/animation/shengguang/shengguang.json',
          y: 140,
          transparent: true,
          onComplete: expect.any(Function),
        },
        animationClass: AnimMoviePlayer,
      },
      expect.objectContaining({
        options: expect.objectContaining({ movieMetaFile: 'assets/animation/yunshi/yunshi.json' }),
      }),
    ]);
    // Neither spell has completed, yet the link glows: the script waits for the tap and not for
    // the animation.
    expect(page.glowing()).toBe(true);
    expect(logs.lines).toContain('movie meta file is: assets/animation/yunshi/yunshi.json');
  });

  it('plays a spell once the overlay has its stage, and goes on without one', async () => {
    let arrived!: () => void;
    // The promise's executor runs at once, so arrived is assigned before the page opens. The stage
    // stays null throughout; it is the promise that releases the spell.
    overlay = { ...overlay, stage: null, ready: new Promise<void>((settle) => (arrived = settle)) };
    const page = open(1);
    page.tap();
    expect(plays).toEqual([]);
    arrived();
    // The tap attached play to this promise before the await did, so play has run by the time the
    // test resumes.
    await overlay.ready;
    expect(plays).toHaveLength(1);

    // Without an overlay playAnim only warns and returns, and the lines must still advance.
    const bare = open(1, 1, { getAnimView: () => undefined });
    bare.tap();
    expect(bare.name()).toBe('Masked Man 1');
    bare.tap();
    expect(bare.name()).toBe('Masked Man 2');
  });

  it("shows the guide's name as text and the race description as markup", () => {
    const guide = open(9, 2, {});
    expect(guide.name()).toBe('Reaper');
    expect(guide.portrait()).toBe(PORTRAIT.reaper);

    const races = open(6);
    races.tap();
    expect(races.name()).toBe('Wizard');
    // Inserted as text, the tags would read back from innerHTML as escaped entities, so this
    // equality proves they became elements.
    expect(races.line()).toBe('Believers <em>keep</em> the oaths.');
  });

  it('stays on the placeholder name and the player portrait for race 0 at step 7', () => {
    const page = open(7, 0);
    expect(page.name()).toBe('...');
    expect(page.portrait()).toBe(PORTRAIT.you);
    expect(page.line()).toBe('');
    expect(page.glowing()).toBe(false);
    // The list must hold exactly one entry, so a second warning would fail the test too.
    expect(logs.warnings).toEqual([expect.stringContaining('race 0')]);
  });

  it('replays the dialogue from its first line on a new page', () => {
    const first = open(3);
    // Moves the first page past its opening line, so a position carried over to the next page
    // would show.
    first.tap();
    expect(first.name()).toBe('Masked Man 1');
    first.view.close();
    const again = open(3);
    expect(again.name()).toBe('Minotaur');
  });
});
