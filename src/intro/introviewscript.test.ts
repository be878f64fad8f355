/*
 * Plays the tutorial dialogues against a page that writes each command down as a string, then
 * checks the order of commands, the pauses, the way out of each step, the speakers, the gift
 * markup and the catalogue lookups. Operation deliveries go into a queue, so a started chain moves
 * only when `drain` runs it, and a `wait` holds it until `tap` completes the waiting operation and
 * drains again. `runThrough` repeats that until no wait is left and hands back the whole log. The
 * queue and the captured log are renewed before each test, while the scheduler and the catalogue
 * outlive a test and have to be put back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import enUs from '../../public/assets/locale_data/en-us.json';
import { Catalogue } from '../lib/i18n';
import { Operation } from '../lib/operation';
import { qbk } from '../utils/qbk';
import { captureLog, type CapturedLog } from '../utils/testing/log';
import { IntroViewScript, PORTRAIT, type IntroPage } from './introviewscript';

/** Operation deliveries, run by the test. */
let queue: Array<() => void>;
/**
 * Takes deliveries from the front until none is left, so those that a running delivery adds are
 * run in the same call, in the order they were queued.
 */
const drain = (): void => {
  while (queue.length) queue.shift()!();
};
let logs: CapturedLog;

beforeEach(() => {
  queue = [];
  // Has to be in place before a script starts: a chain started under another scheduler would not
  // deliver into `queue`, and `drain` would find nothing to run.
  Operation.setScheduler((run) => queue.push(run));
  logs = captureLog();
});
afterEach(() => Operation.setScheduler(null));

/** A page that writes down what each command asked of it; `tap` releases the oldest wait. */
function recordingPage(race = 1) {
  const log: string[] = [];
  // Operations handed out by `waitAction` and not yet tapped, oldest first. `tap` takes them from
  // the front.
  const waits: Array<Operation<unknown>> = [];
  const page: IntroPage = {
    showName: (text) => void log.push(`name ${text}`),
    showImg: (path) => void log.push(`img ${path}`),
    showText: (markup) => void log.push(`text ${markup}`),
    waitAction: () => {
      log.push('wait');
      const op = new Operation<unknown>();
      waits.push(op);
      return op;
    },
    playAnim: (clip) => void log.push(`clip ${clip}`),
    glowLink: (route) => void log.push(`glow ${route}`),
    navigate: (route) => void log.push(`navigate ${route}`),
    getRace: () => race,
    getRaceDescription: (r) => `description of race ${r}`,
    getCardThumbnail: (cardId) => `img@x2/thumbnail/${cardId}.jpg`,
  };
  // Answers whether there was a wait to release. That false is what ends the loop in `runThrough`,
  // and a tap with nothing pending leaves the chain as it is.
  const tap = (): boolean => {
    const op = waits.shift();
    op?.go(undefined);
    drain();
    return op !== undefined;
  };
  return { page, log, tap, pending: () => waits.length };
}

/** Runs a step's whole dialogue, tapping at every wait. */
function runThrough(step: number, race = 1) {
  const rec = recordingPage(race);
  new IntroViewScript(rec.page).runState(step);
  // Plays the chain up to its first wait, so that the first tap has an operation to release. A
  // step without waits, such as step 4, is already finished here with no taps.
  drain();
  let taps = 0;
  while (rec.tap()) taps++;
  return { ...rec, taps };
}

describe('the command chain', () => {
  it('runs the commands in order and stops at each wait until a tap releases it', () => {
    const rec = recordingPage();
    new IntroViewScript(rec.page).runState(1);
    // Starting the chain only queues its first delivery, so no command has reached the page yet.
    expect(rec.log).toEqual([]);
    drain();
    expect(rec.log).toEqual([
      'name You',
      `img ${PORTRAIT.you}`,
      expect.stringMatching(/^text .*<br><br><br><em>.*<\/em>$/),
      'wait',
    ]);
    // A second drain without a tap adds nothing: the four entries of the first line stay the whole
    // log.
    drain();
    expect(rec.log).toHaveLength(4);

    rec.tap();
    // Skips the four entries of the first line (name, portrait, text, wait), leaving what the one
    // tap set off.
    expect(rec.log.slice(4)).toEqual([
      'name Masked Man 1',
      `img ${PORTRAIT.maskedWizard}`,
      expect.stringMatching(/^text /),
      // The clip starts and the line waits at once: the chain does not wait for the clip.
      'clip shengguang',
      'wait',
    ]);
  });

  it('logs a failing command as a warning and goes no further', () => {
    const rec = recordingPage();
    // Replaced before the chain runs. The builder looks the method up on the page when the
    // command's turn comes, so the second command of step 2 throws after the name is logged, and
    // the text behind it is not reached.
    rec.page.showImg = () => {
      throw new Error('no portrait');
    };
    new IntroViewScript(rec.page).runState(2);
    drain();
    expect(rec.log).toEqual(['name All masked men']);
    // The list must hold exactly one warning, so one failure may not be reported again by the
    // commands skipped after it.
    expect(logs.warnings).toEqual([expect.stringContaining('no portrait')]);
  });

  // The numbers just outside both ends of the script table, which runs from 1 to 10. `runState`
  // must turn the missing script into a single warning and not throw at its caller.
  it.each([0, 11])('runs nothing for step %i and warns', (step) => {
    const rec = recordingPage();
    const script = new IntroViewScript(rec.page);
    expect(() => script.runState(step)).not.toThrow();
    drain();
    expect(rec.log).toEqual([]);
    expect(logs.warnings).toEqual([expect.stringContaining(`run script ${step}`)]);
  });
});

