import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { Game } from '../../Game';
import { Catalogue } from '../../lib/i18n';
import { setTapEvent, type Region } from '../../lib/screen';
import { ScrollWrapper } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { installTemplates } from '../../utils/templatelookup';
import { screenBox, usePackagePage } from '../testing/screenpage';
import { HelpController } from './helpcontroller';
import { HelpDetailView } from './helpdetailview';
import { HelpMenuView } from './helpmenuview';

const SCREENSHOTS = '../../../test-results';

usePackagePage();
beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));

let helpMessages: Record<string, string[]> | null;
/** The package's help texts, as the game loads them. */
let help: Record<string, string[]>;
beforeAll(async () => {
  help = ((await (await fetch('assets/jsons/strings.json')).json()) as { helpmessages: typeof help })
    .helpmessages;
});
let region: Region;
let controller: HelpController;
let startHash: string;
const touchScreen = qbk as unknown as { hasTouch: boolean };
let hadTouch: boolean;

/** The help's two routes, as the game's router dispatches them. */
function route(): void {
  const match = /^#!\/help(?:\/([^/]+))?$/.exec(location.hash);
  if (!match) return;
  if (match[1] === undefined) controller.menu();
  else controller.detail(match[1]);
}

beforeEach(() => {
  helpMessages = Game.helpMessages;
  Game.helpMessages = help;
  hadTouch = touchScreen.hasTouch;
  captureLog();
  startHash = location.hash;
  region = screenBox();
  // The frame's content region.
  (region.$el[0] as HTMLElement).style.height = '740px';
  controller = new HelpController({ activeSubView: (view) => region.show(view) }, {});
  window.addEventListener('hashchange', route);
});
afterEach(() => {
  window.removeEventListener('hashchange', route);
  region.close();
  Game.helpMessages = helpMessages;
  touchScreen.hasTouch = hadTouch;
  setTapEvent('click');
  history.replaceState(null, '', `${location.pathname}${location.search}${startHash}`);
  vi.restoreAllMocks();
});

/** Navigates to the hash and waits for its route to run. */
async function go(hash: string): Promise<void> {
  const routed = new Promise((resolve) => window.addEventListener('hashchange', resolve, { once: true }));
  location.hash = hash;
  await routed;
}
const shown = () => region.currentView;
const detail = () => shown() as HelpDetailView;
const paragraphs = () =>
  [...detail().el.querySelectorAll('.menu-text-container p')].map((p) => p.textContent);
const topic = (key: string) => shown()!.el.querySelector<HTMLElement>(`a[href="#!/help/${key}"]`)!;

/**
 * The page's base address is the package's root, while the test page's own address carries a query: a
 * followed "#!/..." link would then load another page. Once the pictures are in, links resolve against
 * the test page itself, as they do against the game's page.
 */
function linksToThisPage(): void {
  for (const base of document.querySelectorAll('base')) base.remove();
}

/**
 * A real finger near the element's top-left corner: Chromium's touch input, which follows a tap whose
 * start was not cancelled with an emulated click where the finger was, on whatever is there by then.
 */
