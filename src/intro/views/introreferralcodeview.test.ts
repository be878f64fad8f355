/*
 * Tests the referral code page in two ways. The first groups use a fake game module that stores
 * questions, registrations and dialogs, so that each test gives the answers itself and moves the
 * fake clock by hand. The last group puts the page on a real `IntroGameModule` that is logged in
 * against a scripted server, and checks which referrer finally goes out with the registration.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Game } from '../../Game';
import { IntroGameModule, type TutorialServer } from '../../game/introgamemodule';
import { GameModule } from '../../game/gamemodule';
import { plainModels, releaseGameModule } from '../../game/testing/sessionkit';
import { settle, testOperations } from '../../lib/testing/operations';
import type { CallReply, RemoteCaller } from '../../utils/remotecall';
import { qbk } from '../../utils/qbk';
import { ss } from '../../utils/storagemgr';
import { captureLog } from '../../utils/testing/log';
import { recordingUserService, ScriptedServer, type Answer } from '../../utils/testing/scriptedserver';
import { installTemplates } from '../../utils/templatelookup';
import { LocalCall, type LocalService } from '../localcall';
import { IntroReferralCodeView, type ReferralCodeGameModule } from './introreferralcodeview';

beforeAll(() => installTemplates((text) => text));

/**
 * Nickname questions waiting for an answer; a test may answer them in any order through `ok`.
 */
let asked: Array<{ name: unknown; ok: (answer: unknown) => void }>;
let registered: Array<[string, unknown]>;
let retry: ((code: number) => void) | undefined;
let dialogs: unknown[][];
let view: IntroReferralCodeView | null;

/**
 * By default every code is refused, which suits the nickname tests, where the code plays no part.
 */
function fakeModule(
  codeCheck: ReferralCodeGameModule['setReferralCode'] = () => false,
): ReferralCodeGameModule {
  return {
    setReferralCode: codeCheck,
    setupNickNameAndReferralCode: (name, code, onRetry) => {
      registered.push([name, code]);
      retry = onRetry;
    },
    getCardTemplateByCardId: () => ({ getImageThumbnail: () => 'img@x2/thumbnail/3120080.jpg' }),
    getUserService: () => ({ isNickNameUnique: (name, ok) => void asked.push({ name, ok: ok! }) }),
    showDialog: (...args) => void dialogs.push(args),
  };
}

/**
 * The page is attached to the document because a detached input cannot take the focus.
 */
