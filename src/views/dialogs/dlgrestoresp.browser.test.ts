// The restore-SP and share dialogs in Chromium, over a game module logged in to dev game server 2 with a
// clan war on, the Facebook platform played by FakeFacebook with the dev servers' tokens; the messages
// and the account dialog open through the dialog manager, as in the game.
import '../../../css/dim640/main.css';
import '../common/theme.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import enUs from '../../../public/assets/locale_data/en-us.json';
import { FacebookIntegrate } from '../../3rdparty/facebook_integrate';
import { DialogManager } from '../../controllers/dialogmanager';
import type { GameModule } from '../../game/gamemodule';
import { plainGameModule, plainModels, releaseGameModule } from '../../game/testing/sessionkit';
import { Catalogue } from '../../lib/i18n';
import { defaultModalHost } from '../../lib/screen';
import { ClanBattleModel } from '../../models/clan/clanbattle';
import { User } from '../../models/user/user';
import { FakeFacebook, devServerTokens } from '../../platform/testing/fakefacebook';
import { getUICounters, resetUICounters } from '../../utils/blockui';
import { qbk } from '../../utils/qbk';
import { createRemoteCall } from '../../utils/remotecall';
import { captureLog, type CapturedLog } from '../../utils/testing/log';
import { installTemplates } from '../../utils/templatelookup';
import { UserServiceFacade } from '../../utils/userservice';
import { installPictureFallback } from '../frame/picturefallback';
import { usePackagePage } from '../testing/screenpage';
import { DlgRestoreSP } from './dlgrestoresp';

const SCREENSHOTS = '../../../test-results';
/**
 * Used both for the control calls and in the game address, so that the player is prepared on the
 * server he logs in to.
 */
const SERVER = 2;
/**
 * Far enough below the maximum for the whole reward to show: 20 + 60 = 80, under 120.
 */
const SP_BEFORE = 20;
const SP_MAX = 120;

/**
 * Sends one set-up command to the dev server. A refusal throws with the status and the reply's
 * text, so a failed preparation is reported as such and not as a dialog that misbehaves. A
 * `server` in `body` would override the default, as it is spread last.
 */
