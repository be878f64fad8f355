// The title dialog over the clan's real titles model, whose counts come from a hand-answered call.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Catalogue } from '../../lib/i18n';
import { Operation } from '../../lib/operation';
import { defaultModalHost } from '../../lib/screen';
import { testOperations, type TestOperations } from '../../lib/testing/operations';
import { ClanTitles } from '../../models/clan/clantitles';
import { ClanTitleTable } from '../../models/tables/clantitletable';
import { fillTable } from '../../models/testing/tables';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { installTemplates } from '../../utils/templatelookup';
import type { CallResult } from '../../utils/userservice';
import { DlgClanTitle } from './dlgclantitle';

/**
 * Markup that would create an img element if a template inserted it as HTML. Title 3 carries it in
 * both its name and its effect, so either field would give itself away.
 */
const EVIL = '<img src=x onerror=alert(1)>';

beforeAll(() => {
  // The identity lookup leaves the templates' texts as written, so the tests can expect plain
  // labels such as "Title: " and "Effect: ".
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));

let ops: TestOperations;
/**
 * Calls not yet answered, oldest first. Each fetch pushes one operation, and the test that shifts
 * it off decides its reply.
 */
let replies: Array<Operation<CallResult>>;
let titles: ClanTitles;
let ok: ReturnType<typeof vi.fn<(titleId: unknown) => void>>;

beforeEach(() => {
  ops = testOperations('manual');
  captureLog();
  replies = [];
  ok = vi.fn<(titleId: unknown) => void>();
  const table = new ClanTitleTable();
  // The table holds ids 1, 3 and 5 but not 42, which the tests use as an unknown kind. `title_num`
  // is the total behind the slash: 2 left of title 1 reads "2/5".
  fillTable(table, {
    1: { title_id: 1, title_name: 'Lamplighter', title_effect: 'EXP +5%', clan_level: 1, title_num: 5 },
    3: { title_id: 3, title_name: EVIL, title_effect: `${EVIL} +3%`, clan_level: 3, title_num: 3 },
    5: { title_id: 5, title_name: 'Herald', title_effect: 'SP +10%', clan_level: 5, title_num: 1 },
  });
  titles = new ClanTitles({
    getSpecManager: () => ({ clan_title_tmpls: table }),
    getUserService: () => ({
      asyncMakeCall: () => {
        const op = new Operation<CallResult>();
        replies.push(op);
        return op;
      },
    }),
    isPlayerClanManager: () => true,
  });
});
afterEach(() => {
  defaultModalHost().closeAll();
  document.body.innerHTML = '';
  ops.restore();
});

/** Fetches the counts with that reply, then opens the dialog as the member row does, whatever the code. */
function opened(code: number, data: unknown): DlgClanTitle {
  let dialog: DlgClanTitle | undefined;
  // The dialog reads its titles in its constructor, so it must be built inside the callback, after
  // the reply has been taken in. Built earlier, it would list the counts held before the fetch.
  titles.updateFromServer().next(() => {
    dialog = new DlgClanTitle({ clanTitles: titles, ok }).render().showModal();
  });
  // Answering comes first, then the flush that lets the callback run. Only then is `dialog`
  // assigned, which the non-null assertion below relies on.
  replies.shift()!.go({ code, data });
  ops.flush();
  return dialog!;
}

const click = (el: Element | null) => (el as HTMLElement).click();
const row = (dialog: DlgClanTitle, id: number) => dialog.el.querySelector(`[data-title-id="${id}"]`);
/** Each row as [id, count text, chosen, marked]. */
const drawn = (dialog: DlgClanTitle) =>
  [...dialog.el.querySelectorAll('.select-title-item')].map((li) => [
    li.getAttribute('data-title-id'),
    li.querySelector('.select-title-count')!.textContent,
    li.classList.contains('selected'),
    !!li.querySelector('.select-title-mark'),
  ]);