function open(gm: ReferralCodeGameModule = fakeModule()) {
  view = new IntroReferralCodeView({ gameModule: gm });
  document.body.append(view.render().el);
  const el = view.el;
  const $ = <E extends Element = HTMLElement>(selector: string) => el.querySelector<E>(selector)!;
  // Assigning `value` fires no event, so the `input` event that the view listens to is sent by
  // hand.
  const type = (text: string) => {
    const input = $<HTMLInputElement>('.nickname-input');
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const tap = (selector: string) => $(selector).dispatchEvent(new MouseEvent('click', { bubbles: true }));
  const mark = (box: string) => {
    const status = $(`${box} .newbie-input-status`).classList;
    return status.contains('right') ? 'right' : status.contains('wrong') ? 'wrong' : '';
  };
  return {
    el,
    $,
    type,
    tap,
    nickMark: () => mark('.newbie-nickname-box'),
    codeMark: () => mark('.newbie-input-box-1'),
  };
}

beforeEach(() => {
  asked = [];
  registered = [];
  retry = undefined;
  dialogs = [];
  captureLog();
  // Must come before the page is opened, since the nickname check waits on a timer.
  vi.useFakeTimers();
});
afterEach(() => {
  view?.close();
  view = null;
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('the nickname', () => {
  // One character is too short, a space is refused, and digits alone are refused, while "12a"
  // passes thanks to its letter. A valid name has no mark yet, because the server has not
  // answered. The button checks the name again, so an invalid one is not registered either.
  it.each([
    ['a', false],
    ['a b', false],
    ['12345', false],
    ['', false],
    ['12a', true],
    ['ab', true],
  ])('"%s" valid: %s; an invalid one is marked wrong and never reaches the server', (name, valid) => {
    const page = open();
    page.type(name);
    expect(page.nickMark()).toBe(valid ? '' : 'wrong');
    vi.advanceTimersByTime(500);
    expect(asked.map((a) => a.name)).toEqual(valid ? [name] : []);
    page.tap('.nickname-btn');
    expect(registered).toEqual(valid ? [[name, '']] : []);
  });

  it('shows its length, "0/10" at first and "n / 10" afterwards, and takes no eleventh character', () => {
    const page = open();
    expect(page.$('.nickname-length').textContent).toBe('0/10');
    expect(page.$('.nickname-input').getAttribute('maxlength')).toBe('10');
    page.type('abc');
    expect(page.$('.nickname-length').textContent).toBe('3 / 10');
    // A value set by script is not held back by `maxlength`; the view itself cuts the eleven
    // characters to ten.
    page.type('abcdefghijk');
    expect(page.$<HTMLInputElement>('.nickname-input').value).toBe('abcdefghij');
    expect(page.$('.nickname-length').textContent).toBe('10 / 10');
  });

  it('asks once, about the last name, half a second after the typing rests, with one check pending', () => {
    const page = open();
    page.type('abc');
    vi.advanceTimersByTime(300);
    // The second name restarts the wait, so the question comes 500 ms after this line and not 200
    // ms. The steps of 499 and 1 below pin that limit.
    page.type('abcd');
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(499);
    expect(asked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(asked.map((a) => a.name)).toEqual(['abcd']);
    asked[0]!.ok(true);
    expect(page.nickMark()).toBe('right');
  });

  // Typing and asking both raise the view's counter: "abc" is asked under 2, "abcd" under 4. The
  // answer for "abc" carries 2 and is ignored, whether it comes first or last, so the true for
  // "abcd" decides the mark.
  it.each([
    ['after', [1, 0]],
    ['before', [0, 1]],
  ])('an answer for an older name, arriving %s the new one, is dropped', (_when, order) => {
    const page = open();
    page.type('abc');
    vi.advanceTimersByTime(500);
    page.type('abcd');
    vi.advanceTimersByTime(500);
    expect(asked.map((a) => a.name)).toEqual(['abc', 'abcd']);
    const answers = [false, true];
    for (const i of order) asked[i]!.ok(answers[i]);
    expect(page.nickMark()).toBe('right');
  });

  // The clock is not moved here, so the name was never asked about when the button registers it.
  it('the registration does not wait for the check; 10001 opens the retry dialog and marks the field', () => {
    const page = open();
    page.$<HTMLInputElement>('.referral-code-input').value = 'X7Q2';
    page.type('Ivo');
    page.tap('.nickname-btn');
    expect(registered).toEqual([['Ivo', 'X7Q2']]);
    // Calls the retry callback as the game module would after a refused registration.
    retry!(10001);
    expect(dialogs).toEqual([
      ['Failed to set nickname.', 'Nickname is duplicated or invalid. Try another one.'],
    ]);
    expect(page.$('.nickname-input').classList.contains('error_prompt')).toBe(true);
  });
});

describe('the referral code', () => {
  // "abc" is refused by the return value alone, without any callback. "X7Q2" returns true, and its
  // mark waits until `answer` is called.
  it('a code the game module refuses at once is wrong; one that exists shows the nickname panel', () => {
    let answer: ((exists: boolean) => void) | undefined;
    const page = open(
      fakeModule((code, onResult) => {
        answer = onResult;
        return code.length >= 4;
      }),
    );
    const panel = page.$('.newbie-referralcode-text-bg');
    page.$<HTMLInputElement>('.referral-code-input').value = 'abc';
    page.tap('.referral-code-btn');
    expect(page.codeMark()).toBe('wrong');
    page.$<HTMLInputElement>('.referral-code-input').value = 'X7Q2';
    page.tap('.referral-code-btn');
    answer!(true);
    expect(page.codeMark()).toBe('right');
    expect(panel.style.display).not.toBe('none');
    expect(document.activeElement).toBe(page.$('.nickname-input'));
  });
});

/** The stand-in local server of a tutorial module at the referral code's step, with Hellion chosen. */
function localServer(): TutorialServer {
  return {
    getService: (name: string) =>
      name === 'UserService'
        ? ({
            getAllInfo: (): CallReply => ({ code: 0, data: { user_id: 1 } }),
          } as unknown as LocalService)
        : name === 'BeginnerGuideService'
          ? ({ isRemote: true } as LocalService)
          : undefined,
    clearCache() {},
    getIntroStep: () => 8,
    setIntroStep() {},
    setRace() {},
    getRace: () => 2,
    getNickName: () => 'guest',
  } as unknown as TutorialServer;
}

describe('the referrer of the registration', () => {
  let gm: IntroGameModule | null = null;
  let restore: () => void;
  // Runs after the outer `beforeEach`, so the fake timers are already in place.
  beforeEach(() => {
    restore = testOperations('microtask').restore;
    ss.clear();
  });
  afterEach(() => {
    releaseGameModule(gm);
    gm = null;
    restore();
    vi.restoreAllMocks();
  });

  // Logs in, taps the given buttons in order with `code` in the field, registers "Ivo", and
  // returns the parameters the server received.
  async function registerAfter(steps: Array<'check' | 'skip'>, code: string): Promise<unknown[]> {
    // Only player 55 exists, so a code passes only if it was decoded to that id.
    const exists: Answer = (call) => ({ code: 0, data: call.parameters[0] === 55 });
    const game = new ScriptedServer({
      loginByDeviceId: { code: 0, data: { sessionID: 'sid', serverTime: 2000 } },
      isUserIdExist: exists,
      'BeginnerGuideService.setRaceAndNickName': { code: 0, data: true },
    });
    const { service } = recordingUserService(game);
    vi.spyOn(GameModule.prototype, 'syncUserClan').mockImplementation(() => {});
    vi.spyOn(qbk, 'tapstreamEvent').mockImplementation(() => {});
    gm = new IntroGameModule(
      {},
      {
        userService: service,
        createModels: () => plainModels(),
        createServer: () => localServer(),
        createCaller: (local: TutorialServer, remote: RemoteCaller | null) => new LocalCall(local, remote),
        remoteCaller: game,
        alert: vi.fn(),
      },
    );
    // The module has to be the current one, and its login finished, before the page works on it.
    Game.setGameModule(gm);
    vi.spyOn(gm, 'navigate').mockImplementation(() => {});
    await settle(gm.login({ uuid: 'u-1' }));
    const page = open(gm as unknown as ReferralCodeGameModule);
    page.$<HTMLInputElement>('.referral-code-input').value = code;
    for (const step of steps) {
      page.tap(step === 'check' ? '.referral-code-btn' : '.referral-code-skip');
      // The async form also lets promises run, so the answer to a check is in before the next
      // button is tapped.
      await vi.advanceTimersByTimeAsync(5);
    }
    page.type('Ivo');
    page.tap('.nickname-btn');
    // Five milliseconds are far below the 500 of the nickname check, so no uniqueness question is
    // sent.
    await vi.advanceTimersByTimeAsync(5);
    return game.calls('BeginnerGuideService.setRaceAndNickName')[0]!.parameters;
  }

  // In the second row the skip clears the 55 that had passed. In the third the code is still in
  // the field and is handed over with the name, yet the referrer is 0: typing a code does not
  // count until it has been checked.
  it.each([
    ['a code that passed', ['check'], 55],
    ['a code that passed, then the skip', ['check', 'skip'], 0],
    ['the skip with a code typed but not checked', ['skip'], 0],
  ] as const)('%s registers with referrer %s', async (_name, steps, referrer) => {
    const parameters = await registerAfter([...steps], qbk.encodeReferralCode(55, 1));
    expect(parameters).toEqual(['sid', 2, 'Ivo', referrer]);
  });
});
