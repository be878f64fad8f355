/**
 * `GameTable`: the base of every master table, an ordered collection of rows filled from one named
 * table of one package. Rows keep the package's order (whole-number keys ascending, then the other
 * keys in file order, as the JSON parser yields them); `get` compares ids as text.
 */
import Backbone from 'backbone';
import type { Operation } from '../../lib/operation';
import { RecordCollection, RecordModel } from '../constructionset';
import { currentGameModule, type SpecsGameModule } from '../specs/specsgamemodule';
import { isPlainObject } from './packagecodec';
import { TableManager } from './tablemanager';

/** Start of the message of a table that its package lacks; the package and table names follow. */
const TABLE_MISSING_TEXT = 'Failed to load game spec data:';

/** The failure of a table that its package lacks. */
export function tableMissingMessage(packageName: string | null | undefined, tableName: string): string {
  return `${TABLE_MISSING_TEXT}${packageName ?? ''}:${tableName}`;
}

/** A row as the package holds it. */
export type RowRecord = Record<string, any>;

export interface RowOptions {
  gameModule?: SpecsGameModule | null;
  collection?: Backbone.Collection<any>;
  [option: string]: unknown;
}

/** A plain row: the package's record as a model. Rows that need the game module find it through `getGameModule`. */
export class GameRow extends RecordModel {
  declare private ownGameModule: SpecsGameModule | null;

  override preinitialize(attributes?: RowRecord, options?: RowOptions): void {
    super.preinitialize(attributes, options);
    const table = options?.collection as { gameModule?: SpecsGameModule | null } | undefined;
    this.ownGameModule = options?.gameModule ?? table?.gameModule ?? null;
  }

  /** The game module given to the row or its table, else the current one. */
  getGameModule(): SpecsGameModule | null {
    return this.ownGameModule ?? currentGameModule();
  }
}

/** The class of a table's rows. */
export type RowClass<R extends Backbone.Model> = new (attributes?: RowRecord, options?: RowOptions) => R;

/** A row class whose id is the field `field` rather than `id`. */
export function rowKeyedBy(field: string): RowClass<GameRow> {
  return class extends GameRow {
    override preinitialize(attributes?: RowRecord, options?: RowOptions): void {
      super.preinitialize(attributes, options);
      this.idAttribute = field;
    }
  };
}

export interface GameTableOptions {
  tablename?: string;
  /** A folder label, set together with `packagename` for event tables. */
  relPath?: string;
  /** The package's name; absent for tables of the main package. */
  packagename?: string;
  /** Handed to the rows; the current game module when absent. */
  gameModule?: SpecsGameModule | null;
  [option: string]: unknown;
}

export class GameTable<R extends Backbone.Model = GameRow> extends RecordCollection<R> {
  /** The table name of the class; the options may name another. */
  static tablename = '';
  /** The class of the rows. */
  static Row: RowClass<Backbone.Model> = GameRow;

  declare tablename: string;
  declare relPath: string | undefined;
  declare packagename: string | undefined;
  declare gameModule: SpecsGameModule | null;

  // The rows do not set the row type: `new GameTable([], ...)` is a table of plain rows.
  constructor(models?: Array<NoInfer<R> | RowRecord>, options?: GameTableOptions) {
    super(models as R[], options);
  }

  override preinitialize(_models?: unknown, options?: GameTableOptions): void {
    const cls = this.constructor as typeof GameTable;
    // A static member cannot take the row type: each table class names its own row class in `Row`.
    this.model = cls.Row as unknown as RowClass<R>;
    this.tablename = options?.tablename ?? cls.tablename;
    this.relPath = options?.relPath;
    this.packagename = options?.packagename;
    this.gameModule = options?.gameModule ?? null;
  }

  /** The game module given to the table, else the current one. */
  getGameModule(): SpecsGameModule | null {
    return this.gameModule ?? currentGameModule();
  }

  getTablePath(): string {
    return this.relPath ? `${this.relPath}/${this.tablename}` : this.tablename;
  }

  /** The row to store for a package record and its key; the default is the record with `id` = the key. */
  makeInstance(record: RowRecord, key: string): R | RowRecord {
    return { ...record, id: key };
  }

  /** The rows of the table's package member, in row order. */
  override parse(member: Record<string, RowRecord>): Array<R | RowRecord> {
    const rows: Array<R | RowRecord> = [];
    for (const key of Object.keys(member)) rows.push(this.makeInstance(member[key]!, key));
    return rows;
  }

  /**
   * Fills the table from its package: all rows are replaced at once. Fails with `tableMissingMessage`
   * when the package has no such table, and with the package's error when the package cannot be
   * loaded; the rows stay as they were in both cases.
   */
  asyncLoadTable(): Operation<void> {
    return TableManager.getInstance()
      .asyncGetTable(this.packagename, this.tablename)
      .next((member) => {
        if (!isPlainObject(member)) {
          throw new Error(tableMissingMessage(this.packagename, this.tablename));
        }
        // Every row is built before the table changes, so a row that fails leaves the old rows.
        const Row = this.model as RowClass<R>;
        const rows = this.parse(member as Record<string, RowRecord>).map((row) =>
          row instanceof Backbone.Model ? (row as R) : new Row(row, { collection: this }),
        );
        this.reset(rows);
      });
  }
}

export default GameTable;