async function fingerTap(el: Element): Promise<void> {
  const box = el.getBoundingClientRect();
  const frame = window.frameElement?.getBoundingClientRect() ?? { left: 0, top: 0 };
  const scale = frame && 'width' in frame && frame.width ? frame.width / window.innerWidth : 1;
  const point = { x: frame.left + (box.left + 20) * scale, y: frame.top + (box.top + 20) * scale };
  const session = cdp();
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The text box's momentum scroller, once it has measured the lines. */
async function measured(): Promise<NonNullable<ReturnType<ScrollWrapper['getMomentumScroller']>>> {
  await expect.poll(() => detail()._scroller?.getMomentumScroller() ?? null).not.toBeNull();
  return detail()._scroller!.getMomentumScroller()!;
}

describe('the help pages in Chromium', () => {
  it('shows the twelve topics; a click opens a topic, which scrolls; back returns to the menu', async () => {
    await go('#!/help');
    expect(shown()).toBeInstanceOf(HelpMenuView);
    const labels = [...shown()!.el.querySelectorAll('.help-topic-label')].map((l) => l.textContent);
    expect(labels).toEqual([
      'Attribute',
      'Card',
      'Quest',
      'Summon',
      'Enhance',
      'Evolve',
      'Clan',
      'Clan War',
      'Primary Cards',
      'Present Box',
      'Equipment',
      'Items',
    ]);
    // Every button lies inside the content region, two to a row.
    const boxes = [...shown()!.el.querySelectorAll('.help-topic')].map((a) => a.getBoundingClientRect());
    const area = region.$el[0]!.getBoundingClientRect();
    expect(boxes.every((b) => b.top >= area.top && b.bottom <= area.bottom && b.width > 200)).toBe(true);
    expect(new Set(boxes.map((b) => Math.round(b.top))).size).toBe(6);
    const pictures = [...shown()!.el.querySelectorAll<HTMLImageElement>('img')];
    await expect.poll(() => pictures.every((img) => img.complete && img.naturalWidth > 0)).toBe(true);
    await page.screenshot({ path: `${SCREENSHOTS}/helpmenu.png`, element: region.$el[0]! });
    linksToThisPage();

    await userEvent.click(topic('card'));
    await expect.poll(() => location.hash).toBe('#!/help/card');
    await expect.poll(() => shown()).toBeInstanceOf(HelpDetailView);
    expect(paragraphs()).toEqual(help.card);
    const scroller = await measured();
    expect(scroller.maxScrollY).toBeLessThan(0);
    await page.screenshot({ path: `${SCREENSHOTS}/helpdetail.png`, element: region.$el[0]! });
    // A mouse drag upwards over the text moves it up.
    const text = detail().el.querySelector('.menu-text-content p:nth-child(3)')!;
    const x = 300;
    text.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: x, clientY: 600, button: 0 }));
    for (let y = 580; y >= 300; y -= 20)
      window.dispatchEvent(new MouseEvent('mousemove', { clientX: x, clientY: y }));
    window.dispatchEvent(new MouseEvent('mouseup', { clientX: x, clientY: 300 }));
    await expect.poll(() => detail()._scroller!.getY() ?? 0).toBeLessThan(-100);
    scroller.scrollTo(0, scroller.maxScrollY);
    await expect.poll(() => detail()._scroller!.getY()).toBe(scroller.maxScrollY);
    // The last line can be brought into view inside the box.
    const last = detail().el.querySelector('.menu-text-container p:last-child')!.getBoundingClientRect();
    const box = detail().el.querySelector('.menu-text-container')!.getBoundingClientRect();
    expect(last.bottom).toBeLessThanOrEqual(box.bottom);

    const live = ScrollWrapper.liveCount;
    await userEvent.click(detail().el.querySelector('.menu-help-back')!);
    await expect.poll(() => location.hash).toBe('#!/help');
    await expect.poll(() => shown()).toBeInstanceOf(HelpMenuView);
    expect(ScrollWrapper.liveCount).toBe(live - 1);
  });

  it('opens a topic and goes back by touch', async () => {
    touchScreen.hasTouch = true;
    setTapEvent('touchstart');
    await go('#!/help');
    linksToThisPage();
    await fingerTap(topic('clan_war'));
    await expect.poll(() => location.hash).toBe('#!/help/clan_war');
    await expect.poll(() => shown()).toBeInstanceOf(HelpDetailView);
    expect(paragraphs()).toHaveLength(6);
    await measured();

    const back = vi.spyOn(qbk, 'goBack');
    const backButton = detail().el.querySelector('.menu-help-back')!;
    const detailBack = backButton.getBoundingClientRect();
    await fingerTap(backButton);
    await expect.poll(() => shown()).toBeInstanceOf(HelpMenuView);
    // The menu drawn under the finger gets no click: "Equipment" lies where "Back" was.
    const under = document.elementFromPoint(detailBack.left + 20, detailBack.top + 20);
    expect(under?.closest('a')?.getAttribute('href')).toBe('#!/help/equipments');
    // Input is handled in order: once a later tap's click has come, any click of the first has too.
    const title = shown()!.el.querySelector('.help-title')!;
    const clicked = new Promise((resolve) => title.addEventListener('click', resolve, { once: true }));
    await fingerTap(title);
    await clicked;
    expect(back).toHaveBeenCalledTimes(1);
    expect(location.hash).toBe('#!/help');
  });

  it('shows the title and an empty text box for a topic the strings lack', async () => {
    await go('#!/help/no_such_topic');
    await expect.poll(() => shown()).toBeInstanceOf(HelpDetailView);
    expect(detail().el.querySelector('.help-title')!.checkVisibility()).toBe(true);
    expect(detail().el.querySelector('.menu-text-container')!.checkVisibility()).toBe(true);
    expect(paragraphs()).toEqual([]);
    await measured();
  });
});
