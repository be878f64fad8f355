/**
 * `PieceTemplate`: what the master rows of cards and of equipment pieces have in common, the field
 * readers, the gallery's `opened` flag and the cached view fields that an owned piece copies.
 */
import { Game } from '../Game';
import { numberField } from '../utils/fieldreader';
import { qbk } from '../utils/qbk';
import { RecordModel } from './constructionset';
import { currentGameModule, type SpecsGameModule } from './specs/specsgamemodule';

export interface PieceTemplateOptions {
  opened?: boolean;
  /** The owning game module; the current one when absent. */
  gameModule?: SpecsGameModule | null;
  [option: string]: unknown;
}

export abstract class PieceTemplate extends RecordModel {
  declare protected gameModule: SpecsGameModule | null;
  declare private instanceFields: Record<string, unknown> | null;

  override preinitialize(attributes?: Record<string, unknown>, options?: PieceTemplateOptions): void {
    super.preinitialize(attributes, options);
    this.gameModule = options?.gameModule ?? currentGameModule();
    this.instanceFields = null;
  }

  /**
   * The view fields every template carries, and the cache of the instance fields dropped on a change.
   * Run by `initialize`: the fields go into the attributes as a silent `set` would put them, since
   * nothing listens to a template under construction, in a copy made in one step that keeps the
   * record's fast shape (`takeConstructionAttributes`).
   */
  protected setTemplateFields(form: number, thumbnailDir: string, options?: PieceTemplateOptions): void {
    this.attributes = {
      ...this.attributes,
      opened: !!options?.opened,
      rare_desc: Game.getRareDesc(this.getStar(), form),
      image_url: qbk.getImageUrl(this.getImageFile()),
      image_thumbnail: thumbnailDir + this.get('image'),
      skill_exist: this.getSkillId() !== 0,
    };
    this.on('change', this.dropInstanceFields, this);
  }

  private dropInstanceFields(): void {
    // The gallery's `opened` is not among the fields an instance takes.
    if (Object.keys(this.changed).some((field) => field !== 'opened')) this.instanceFields = null;
  }

  /** The view fields that an owned piece keeps for itself instead of taking them from its template. */
  protected abstract instanceOwnFields(): ReadonlySet<string>;

  abstract getImageFile(): string;

  getGameModule(): SpecsGameModule | null {
    return this.gameModule;
  }

  getName(): string {
    return this.get('name');
  }

  getStar(): number {
    return numberField(this.get('star'));
  }

  getMaxLevel(): number {
    return this.get('max_level');
  }

  getSkillId(): number {
    return numberField(this.get('skill_id'));
  }

  getPrice(): number {
    return numberField(this.get('price'));
  }

  getCardBaseAttack(): number {
    return numberField(this.get('base_attack'));
  }

  getCardBaseDefence(): number {
    return numberField(this.get('base_defence'));
  }

  /** The base stats for a template. */
  getCardAttack(): number {
    return this.getCardBaseAttack();
  }

  getCardDefence(): number {
    return this.getCardBaseDefence();
  }

  getImageThumbnail(): string {
    return this.get('image_thumbnail');
  }

  isInstance(): boolean {
    return false;
  }

  isOpened(): boolean {
    return this.get('opened') === true;
  }

  setOpened(): void {
    // The galleries open every collected template after each of their updates: one already opened
    // would change nothing, and its `set` would still copy every attribute.
    if (this.isOpened()) return;
    this.set('opened', true);
  }

  /**
   * The view fields that an owned piece copies from its template (all but its own stats, id and
   * opened flag), computed once and kept until the template changes. Large resynchronisations build
   * many instances of one template; the record is made with a fixed shape so that copying it is cheap.
   */
  getInstanceFields(): Readonly<Record<string, unknown>> {
    if (!this.instanceFields) {
      const view = this.toJSON();
      const own = this.instanceOwnFields();
      // Made in one step, the record keeps the engine's fast shape, which copying it relies on; filled
      // field by field it would turn into a slow dictionary, and so would every copy.
      this.instanceFields = Object.fromEntries(
        Object.keys(view)
          .filter((field) => !own.has(field))
          .map((field) => [field, view[field]]),
      );
    }
    return this.instanceFields;
  }
}
