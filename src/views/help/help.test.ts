/*
 * Checks the help pages by rendering them and reading the resulting elements. The controller tests
 * hand a fake frame to the controller, which builds a page from a topic key, and then read the
 * page back from the frame's list. Other tests build a view directly, where no controller is
 * needed. The expected lines come from the strings file, and Game.helpMessages is pointed at that
 * file before each test and put back after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type Backbone from 'backbone';
import BackboneLib from 'backbone';
import strings from '../../../public/assets/jsons/strings.json';
import { Game } from '../../Game';
import { Catalogue } from '../../lib/i18n';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { installTemplates } from '../../utils/templatelookup';
import createHelpController, { HelpController } from './helpcontroller';
import { HelpDetailView } from './helpdetailview';
import { HelpMenuView } from './helpmenuview';

beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});

let helpMessages: Record<string, string[]> | null;
// Game is shared, so its own texts are kept here for afterEach to restore. One test below sets the
// field to null, and without this pair the change would reach the next test.
beforeEach(() => {
  helpMessages = Game.helpMessages;
  Game.helpMessages = strings.helpmessages;
  captureLog();
});
afterEach(() => {
  Game.helpMessages = helpMessages;
  vi.restoreAllMocks();
});

/** A frame that renders what it is given and keeps it. */
function fakeFrame() {
  const shown: Array<HelpMenuView | HelpDetailView> = [];
  return {
    shown,
    // The controller only constructs a page and hands it over, so rendering has to happen here
    // before a test can read paragraphs from the view's element.
    activeSubView(view: HelpMenuView | HelpDetailView) {
      view.render();
      shown.push(view);
    },
  };
}

/**
 * Only paragraphs inside the scrolling box count, so the title and the back button stay out.
 * textContent gives decoded text, which lets the results be compared with the raw strings.
 */
const paragraphs = (view: HelpDetailView) =>
  [...view.el.querySelectorAll('.menu-text-container p')].map((p) => p.textContent);

describe('the strings file', () => {
  it('holds the twelve topics with their line counts', () => {
    // Reduces each topic to its number of lines, for example quest to 10, so a failure names the
    // topic that gained or lost a line.
    const counts = Object.fromEntries(Object.entries(strings.helpmessages).map(([k, v]) => [k, v.length]));
    expect(counts).toEqual({
      attribute: 16,
      card: 21,
      quest: 10,
      summon: 10,
      enhance: 5,
      evolve: 4,
      clan: 9,
      clan_war: 6,
      primary_cards: 7,
      persent_box: 3,
      equipments: 6,
      items: 10,
    });
  });
});

describe('the topic menu', () => {
  it('shows the title and six rows of two topics in order, each linking to its page', () => {
    const view = new HelpMenuView().render();
    expect(view.el.querySelector('.help-title')?.textContent?.trim()).toBe('Help');
    const rows = [...view.el.querySelectorAll('.help-menu-row')];
    // Twelve topics cut in steps of two give slices starting at 0, 2, 4, 6, 8 and 10, hence six
    // full rows.
    expect(rows.map((row) => row.querySelectorAll('a').length)).toEqual([2, 2, 2, 2, 2, 2]);
    const links = [...view.el.querySelectorAll('.help-menu a')].map((a) => a.getAttribute('href'));
    // This ties the order of HELP_TOPICS to the key order of the strings file: moving, adding or
    // renaming a topic in one place alone fails here.
    expect(links).toEqual(Object.keys(strings.helpmessages).map((key) => `#!/help/${key}`));
    // The two pictures the package holds are shown; the others are drawn.
    const pictures = [...view.el.querySelectorAll('.help-menu img')].map((img) => img.getAttribute('src'));
    expect(pictures).toEqual(['img@x2/button/menu-present-box.png', 'img@x2/button/menu-items.png']);
    // Ten entries of HELP_TOPICS carry the drawn flag, and persent_box and items do not. Giving
    // another topic its picture changes both this count and the list above.
    expect(view.el.querySelectorAll('.help-topic-drawn')).toHaveLength(10);
    view.close();
  });
});

