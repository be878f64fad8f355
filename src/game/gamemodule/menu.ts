/**
 * The home page's main menu: six fixed entries, with the current event's entry in front while the event
 * is valid. A table and one function of the event, apart from the game module, which only hands in its
 * current event.
 */
import type { EventInfo } from '../../models/event/eventinfo';

export interface MenuItem {
  name: string;
  link: string;
  img: string;
  bgImg: string;
  text: string | null;
  event_info?: unknown;
}

export const NO_PICTURE = 'img@x2/error.jpg';

export const MENU: ReadonlyArray<{ name: string; link: string; img: string }> = [
  { name: 'quest', link: '#!/quest', img: 'img@x2/menu/menu_quest.png' },
  { name: 'enhance', link: '#!/enhance', img: 'img@x2/menu/menu_enhance.png' },
  { name: 'evolve', link: '#!/evolve', img: 'img@x2/menu/menu_evolve.png' },
  { name: 'cardlist', link: '#!/cardlist', img: 'img@x2/menu/menu_card.png' },
  { name: 'clan', link: '#!/clan/intro', img: 'img@x2/menu/menu_clan.png' },
  { name: 'summon', link: '#!/summon', img: 'img@x2/menu/menu_summon.png' },
];

/** The current event as the menu reads it. */
type MenuEvent = EventInfo & {
  isEventInfoValid?(): boolean;
  isEventRankShowingTime?(): boolean;
  getStartAndEndDate?(): string;
};

/** The menu entries, made anew on every call. */
export function getMenuItems(eventInfo: EventInfo | null | undefined): MenuItem[] {
  const items: MenuItem[] = MENU.map((m) => ({ ...m, bgImg: NO_PICTURE, text: null }));
  const event = eventInfo as MenuEvent | null | undefined;
  const eventId = event?.getEventId();
  if (event && eventId && event.isEventInfoValid?.() === true) {
    const finished = event.isEventRankShowingTime?.() === true;
    items.unshift({
      name: 'event',
      link: '#!/event',
      img: `img@x2/event/${String(eventId)}/${finished ? 'event-menu-img-finished.png' : 'event-menu-img.png'}`,
      bgImg: NO_PICTURE,
      event_info: event,
      text: event.getStartAndEndDate?.() ?? null,
    });
  }
  return items;
}