async function control(action: string, body: Record<string, unknown>): Promise<any> {
  const reply = await fetch(`/dev-control/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ server: SERVER, ...body }),
  });
  if (!reply.ok) throw new Error(`dev-control/${action}: ${reply.status} ${await reply.text()}`);
  return reply.json();
}

usePackagePage();
beforeAll(async () => {
  installTemplates(Catalogue.fromJSON(enUs).gettext);
  qbk.setCatalogue(Catalogue.fromJSON(enUs));
  // The messages and the account dialog open as the game opens them.
  new DialogManager({ gameModule: () => gm! });
  // The war phase is kept by the dev server, not by this page, so `afterAll` has to send the
  // closing command.
  await control('clanwar', { phase: 'on' });
});
afterAll(async () => {
  qbk.setCatalogue(null);
  await control('clanwar', { window: 'usual' });
});

/**
 * The dialog manager reads this through a function at the time of use, so it follows each case's
 * new module though it was built before any existed.
 */
let gm: GameModule | null = null;
let fb: FakeFacebook;
let model: ClanBattleModel;
let log: CapturedLog;
let serial = 0;

/**
 * A member of a clan at war, his Facebook account bound or not and his SP at 20 of 120, logged in on the
 * device; the war state read; FakeFacebook logged in with a token of the dev servers.
 */
async function player(bound: boolean): Promise<void> {
  // The serial number separates the cases of one run and the random part separates runs, so no
  // case meets a player whose share is already used.
  const uuid = `restoresp-${++serial}-${crypto.randomUUID().slice(0, 8)}`;
  // Both commands come before the login, so that the login already delivers the clan, the binding
  // and the SP.
  await control('clan', { uuid, role: 'member' });
  await control('player', {
    uuid,
    user_attr: { is_user_bind_facebook: bound, stamina: SP_BEFORE, max_stamina: SP_MAX },
  });
  // Alerts become warnings in the log and navigation does nothing, so neither can hold up or leave
  // the test page.
  const service = new UserServiceFacade(createRemoteCall(true), `${location.origin}/dev-game/${SERVER}/api`, {
    alert: (text) => qbk.warn(`alert: ${text}`),
    navigate: () => {},
  });
  // The plain models are enough except for the user, whose real model answers `getSP()` and takes
  // in the synced attributes.
  gm = plainGameModule(service, {
    createModels: (module) => ({ ...plainModels(), user: new User({}, { gameModule: module }) }),
  });
  // Checked here so that a failed login stops the case at once.
  const outcome = await new Promise((done) => gm!.login({ type: 'device', uuid }).addCallback(done));
  expect(outcome).toBe(true);
  model = new ClanBattleModel({}, { gameModule: gm });
  // Needs the login; the dialog and `shareUsed()` then read the war state from this model.
  await new Promise<void>((done) => model.getClanBattlingInfo(done));
  // Installed before the login, which then runs against the fake.
  fb = new FakeFacebook(devServerTokens()).install();
  await new Promise((done) => FacebookIntegrate.login(done));
}

// The log is captured before `player()` runs, so the token check also covers the lines of the
// login. The counters start from zero, so a later count belongs to this case alone.
beforeEach(() => {
  log = captureLog();
  resetUICounters();
  installPictureFallback(document);
});
afterEach(() => {
  defaultModalHost().closeAll();
  // Optional, as `player()` may have failed before it made the model or the fake.
  model?.dispose();
  fb?.uninstall();
  releaseGameModule(gm);
  gm = null;
});

const openRestore = () => new DlgRestoreSP({ model, gameModule: gm! }).render().showModal();
/**
 * SP comes from the user and the used share from the war model: two separate records, which the
 * cases compare as a pair.
 */
const sp = () => gm!.getUserObj().getSP();
const shareUsed = () => model.getBattleingUserInfo().get('is_recover_stamina_by_facebook');
/** The message dialog on top, once it is there. */
async function message(): Promise<HTMLElement> {
  await expect.poll(() => document.querySelectorAll('.dlg-message').length).toBeGreaterThan(0);
  // The last in document order is the one opened latest.
  return [...document.querySelectorAll<HTMLElement>('.dlg-message')].at(-1)!;
}
const text = (el: Element) => el.textContent!.replace(/\s+/g, ' ').trim();
/**
 * `complete` is also true for an image that failed, so this waits for loading to end, not to
 * succeed.
 */
const picturesLoaded = () =>
  expect.poll(() => [...document.querySelectorAll('img')].every((img) => img.complete)).toBe(true);

describe('the share for SP', () => {
  it('a bound player shares once: +60 SP from the sync, the offer greyed afterwards', async () => {
    await player(true);
    expect([sp(), shareUsed()]).toEqual([SP_BEFORE, false]);
    const restore = openRestore();
    await picturesLoaded();
    await page.screenshot({ path: `${SCREENSHOTS}/dlgrestoresp.png` });

    await userEvent.click(restore.el.querySelector('.gotoshare2facebook')!);
    const share = document.querySelector<HTMLElement>('.dlg-share2facebook')!;
    expect(share).not.toBeNull();
    // The share dialog lies over the restore dialog and does not replace it.
    expect(restore.isClosed).toBe(false);
    await page.screenshot({ path: `${SCREENSHOTS}/dlgshare2facebook.png` });

    const button = share.querySelector('.share2facebook')!;
    // Two quick clicks, yet one post is expected below: the second must not share again.
    await userEvent.dblClick(button);
    const done = await message();
    // `innerText` keeps the rendered line breaks, which `textContent` would lose and `text()`
    // would fold into spaces.
    expect((done.querySelector('.dlg-content') as HTMLElement).innerText).toBe(
      'Share successfully\n\nSP +60',
    );
    expect(fb.posts).toHaveLength(1);
    expect(fb.posts[0]).toMatchObject({
      name: "I'm playing V.h.n",
      caption: 'Vaelhorn',
      description:
        "I'm in a fierce Clan Battle at this moment! Join Vaelhorn and be part of something greater than this world!",
    });
    expect([sp(), shareUsed()]).toEqual([SP_BEFORE + 60, true]);
    // Back at zero, so whatever blocked the page during the share has been released.
    expect(getUICounters()).toEqual({ block: 0, resource: 0 });
    expect(document.querySelector('.dlg-share2facebook')).toBeNull();

    // The restore dialog, drawn again when the share dialog closed, offers the share no more.
    expect(restore.el.querySelector('.restoresp-share-button.disabled')).not.toBeNull();
    expect(restore.el.querySelector('.restoresp-selected')).not.toBeNull();
    await page.screenshot({ path: `${SCREENSHOTS}/dlgshare2facebook-done.png` });
    // The message covers the restore dialog and has to go before the offer under it can be
    // clicked.
    await userEvent.click(done.querySelector('.btn-ok')!);
    await page.screenshot({ path: `${SCREENSHOTS}/dlgrestoresp-shared.png` });
    // A click on the greyed offer must do nothing: no dialog opens and the number of posts stays
    // at one.
    await userEvent.click(restore.el.querySelector('.gotoshare2facebook')!);
    expect(document.querySelector('.dlg-share2facebook')).toBeNull();
    expect(fb.posts).toHaveLength(1);
    // The session id and the access token reach no log line.
    const token = fb.currentToken()!;
    expect(log.all.map((l) => l.text).join('\n')).not.toContain(token);
  });

  it('an unbound player is asked to connect first, and OK opens the account dialog', async () => {
    // `player()` logs in to the fake Facebook here too, so it is the account's binding, not the
    // Facebook login, that decides.
    await player(false);
    const restore = openRestore();
    await userEvent.click(restore.el.querySelector('.gotoshare2facebook')!);
    const ask = await message();
    expect(text(ask.querySelector('.dlg-content')!)).toBe(
      "You can't share to Facebook. Please connect to Facebook first!",
    );
    expect(document.querySelector('.dlg-share2facebook')).toBeNull();
    await userEvent.click(ask.querySelector('.btn-ok')!);
    await expect.poll(() => document.querySelector('.dlg-account')).not.toBeNull();
    expect(text(document.querySelector('.dlg-account .btn-connect-facebook')!)).toContain(
      'Connect to Facebook',
    );
    expect(fb.posts).toEqual([]);
  });

  it('a post Facebook refuses shows its text as text, and the war keeps its share', async () => {
    await player(true);
    // The tags are the point: the message dialog shows markup, so unescaped text would yield a `b`
    // element and lose its visible tags.
    fb.postError = { message: 'Duplicate status message <b>twice</b>' };
    const restore = openRestore();
    await userEvent.click(restore.el.querySelector('.gotoshare2facebook')!);
    await userEvent.click(document.querySelector('.dlg-share2facebook .share2facebook')!);
    const refused = await message();
    const content = refused.querySelector('.dlg-content')!;
    expect(text(content)).toBe(
      'Fail to post on facebook, please try again later! Error: Duplicate status message <b>twice</b>',
    );
    expect(content.querySelector('b')).toBeNull();
    // The share counts as used only after a successful post, so SP stays at 20 and the offer stays
    // active for another try.
    expect([sp(), shareUsed()]).toEqual([SP_BEFORE, false]);
    expect(getUICounters()).toEqual({ block: 0, resource: 0 });
    expect(restore.el.querySelector('.restoresp-share-button.disabled')).toBeNull();
  });
});
