/**
 * `BoardCastManager`: the rows of the home page's news ticker. Broadcast news are fetched ten at a time;
 * when there are none the ticker shows random tips. The news texts are kept as sent.
 */
import Backbone from 'backbone';
import { Game, type Tip } from '../../Game';
import { qbk } from '../../utils/qbk';
import type { RandomSource } from '../../utils/formats';
import { readNumber, readText } from '../../utils/fieldreader';

export const TICKER_PAGE_SIZE = 10;
const TIPS_SHOWN = 5;

/** The reply as the server means it; what arrives is read field by field. */
export interface LatestNews {
  max_id?: number;
  news?: string[];
}

/** What the ticker asks of the game module: the user service's `getLatestNews` wrapper. */
export interface BoardCastGameModule {
  getUserService(): {
    getLatestNews(
      maxId: number,
      count: number,
      onOk?: (data: LatestNews) => void,
      onFail?: (code: number, data: unknown) => void,
    ): void;
  };
}

export interface BoardCastManagerOptions {
  gameModule?: BoardCastGameModule | null;
  /** Orders the tips; uniform random when absent. */
  random?: RandomSource;
}

/** The texts of a news list; entries that are not texts are left out, and counted in the log. */
function newsTexts(news: unknown): string[] {
  if (!Array.isArray(news)) return [];
  const texts: string[] = [];
  for (const entry of news) {
    const text = readText(entry);
    if (text !== undefined) texts.push(text);
  }
  if (texts.length < news.length) {
    qbk.warn(`BoardCastManager: ${news.length - texts.length} news entries that are not texts left out`);
  }
  return texts;
}

export class BoardCastManager extends Backbone.Collection {
  /** The highest news id received in this session. */
  maxNewsId = 0;
  /** Ids of the news rows made in this session. */
  rowCounter = 0;
  readonly pageSize = TICKER_PAGE_SIZE;
  declare private gameModule: BoardCastGameModule;
  declare private random: RandomSource | undefined;

  override initialize(_models?: unknown, options?: BoardCastManagerOptions): void {
    qbk.assert(!!options?.gameModule, 'BoardCastManager:initialize, invalid arguments!');
    this.gameModule = options?.gameModule as BoardCastGameModule;
    this.random = options?.random;
  }

  /** Starts the ticker with tips. */
  startListening(): void {
    this.reset(this.randomTips());
  }

  /** Fetches the next news; their rows replace the ticker's, or tips when there are none. */
  reloadMessages(): void {
    qbk.log('user boardcast, reload messages');
    this.gameModule.getUserService().getLatestNews(
      this.maxNewsId,
      this.pageSize,
      (data) => {
        const maxId = readNumber(data?.max_id);
        if (maxId !== undefined) this.maxNewsId = maxId;
        const news = newsTexts(data?.news);
        if (news.length === 0) {
          this.reset(this.randomTips());
          return;
        }
        this.reset(news.map((message) => ({ id: this.rowCounter++, message })));
      },
      (code, message) => {
        qbk.errlog('BoardCastManager:sync', code, message);
      },
    );
  }

  private randomTips(): Tip[] {
    return Game.getRandTips(TIPS_SHOWN, this.random);
  }
}

export default BoardCastManager;
