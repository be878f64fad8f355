/**
 * `UserGallery`: the ids of every card template the player has ever owned (synchronisation target
 * `user_gallery`). After each synchronisation it marks those templates opened, which the gallery screens
 * use to show collected entries first and to open only their detail pages. Removing an entry leaves its
 * template opened.
 */
import Backbone from 'backbone';
import { qbk } from '../../utils/qbk';
import { RecordCollection, RecordModel } from '../constructionset';
import type { PlayerGameModule } from '../playermodule';
import { applyCollectionEntry, badShape, type SyncKey, type SyncTarget } from '../synctarget';

export interface GalleryOptions {
  gameModule?: PlayerGameModule;
  [option: string]: unknown;
}

/** A template, as far as the gallery opens and shows it. */
export interface GalleryTemplate extends Backbone.Model {
  setOpened(): void;
}

/** One collected template id: {id, card_id}, both the template id. */
export class GalleryEntry extends RecordModel {
  /** The template of `card_id`, taken when the entry is built; nothing when the table lacks it. */
  declare template: GalleryTemplate | null;

  /** The template's display record; empty when the table has no such template. */
  override toJSON(): Record<string, any> {
    return this.template ? this.template.toJSON() : {};
  }
}

/** A collected id as the server sends it: a bare number or text. */
export function galleryId(value: unknown): number | string {
  if ((typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')) {
    return value;
  }
  throw badShape('a gallery entry must be a template id', value);
}

export class UserGallery extends RecordCollection<GalleryEntry> implements SyncTarget {
  declare sync_data_time?: number;
  declare protected gameModule: PlayerGameModule;

  override preinitialize(_models?: unknown, options?: GalleryOptions): void {
    this.model = GalleryEntry;
    this.gameModule = options?.gameModule as PlayerGameModule;
  }

  override initialize(_models?: unknown, options?: GalleryOptions): void {
    qbk.assert(!!options?.gameModule, `${this.className()}:initialize, options.gameModule needed!`);
    this.on('data_sync', this.openTemplates, this);
  }

  protected className(): string {
    return 'UserGallery';
  }

  /** The template of a collected id. */
  protected findTemplate(id: unknown): GalleryTemplate | null {
    return this.gameModule.getCardTemplateByCardId(id) ?? null;
  }

  protected makeEntry(attributes: { id: number | string; card_id: number | string }): GalleryEntry {
    return new GalleryEntry(attributes);
  }

  /** The entry of one element of a `user_gallery` entry: the element is the template id. */
  createModel(value: unknown, _key?: SyncKey): GalleryEntry {
    const id = galleryId(value);
    const entry = this.makeEntry({ id, card_id: id });
    entry.template = this.findTemplate(id);
    return entry;
  }

  applySyncEntry(type: string, data: unknown): boolean {
    return applyCollectionEntry(this, type, data);
  }

  /** Marks the template of every entry opened; ids without a template are skipped. */
  private openTemplates(): void {
    for (const entry of this.models) this.findTemplate(entry.get('card_id'))?.setOpened();
  }
}

export default UserGallery;
