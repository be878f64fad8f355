/*
 * Checks the invitations page in real Chromium with its style sheets loaded, for what needs true
 * layout and input: the scroll range, the place of the buttons, and a row that goes once the
 * server has answered. Each test goes through `show`, which fills the held list, puts the view
 * into a host of fixed size and waits for its scroller. The hooks build host, region and clan
 * afresh and put the shared touch flag back. A refusal runs from the press to a question, then to
 * the scripted reply, whose synchronised data takes the row away.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Catalogue } from '../../lib/i18n';
import { installTapGuard, Region } from '../../lib/screen';
import { press } from '../../lib/testing/realinput';
import { Clan } from '../../models/clan/clan';
import { ClanList } from '../../models/clan/clanlist';
import { usePlayerModule, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { qbk } from '../../utils/qbk';
import { installTemplates } from '../../utils/templatelookup';
import { installPictureFallback } from '../frame/picturefallback';
import { usePackagePage } from '../testing/screenpage';
import { ClanInvitationsView } from './claninvitationsview';

const SCREENSHOTS = '../../../test-results';
const PLAYER = 100001;
const OWN_CLAN = 501;

usePackagePage();
beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));

let gm: FakeGameModule;
usePlayerModule((fake) => (gm = fake));

/** `count` invitations of clans from 601 on. */
const invitations = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    clan_base_info: {
      clan_id: 601 + i,
      name: `Clan ${601 + i}`,
      rank: i + 3,
      master_name: `Master ${i + 1}`,
      level: 5,
      member_num: 7,
      member_limit: 20,
      admission_level: 10,
    },
    invitation: { inviting_clan_id: 601 + i },
  }));

const touchScreen = qbk as unknown as { hasTouch: boolean };
let hadTouch: boolean;
let host: HTMLElement;
let region: Region;
let removeGuard: () => void;
let list: ClanList;
beforeEach(() => {
  // `show` overwrites this flag on the shared `qbk` object, so the value found here is kept for
  // `afterEach` to put back.
  hadTouch = touchScreen.hasTouch;
  installPictureFallback(document);
  removeGuard = installTapGuard(window);
  gm.user.set({ user_id: PLAYER, clan_id: OWN_CLAN, level: 40 });
  gm.clan = new Clan({ clan_base_info: { clan_id: OWN_CLAN, master_user_id: PLAYER, member_num: 1 } });
  list = gm.holdInvitations(new ClanList());
  host = document.body.appendChild(document.createElement('div'));
  // The scroll test counts with this height: the 740 in its limit is the part of the page that can
  // be seen at once.
  host.style.cssText = 'position: relative; width: 640px; height: 740px; overflow: hidden';
  region = new Region({ el: host });
});
afterEach(() => {
  region.close();
  removeGuard();
  touchScreen.hasTouch = hadTouch;
});

async function show(pointer: 'touch' | 'mouse', count: number): Promise<ClanInvitationsView> {
  // The flag must be set before the view is built, because the scroller is made for the pointer in
  // use.
  touchScreen.hasTouch = pointer === 'touch';
  list.applySyncEntry('reset', invitations(count));
  const view = region.show(new ClanInvitationsView({ gameModule: gm, collection: list, type: 'isInvite' }));
  // The scroller is made once the page is attached, which can be after `region.show` has returned.
  await vi.waitFor(() => expect(view.getScroller()).toBeTruthy());
  return view;
}
const rows = (view: ClanInvitationsView) => [...view.el.querySelectorAll<HTMLElement>('li.clan-row')];

describe('the invitations page in Chromium', () => {
  it.each(['touch', 'mouse'] as const)(
    'by %s: the whole page scrolls over many invitations; a row answered by the server goes',
    async (pointer) => {
      const view = await show(pointer, 8);
      expect(view.el.querySelector('.clan-find-title h1')?.textContent).toBe('Invitations');
      const scroller = view.getScroller()!.getMomentumScroller()!;
      // Eight rows of 150 pixels make 1200, less the 740 in sight leaves 460, so the range has to
      // reach below -460. A scroller that measured the page before its rows were drawn would stop
      // short of that.
      await vi.waitFor(() => expect(scroller.maxScrollY).toBeLessThan(-8 * 150 + 740));
      const pageBox = view.el.getBoundingClientRect();
      for (const button of rows(view)[0]!.querySelectorAll('.events_joinin, .events_refuse')) {
        const box = button.getBoundingClientRect();
        expect([box.left >= pageBox.left, box.right <= pageBox.right + 0.5]).toEqual([true, true]);
      }
      if (pointer === 'mouse')
        await page.screenshot({ path: `${SCREENSHOTS}/claninvitations.png`, element: host });
      const asked: Array<{ ok?: () => void }> = [];
      const onMessage = (options: { ok?: () => void }) => void asked.push(options);
      qbk.vent.on('dialog:message', onMessage);
      // Ids count up from 601, so the removal in this reply names the clan of the first row.
      gm.server.answer('InvitationService.refuse', {
        data: true,
        sync_data: [{ target: 'user_invitation', type: 'remove', data: [601] }],
      } as never);
      await press(pointer, rows(view)[0]!.querySelector('.events_refuse')!);
      qbk.vent.off('dialog:message', onMessage);
      // The press by itself only raises the question; calling its `ok` stands for the player's
      // consent and leads to the refusal.
      expect(asked).toHaveLength(1);
      asked[0]!.ok!();
      await vi.waitFor(() => expect(rows(view)).toHaveLength(7));
      expect(rows(view)[0]!.querySelector('.clan-row-name')?.textContent?.trim()).toBe('Clan 602');
    },
  );

  it('with no invitation shows the placeholder', async () => {
    const view = await show('mouse', 0);
    expect(view.el.querySelector('.none-item')?.textContent).toBe('No invitation!');
    await page.screenshot({ path: `${SCREENSHOTS}/claninvitations-empty.png`, element: host });
  });
});