describe('the ten scripts', () => {
  interface Row {
    step: number;
    race: number;
    waits: number;
    clips: string[];
    glow?: string;
    navigate?: string;
    speaker?: string;
  }
  // Each helper gives a row one of the two exits and leaves the other undefined. The test body
  // picks its branch by whether `glow` is set.
  const GLOW = (route: string) => ({ glow: route });
  const NAV = (route: string) => ({ navigate: route });
  it.each<Row>([
    { step: 1, race: 0, waits: 7, clips: ['shengguang', 'yunshi', 'shandian'], ...GLOW('#!/summon') },
    { step: 2, race: 0, waits: 2, clips: [], ...GLOW('#!/quest') },
    { step: 3, race: 0, waits: 2, clips: [], ...GLOW('#!/evolve') },
    { step: 4, race: 0, waits: 0, clips: [], ...GLOW('#!/enhance') },
    { step: 5, race: 0, waits: 1, clips: [], ...GLOW('#!/quest') },
    { step: 6, race: 0, waits: 6, clips: [], ...NAV('#!/newbie/selectrace') },
    { step: 7, race: 1, waits: 2, clips: [], ...NAV('#!/clan/battle'), speaker: 'Wizard' },
    { step: 7, race: 2, waits: 2, clips: [], ...NAV('#!/clan/battle'), speaker: 'Reaper' },
    { step: 8, race: 3, waits: 1, clips: [], ...NAV('#!/newbie/referralcode'), speaker: 'Drow' },
    { step: 9, race: 2, waits: 1, clips: [], ...NAV('#!/newbie/joinclan'), speaker: 'Reaper' },
    { step: 10, race: 1, waits: 1, clips: [], ...NAV('#!/gamemode'), speaker: 'Wizard' },
  ])('step $step (race $race): $waits waits, then glow $glow / navigate $navigate', (row) => {
    const { log, taps } = runThrough(row.step, row.race);
    // Taps that released something and waits that were logged must both match the row, so the
    // script ran to its end with each pause answered once.
    expect(taps).toBe(row.waits);
    expect(log.filter((l) => l === 'wait')).toHaveLength(row.waits);
    expect(log.filter((l) => l.startsWith('clip ')).map((l) => l.slice(5))).toEqual(row.clips);
    const last = log.at(-1)!;
    const beforeLast = log.at(-2)!;
    if (row.glow) {
      // The last line waits for no tap: only the glowing footer link leads on.
      expect(last).toBe(`glow ${row.glow}`);
      expect(beforeLast).toMatch(/^text /);
    } else {
      expect(last).toBe(`navigate ${row.navigate}`);
      expect(beforeLast).toBe('wait');
    }
    // Together with the check of the last entry, this shows that the script neither lights a link
    // nor leaves the page partway through.
    expect(log.filter((l) => l.startsWith('glow ') || l.startsWith('navigate '))).toHaveLength(1);
    // Each line names its speaker and shows a portrait before its text.
    log.forEach((l, i) => {
      if (l.startsWith('text ')) {
        expect(log[i - 2]).toMatch(/^name ./);
        expect(log[i - 1]).toMatch(/^img img@x2\/newbie\/portrait\/[a-z-]+\.png$/);
      }
    });
    if (row.speaker) {
      const guide = row.speaker.toLowerCase();
      // Collapsing the names into a set proves that the guide speaks every line of the step. The
      // portrait file is the guide's name in lower case, as `Wizard` gives `wizard.png`.
      expect(new Set(log.filter((l) => l.startsWith('name ')))).toEqual(new Set([`name ${row.speaker}`]));
      expect(new Set(log.filter((l) => l.startsWith('img ')))).toEqual(
        new Set([`img img@x2/newbie/portrait/${guide}.png`]),
      );
    }
  });

  it('introduces the three races with their descriptions before the race choice', () => {
    const { log } = runThrough(6);
    const texts = log.filter((l) => l.startsWith('text ') || l.startsWith('name '));
    for (const [race, guide] of [
      [1, 'Wizard'],
      [2, 'Reaper'],
      [3, 'Drow'],
    ] as const) {
      // With portraits and waits filtered out, a speaker's name stands directly before the text. A
      // missing description gives -1, and the entry at -2 is undefined, so the next check fails
      // for that too.
      const at = texts.indexOf(`text description of race ${race}`);
      expect(texts[at - 1]).toBe(`name ${guide}`);
    }
  });

  it.each([
    { race: 1, cards: [3110023, 1110004], names: /Ranger R.*Longbowmen N/ },
    { race: 2, cards: [3120067, 1120065], names: /Hellhound R.*Ghoule N/ },
    { race: 3, cards: [3130115, 1130113], names: /Grendel R.*Faun N/ },
  ])("step 7 announces race $race's two gift cards, their thumbnails 80 wide", ({ race, cards, names }) => {
    const { log } = runThrough(7, race);
    // Step 7 has two lines. The first one carries the gift, and the thumbnails are in its markup.
    const line = log.find((l) => l.startsWith('text '))!;
    expect(line).toMatch(names);
    const host = document.createElement('div');
    host.innerHTML = line.slice(5);
    // Compares source and width in deck order, without the evolved card that heads the deck.
    // Attributes read back as strings, hence '80'.
    expect(
      [...host.querySelectorAll('img')].map((img) => [img.getAttribute('src'), img.getAttribute('width')]),
    ).toEqual(cards.map((id) => [`img@x2/thumbnail/${id}.jpg`, '80']));
  });

  it('puts a thumbnail path into the step-7 line as an attribute only', () => {
    const rec = recordingPage(1);
    // A path with a quote in it. The markup sets `src` in single quotes, so without escaping the
    // path would end the attribute early and add an `onerror` of its own.
    rec.page.getCardThumbnail = (cardId) => `x.jpg' onerror='alert(${cardId})`;
    new IntroViewScript(rec.page).runState(7);
    drain();
    const host = document.createElement('div');
    host.innerHTML = rec.log.find((l) => l.startsWith('text '))!.slice(5);
    const imgs = [...host.querySelectorAll('img')];
    expect(imgs).toHaveLength(2);
    expect(imgs.every((img) => img.getAttribute('onerror') === null)).toBe(true);
    // The parser turns the escaped characters back, so the attribute holds the path exactly as the
    // page gave it.
    expect(imgs[0]!.getAttribute('src')).toBe("x.jpg' onerror='alert(3110023)");
  });

  // Races outside 1 to 3 have no guide. Step 7 tests this itself and steps 8 to 10 go through the
  // shared guide line, and on both ways the step must stop before it adds a command.
  it.each([
    { step: 7, race: 0 },
    { step: 8, race: 4 },
    { step: 9, race: -1 },
    { step: 10, race: Number.NaN },
  ])('step $step with race $race shows nothing and logs it', ({ step, race }) => {
    const { log, taps } = runThrough(step, race);
    expect(log).toEqual([]);
    expect(taps).toBe(0);
    expect(logs.warnings).toEqual([expect.stringContaining(`race ${race}`)]);
  });
});

