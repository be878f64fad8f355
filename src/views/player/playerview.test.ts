/*
 * Checks the player page's content and its two buttons without a browser layout. Server replies
 * are held until a test flushes them, so each test decides when an answer arrives. The open helper
 * registers the answer, renders the page and flushes, handing back a page whose details call has
 * already succeeded or failed. Messages raised on the shared vent are gathered per test, which
 * lets a test assert that none was raised.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Catalogue } from '../../lib/i18n';
import { testOperations, type TestOperations } from '../../lib/testing/operations';
import { qbk } from '../../utils/qbk';
import { installTemplates } from '../../utils/templatelookup';
import { PlayerView } from './playerview';
import { PLAYER_REPLY, profileModule, type ProfileGameModule } from './testing/profilefixture';

beforeAll(() => installTemplates((text) => text));

let gm: ProfileGameModule;
let ops: TestOperations;
let uninstall: () => void;
let messages: Array<Record<string, unknown>>;
/**
 * Reads the messages variable at each call, so the new array assigned in beforeEach is the one
 * filled. Keeping one function for all tests lets off() remove exactly what on() added.
 */
const onMessage = (m: Record<string, unknown>) => messages.push(m);
beforeEach(() => {
  ops = testOperations('manual');
  qbk.setCatalogue(Catalogue.empty());
  ({ gm, uninstall } = profileModule());
  messages = [];
  qbk.vent.on('dialog:message', onMessage);
});
afterEach(() => {
  qbk.vent.off('dialog:message', onMessage);
  ops.restore();
  uninstall();
  qbk.setCatalogue(null);
});

/**
 * The answer must be registered before the page exists, since the flush delivers whatever the page
 * has asked for by then. The page is rendered but not put in a document.
 */
function open(userId: unknown, reply: Record<string, unknown> = { data: PLAYER_REPLY }): PlayerView {
  gm.server.answer('UserService.getUserInfoByUserId', reply);
  const view = new PlayerView({ userId, gameModule: gm }).render();
  ops.flush();
  return view;
}

describe('PlayerView', () => {
  it("asks for the shown player's details and shows them, other players' texts as text", () => {
    const view = open(910001);
    expect(gm.server.calls('UserService.getUserInfoByUserId').map((c) => c.parameters)).toEqual([
      ['sid', 910001],
    ]);
    expect(view.$('.player-nick').text()).toBe('<b id="nick">Mallory</b>');
    expect(view.$('.player-clan').text()).toBe('CLAN:<img src=x id="clan">');
    // Exactly one em, and no element with the id clan, shows that the page's own emphasis is real
    // markup while the clan's name stays text.
    expect(view.$('.player-clan em')).toHaveLength(1);
    expect(view.$('#nick, #clan')).toHaveLength(0);
    expect(view.$('.player-rank').text()).toBe('[12th]');
    expect(
      view
        .$('.player-badge')
        .map((_i, el) => el.getAttribute('src'))
        .get(),
    ).toEqual(['img@x2/icons/medal.jpg']);
    expect(view.$('.player-level').html()).toBe('LV:<em>42</em>');
    expect(view.$('.player-leader-name').text()).toContain('Ash Herald');
  });

  it('shows the four deck cards in order, then six placeholders', () => {
    const cells = open(910001).$('.player-deck-cell');
    expect(cells).toHaveLength(10);
    // The attack values fall from 1500 to 1200 in steps of 100, so a changed order of cards would
    // show here.
    expect(
      cells
        .slice(0, 4)
        .map((_i, el) => el.textContent)
        .get(),
    ).toEqual(['ATK: 1500DEF: 800', 'ATK: 1400DEF: 800', 'ATK: 1300DEF: 800', 'ATK: 1200DEF: 800']);
    expect(cells.filter('.player-deck-empty').find('img').attr('src')).toBe('img@x2/deck/deck-list-img.jpg');
    expect(cells.filter('.player-deck-empty')).toHaveLength(6);
  });

  it('stays empty, with the invite disabled, when the call fails', () => {
    // Makes the viewer a manager, so the disabled button can only come from the failed call and
    // not from rank.
    gm.clanManager = true;
    const view = open(910001, { code: 3, data: 'No player' });
    expect(view.$('.player-nick').text()).toBe('');
    expect(view.$('.player-deck-cell')).toHaveLength(0);
    expect(view.$('.events-invite').hasClass('disabled')).toBe(true);
    // A native click is dispatched whatever classes the element has, so this proves that the
    // handler itself declines, not just that the button looks disabled.
    view.$('.events-invite')[0]!.click();
    expect(gm.server.calls('ClanService.inviteUser')).toHaveLength(0);
  });

  // The string '0' is truthy in JavaScript, so it needs its own case: a plain truthiness test
  // would accept it as an id. All three fall back to 77, the viewing player.
  it.each([[undefined], [0], ['0']])('with user id %s shows the viewing player', (userId) => {
    open(userId);
    expect(gm.server.calls('UserService.getUserInfoByUserId')[0]!.parameters).toEqual(['sid', 77]);
  });

  // Two conditions must hold together: the viewer is a manager, and the shown id is not 77. The
  // first two rows each break one of them.
  it.each([
    ['an ordinary member', false, 910001, false],
    ['a manager on his own page', true, 77, false],
    ['a manager', true, 910001, true],
  ])('invite for %s: enabled %s', (_case, manager, shownId, enabled) => {
    gm.clanManager = manager;
    // The spreads build a new reply with the wanted id, leaving the shared PLAYER_REPLY unchanged
    // for the other tests.
    const reply = { data: { ...PLAYER_REPLY, user_info: { ...PLAYER_REPLY.user_info, user_id: shownId } } };
    const view = open(shownId, reply);
    expect(view.$('.events-invite').hasClass('disabled')).toBe(!enabled);
    view.$('.events-invite')[0]!.click();
    ops.flush();
    expect(gm.server.calls('ClanService.inviteUser').map((c) => c.parameters)).toEqual(
      enabled ? [['sid', shownId]] : [],
    );
    expect(messages).toHaveLength(enabled ? 1 : 0);
    if (!enabled) return;
    expect(messages[0]).toMatchObject({ title: 'Success!', noCancel: true });
    // The nick name is text inside the catalogue's emphasis.
    const shown = document.createElement('div');
    // Parsed as HTML to see what a reader would see. Had the name gone in unescaped, its tags
    // would become an element and the em's text would be just "Mallory".
    shown.innerHTML = String(messages[0]!.message);
    expect(shown.querySelector('em')?.textContent).toBe('<b id="nick">Mallory</b>');
    expect(shown.textContent).toBe('You have sent an invitation to <b id="nick">Mallory</b> successfully!');
  });

  it('send message raises "dialog:sendmsg" with the nick name', () => {
    const raised: unknown[] = [];
    const onSend = (o: unknown) => raised.push(o);
    qbk.vent.on('dialog:sendmsg', onSend);
    open(910001).$('.player-send-msg')[0]!.click();
    // Removed before the assertion, so a failure cannot leave the listener on the vent. No flush
    // is needed, because the event is raised during the click.
    qbk.vent.off('dialog:sendmsg', onSend);
    expect(raised).toEqual([{ targetUser: '<b id="nick">Mallory</b>' }]);
  });
});