describe('DlgClanTitle', () => {
  it('lists the kinds left by ascending id, the first chosen; names and effects are text', () => {
    // Id 42 has no row in the table and is dropped despite its count of 9, which leaves "2/5" for
    // title 1 and "1/3" for title 3.
    const dialog = opened(0, { 3: 1, 1: 2, 42: 9 });
    expect(drawn(dialog)).toEqual([
      ['1', '2/5', true, true],
      ['3', '1/3', false, false],
    ]);
    // No img element exists, and the next two checks find the markup intact as text, so it was
    // neither interpreted nor stripped.
    expect(dialog.el.querySelector('img')).toBeNull();
    expect(row(dialog, 3)!.querySelector('.select-title-name')!.textContent).toBe(`Title: ${EVIL}`);
    expect(row(dialog, 3)!.querySelector('.select-title-effect')!.textContent).toBe(`Effect: ${EVIL} +3%`);
  });

  it('the second then the first row chosen: only the first stays chosen, and assign passes its id', () => {
    const dialog = opened(0, { 1: 2, 3: 1, 5: 1 });
    // Moving the choice to row 3 and back shows that the earlier row is cleared each time. The
    // mark is read as well as the class, since it appears only when the row is drawn again.
    click(row(dialog, 3));
    expect(drawn(dialog).map(([id, , chosen, marked]) => [id, chosen, marked])).toEqual([
      ['1', false, false],
      ['3', true, true],
      ['5', false, false],
    ]);
    click(row(dialog, 1));
    expect(drawn(dialog).map(([id, , chosen]) => [id, chosen])).toEqual([
      ['1', true],
      ['3', false],
      ['5', false],
    ]);
    click(dialog.el.querySelector('[data-event="ok"]'));
    // The id arrives as the number 1, not "1": rows are matched by their attribute's text, but
    // `ok` receives the model's own `title_id`.
    expect(ok.mock.calls).toEqual([[1]]);
    expect([dialog.isClosed, defaultModalHost().isOpen(dialog)]).toEqual([true, false]);
  });

  it('a failed count fetch still opens the dialog, on the counts held before', () => {
    // The first opening stores one title of kind 5 and is closed again. The second reply has a
    // failing code, so its data for title 1 is ignored and "1/1" for title 5 remains.
    opened(0, { 5: 1 }).hideModal();
    const dialog = opened(10001, { 1: 2 });
    expect(drawn(dialog)).toEqual([['5', '1/1', true, true]]);
    click(dialog.el.querySelector('[data-event="ok"]'));
    expect(ok.mock.calls).toEqual([[5]]);
  });

  // Row 3 is chosen before each way of closing, so an id is there to be sent and the silence of
  // `ok` means something.
  it.each([
    ['the close link', (d: DlgClanTitle) => click(d.el.querySelector('.dlg-close-link'))],
    ['the cancel button', (d: DlgClanTitle) => click(d.el.querySelector('.btn-cancel'))],
    ['a tap beside the board', () => click(document.querySelector('.screen-modal-backdrop'))],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('closed by %s after a choice, it sends nothing', (_way, close) => {
    const dialog = opened(0, { 1: 2, 3: 1 });
    click(row(dialog, 3));
    close(dialog);
    expect(dialog.isClosed).toBe(true);
    expect(ok).not.toHaveBeenCalled();
  });

  // Both replies give an empty list with no chosen row. Assign then has no id to pass, skips `ok`
  // and still closes.
  it.each([
    ['no titles left', {}],
    ['only ids the table lacks', { 42: 1 }],
  ])('with %s the list is empty and assign only closes', (_name, data) => {
    const dialog = opened(0, data);
    expect(drawn(dialog)).toEqual([]);
    click(dialog.el.querySelector('[data-event="ok"]'));
    expect(dialog.isClosed).toBe(true);
    expect(ok).not.toHaveBeenCalled();
  });

  it('the rows are those of its opening: a later fetch does not change them', () => {
    const dialog = opened(0, { 1: 2 });
    // The new counts reach the titles model while the dialog is open, but its rows were copied
    // into a collection of its own when it was made.
    titles.updateFromServer();
    replies.shift()!.go({ code: 0, data: { 3: 1 } });
    ops.flush();
    expect(drawn(dialog)).toEqual([['1', '2/5', true, true]]);
  });
});
