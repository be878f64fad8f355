/**
 * `AnimManager`: the page's registry of sprite sheets, loaded once at start-up and kept for the
 * life of the page, that hands out a new sprite on a sheet by the sheet's id.
 *
 * The sheet files are read one after another in table order, each on its own: a file that cannot
 * be read (or is not a sheet) is logged and skipped, and the later ones still load. A sheet counts
 * as registered once its file is read; its pictures keep loading, and a sprite made before they
 * arrive plays its animations (and reports their ends) while drawing nothing. `initialize`
 * completes once every file has been read or has failed and every registered sheet's pictures
 * have arrived or failed.
 */
import { Sprite, SpriteSheet, type SpriteSheetData } from '../lib/display';
import { Operation } from '../lib/operation';
import { qbk } from '../utils/qbk';

export interface SpriteSheetEntry {
  readonly id: string;
  readonly file: string;
}

/** The sheets, in loading order. */
export const SPRITE_SHEETS: readonly SpriteSheetEntry[] = [
  { id: 'smoke', file: './assets/animation/disappear/dead_1.json' },
  { id: 'player_red', file: './assets/animation/player/player_red.json' },
  { id: 'player_blue', file: './assets/animation/player/player_blue.json' },
  { id: 'speedline', file: './assets/animation/speedline/speed_line.json' },
  { id: 'attack', file: './assets/animation/attack/attack.json' },
  { id: 'shine', file: './assets/animation/shine/shine.json' },
  { id: 'cardatt', file: './assets/animation/attack/att.json' },
  { id: 'bossatt', file: './assets/animation/attack/boss_att.json' },
  { id: 'wound', file: './assets/animation/attack/wound.json' },
];

export const TEXT_LOAD_FINISHED = 'Load sprite sheet finished!';

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Settles once every picture of the sheet has arrived or failed; each failure is logged. */
function picturesSettled(id: string, sheet: SpriteSheet): Promise<void> {
  return new Promise((settle) => {
    sheet.on('error', (event) => qbk.error(`sprite sheet ${id}: picture failed: ${event.src}`));
    if (sheet.complete) settle();
    else sheet.on('complete', () => settle());
  });
}

export class AnimManagerObject {
  private readonly sheets = new Map<string, SpriteSheet>();
  private loading: Operation<void> | null = null;

  constructor(private readonly table: readonly SpriteSheetEntry[] = SPRITE_SHEETS) {}

  /** Loads the sheets (once; a second call gives the same operation). Nobody needs to wait for it. */
  initialize(): Operation<void> {
    if (this.loading) return this.loading;
    const op = new Operation<void>();
    this.loading = op;
    void this.loadAll().then(() => {
      qbk.log(TEXT_LOAD_FINISHED);
      op.go(undefined);
    });
    return op;
  }

  /** A new sprite on the sheet registered under `id`, or null when there is none (yet). */
  createBitmapAnimation(id: string): Sprite | null {
    const sheet = this.sheets.get(id);
    return sheet ? new Sprite(sheet) : null;
  }

  private async loadAll(): Promise<void> {
    const pictures: Array<Promise<void>> = [];
    for (const { id, file } of this.table) {
      const sheet = await this.loadSheet(id, file);
      if (!sheet) continue;
      this.sheets.set(id, sheet);
      pictures.push(picturesSettled(id, sheet));
    }
    await Promise.all(pictures);
  }

  private async loadSheet(id: string, file: string): Promise<SpriteSheet | null> {
    try {
      const data = (await qbk.loadAssetOrFail(file, 'json')) as SpriteSheetData;
      if (!data || !Array.isArray(data.images) || !data.frames) throw new Error('not a sprite sheet');
      return new SpriteSheet(data);
    } catch (e) {
      qbk.error(`Failed to load sprite sheet ${id} (${file}): ${reason(e)}`);
      return null;
    }
  }
}

/** The one registry of the page. */
export const AnimManager = new AnimManagerObject();
export default AnimManager;