describe('the lines', () => {
  afterEach(() => qbk.setCatalogue(null));

  it('shows every name and line as a text of the catalogue, in the catalogue of English', () => {
    // Each catalogue text is shown marked, so a text that was not looked up, or has no entry, shows bare.
    const marked = Object.fromEntries(
      Object.entries(enUs.messages).map(([key, value]) => [key, key === '' ? value : [null, `«${key}»`]]),
    );
    // Set before any script runs, because the lines are looked up while a script is being built
    // and the names only when their command runs.
    qbk.setCatalogue(Catalogue.fromJSON({ messages: marked }));
    const shown: string[] = [];
    // Steps 1 to 6 do not depend on the chosen race and run once. Steps 7 to 10 run for each of
    // the three, which makes 18 runs.
    for (let step = 1; step <= 10; step++)
      for (const race of step >= 7 ? [1, 2, 3] : [1]) {
        const { log } = runThrough(step, race);
        shown.push(
          ...log
            .filter((l) => l.startsWith('name ') || l.startsWith('text '))
            .map((l) => l.replace(/^(name|text) /, ''))
            .filter((l) => !l.startsWith('description of race'))
            // The gift thumbnails follow the catalogue text of step 7.
            .map((l) => l.replace(/<br>(<img [^>]*>)+$/, '')),
        );
      }
    // Keeps the next check from passing on an empty list. The scripts as they stand give 73
    // entries: 43 from steps 1 to 6 and 30 from steps 7 to 10.
    expect(shown.length).toBeGreaterThan(40);
    // Lists the unmarked texts themselves, so a failure names the ones at fault.
    expect(shown.filter((text) => !/^«.*»$/s.test(text))).toEqual([]);
  });
});