describe('the controller', () => {
  it.each([
    ['clan_war', 6, '1) Clan wars are fought at fixed times every day.'],
    ['card', 21, '1) Every card has a race, a rarity, a form, attack (ATK) and defence (DEF).'],
    ['persent_box', 3, '1) Rewards, gifts and compensation arrive in the present box.'],
  ])('shows the %s topic as %s paragraphs in order', (key, count, first) => {
    const frame = fakeFrame();
    createHelpController(frame, {}).detail(key);
    const view = frame.shown[0] as HelpDetailView;
    expect(view).toBeInstanceOf(HelpDetailView);
    // Comparing the whole list proves the order, while the literal count and first line in the
    // table also catch an edit to the strings file itself.
    expect(paragraphs(view)).toEqual(strings.helpmessages[key as keyof typeof strings.helpmessages]);
    expect(paragraphs(view)).toHaveLength(count);
    expect(paragraphs(view)[0]).toBe(first);
    expect(view.el.querySelector('.menu-help-back')).not.toBeNull();
    view.close();
  });

  // The controller turns undefined into an empty key, so the last two rows ask for the same topic.
  // The key "constructor" is a name that plain objects inherit, and it must not bring up any
  // lines.
  it.each([['no-such-topic'], ['constructor'], [''], [undefined]])(
    'shows the title and an empty text box for the topic %j',
    (key) => {
      const frame = fakeFrame();
      new HelpController(frame, {}).detail(key);
      const view = frame.shown[0] as HelpDetailView;
      expect(view.el.querySelector('.help-title')).not.toBeNull();
      expect(view.el.querySelector('.menu-text-container')).not.toBeNull();
      expect(paragraphs(view)).toEqual([]);
      view.close();
    },
  );

  it('shows the loading notice as one line before the help texts arrive', () => {
    // Null stands for texts that have not arrived. The notice is then a lone string, which the
    // view wraps into a list of one line instead of splitting it into characters.
    Game.helpMessages = null;
    const frame = fakeFrame();
    new HelpController(frame, {}).detail('card');
    expect(paragraphs(frame.shown[0] as HelpDetailView)).toEqual(['Not found!']);
  });

  it('runs menu and detail by name, and nothing else', () => {
    const frame = fakeFrame();
    const controller = new HelpController(frame, {});
    controller.operation('menu');
    controller.operation('detail', 'quest');
    captureLog();
    // Both names exist on the controller, one as a method and one as a field, but neither is in
    // its static operations list. The frame must therefore still hold just the two pages from the
    // calls above.
    controller.operation('operation');
    controller.operation('texts');
    expect(frame.shown.map((v) => v.constructor)).toEqual([HelpMenuView, HelpDetailView]);
    expect(paragraphs(frame.shown[1] as HelpDetailView)).toHaveLength(10);
  });
});

describe('the text page', () => {
  it('shows lines as text, never as markup', () => {
    const view = new HelpDetailView({
      messages: ['<img src=x onerror=alert(1)>', 'Tom & Jerry <em>win</em>'],
    }).render();
    // Had the lines been inserted as markup, the img and em elements would be found here. The next
    // check shows the text also comes through without being escaped twice.
    expect(view.el.querySelector('.menu-text-container img, .menu-text-container em')).toBeNull();
    expect(paragraphs(view)).toEqual(['<img src=x onerror=alert(1)>', 'Tom & Jerry <em>win</em>']);
    view.close();
  });

  it('goes back in history on the back button and cancels the tap', () => {
    // The empty replacement keeps the test from really moving through the history.
    const back = vi.spyOn(qbk, 'goBack').mockImplementation(() => {});
    const view = new HelpDetailView({ messages: ['a'] }).render();
    const link = view.el.querySelector('.menu-help-back')!;
    // The event must bubble to reach a handler bound higher up in the view, and must be
    // cancelable, or defaultPrevented would stay false whatever the handler did.
    const e = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(e);
    expect(back).toHaveBeenCalledTimes(1);
    expect(e.defaultPrevented).toBe(true);
    view.close();
  });

  it('gives a subclass built with a model that record as its render data', () => {
    class RulesView extends HelpDetailView {}
    const model = new BackboneLib.Model({ rules_variant1: 'Ashen Vale' }) as Backbone.Model;
    const view = new RulesView({ model });
    // The record's fields are spread first and messages is added after them. No lines were passed,
    // so it is an empty list and not undefined.
    expect(view.serializeData()).toEqual({ rules_variant1: 'Ashen Vale', messages: [] });
    expect(view.contentSelector).toBe('.menu-text-container');
    view.close();
  });
});
