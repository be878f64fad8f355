/*
 * Opens the clan offer on a real `Clan` model and taps its two answers. The fake game module
 * writes steps, navigations, dialogs and join requests into shared arrays, which are emptied
 * before each test. A join gets no answer by itself: the test calls the stored `ok` or `fail`, and
 * so can check what has happened before and after the server's reply.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Clan } from '../../models/clan/clan';
import { installTemplates } from '../../utils/templatelookup';
import type { OnFail, OnOk } from '../../utils/servicebase';
import { IntroJoinClanView, type JoinClanGameModule } from './introjoinclanview';

beforeAll(() => installTemplates((text) => text));

let steps: number[];
let navigated: string[];
let dialogs: Array<Record<string, any>>;
let joins: Array<{ id: unknown; ok: OnOk; fail: OnFail }>;
let view: IntroJoinClanView | null;

/**
 * Holds a tag, quotes and an equals sign, so a missed escape shows up as an element or as a
 * different string.
 */
const NAME = `<img src=x onerror="alert(1)">Oak`;

function open() {
  const gameModule: JoinClanGameModule = {
    setIntroStep: (step) => void steps.push(step),
    navigate: (hash) => void navigated.push(hash),
    showDialog: () => {},
    showDialogEx: (options) => void dialogs.push(options),
    getUserService: () => ({ joinClan: (id, ok, fail) => void joins.push({ id, ok: ok!, fail: fail! }) }),
  };
  const model = new Clan({
    clan_base_info: { clan_id: 12, name: NAME, master_name: '<b>Ves</b>', level: 4, member_num: 7, rank: 0 },
    clan_member_info: [],
  });
  view = new IntroJoinClanView({ model, gameModule });
  document.body.append(view.render().el);
  const $ = (selector: string) => view!.el.querySelector<HTMLElement>(selector)!;
  // The view's table names `tap`, yet a bubbling click is enough to reach its handlers.
  const tap = (selector: string) => $(selector).dispatchEvent(new MouseEvent('click', { bubbles: true }));
  return { $, tap };
}

beforeEach(() => {
  steps = [];
  navigated = [];
  dialogs = [];
  joins = [];
});
afterEach(() => {
  view?.close();
  view = null;
  document.body.innerHTML = '';
});

describe('the recommended clan', () => {
  // `textContent` equal to the raw name means that the markup was never parsed. Rank 0 is shown as
  // a dash. The 7 of "7/20" is `member_num`; the 20 is not in the data given here.
  it("shows the clan's name, rank and master as text, and both answers glow", () => {
    const page = open();
    expect(page.$('.newbie-clan-name bdi').textContent).toBe(NAME);
    expect(page.$('.newbie-clan-rank').textContent).toBe('-');
    expect(page.$('.newbie-clan-master').textContent).toContain('<b>Ves</b>');
    expect(view!.el.querySelector('.newbie-clan-card img[onerror], .newbie-clan-card b')).toBeNull();
    expect(page.$('.newbie-clan-figures').textContent).toContain('7/20');
    expect(view!.el.querySelectorAll('.joinclan-btn img.glow, .joinclan-btn-ok img.glow')).toHaveLength(2);
  });

  it('declining moves to step 10 and back to the dialogue, sending nothing', () => {
    open().tap('.joinclan-btn');
    expect([joins, steps, navigated]).toEqual([[], [10], ['#!/intro']]);
  });

  it('joining moves to step 10 only once the server accepted, with the clan name escaped', () => {
    const page = open();
    page.tap('.joinclan-btn-ok');
    expect(joins.map((j) => j.id)).toEqual([12]);
    // A refusal leaves step, page and dialogs alone, so the same button can be tapped again and
    // makes a second request, `joins[1]`.
    joins[0]!.fail(4, 'full');
    expect([steps, navigated, dialogs]).toEqual([[], [], []]);
    page.tap('.joinclan-btn-ok');
    joins[1]!.ok(true);
    expect(steps).toEqual([10]);
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toMatchObject({
      title: 'Join a Clan',
      message:
        'Congratulations, You have joined clan &lt;img src&#x3D;x onerror&#x3D;&quot;alert(1)&quot;&gt;Oak!',
      noCancel: true,
      showCloseButton: false,
    });
    // The step is already 10, but leaving the page waits until the player confirms the dialog.
    expect(navigated).toEqual([]);
    dialogs[0]!.ok();
    expect(navigated).toEqual(['#!/intro']);
  });
});
