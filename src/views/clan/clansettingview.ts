/**
 * `ClanSettingView`: the settings of the player's clan, each with its own OK button and its own call:
 * the name (the master alone), the declaration, and the admission rules (the lowest level of an
 * applicant, and whether a manager must approve each application). The page checks what is typed
 * before it calls; the clan record checks the player's role again, and sends nothing when nothing
 * changes.
 *
 * The page draws once; a change that succeeds is kept in the clan record, which the clan home shows.
 */
import './clanscreen.css';
import './clansettingview.css';
import type { DialogHost } from '../../game/ports';
import { formatHtmlIsolated, serverMessageHtml } from '../../lib/i18n';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import type { ClanInfo } from '../../models/clan/clan';
import { scrollsOnceAttached } from '../../ScrollWrapper';
import { numberLike } from '../../utils/fieldreader';
import { qbk } from '../../utils/qbk';

/** The most characters of a clan name and of a declaration; a name needs at least `NAME_MIN`. */
const NAME_LIMIT = 12;
const NAME_MIN = 3;
const DECL_LIMIT = 120;

/** What the page asks of the game module. */
export interface ClanSettingGameModule extends DialogHost {
  /** The player's record: a renamed clan's name goes there too, for the frame's clan box. */
  getUserObj(): { set(attribute: string, value: unknown): unknown };
}

export interface ClanSettingViewOptions extends ItemViewOptions<ClanInfo> {
  gameModule: ClanSettingGameModule;
  /** The record of the player's clan. */
  model: ClanInfo;
}

const TEXT_FAILED = 'Change Failed!';
const TEXT_CHANGED = 'Change Successful!';
const COUNTER = '%1$s / %2$s characters';

/**
 * Why a typed clan name cannot be sent, or null when it can: a space is refused first, then a name
 * shorter than `NAME_MIN` or the same as the current one.
 */
function clanNameRefusal(name: string, current: unknown): string | null {
  if (/\s/.test(name)) return 'Clan name should not contain space!';
  if (name.length < NAME_MIN || name === current) {
    return 'Clan name should be different than current name and should be longer than 3 characters!';
  }
  return null;
}

/**
 * The `admission_auto` sent for the "Need Approval" choice: a manager approving each application
 * (YES, value 1) means no automatic admission (0); NO (value 0) admits at once (1).
 */
export function admissionAuto(needApproval: number): 0 | 1 {
  return needApproval === 1 ? 0 : 1;
}

const ScrollingItemView = scrollsOnceAttached(ItemView);

export class ClanSettingView extends ScrollingItemView<ClanInfo, ClanSettingViewOptions> {
  declare model: ClanInfo;

  override preinitialize(): void {
    this.className = 'clan-page clan-screen clan-setting-page';
    this.template = 'clansettingview';
  }

  override initialize(options: ClanSettingViewOptions): void {
    qbk.assert(!!options?.gameModule, 'gameModule should be valid!');
    qbk.assert(!!options?.model, 'model should be valid!');
  }

  override domEvents(): DomEventTable {
    return {
      'tap .events_set_clan_name': 'onSetClanName',
      'tap .events_set_clan_decl': 'onSetClanDecl',
      'tap .events_set_clan_limit': 'onSetClanAdmission',
      'input #input_clan_name': 'updateCounters',
      'input #input_clan_decl': 'updateCounters',
    };
  }

  private gameModule(): ClanSettingGameModule {
    return this.options.gameModule;
  }

  private field(id: string): HTMLInputElement | HTMLTextAreaElement | null {
    return this.el.querySelector<HTMLInputElement | HTMLTextAreaElement>(`#${id}`);
  }

  private choice(id: string): HTMLSelectElement | null {
    return this.el.querySelector<HTMLSelectElement>(`#${id}`);
  }

  private text(id: string): string {
    return this.field(id)?.value ?? '';
  }

  /** The `data-value` of the chosen entry of a choice, as a number. */
  private chosen(id: string): number {
    const select = this.choice(id);
    const entry = select?.options[select.selectedIndex];
    return numberLike(entry?.getAttribute('data-value'));
  }

  /** Chooses the entry whose `data-value` is `value`; without one the choice stays as it is. */
  private choose(id: string, value: number): void {
    const select = this.choice(id);
    if (!select) return;
    const at = [...select.options].findIndex(
      (entry) => numberLike(entry.getAttribute('data-value')) === value,
    );
    if (at >= 0) select.selectedIndex = at;
  }

  override serializeData(): Record<string, any> {
    return this.model.toJSON();
  }

  override onRender(): void {
    const name = this.field('input_clan_name');
    if (name) name.value = String(this.model.get('name') ?? '');
    // A level the list does not offer leaves its first entry, "1+", chosen.
    this.choose('input_clan_level_limit', this.model.getAdmissionLevel());
    // Automatic admission is "NO" approval; admission_auto may come as text ("0").
    this.choose('input_clan_need_approval', numberLike(this.model.get('admission_auto')) ? 0 : 1);
    this.updateCounters();
    this.scrollOnceAttached({ replace: true });
  }

  /** Each counter: its field's length of its limit. */
  updateCounters(): void {
    const counters: Array<[string, string, number]> = [
      ['name_char_limit', 'input_clan_name', NAME_LIMIT],
      ['decl_char_limit', 'input_clan_decl', DECL_LIMIT],
    ];
    for (const [counter, field, limit] of counters) {
      const el = this.el.querySelector(`#${counter}`);
      if (el) el.textContent = qbk.STR(COUNTER, this.text(field).length, limit);
    }
  }

  private say(title: string, message: string | string[] | undefined): void {
    this.gameModule().showDialog(qbk.STR(title), Array.isArray(message) ? message.join('') : (message ?? ''));
  }

  /** A refusal of the server: its message, shown as text. */
  private sayFailed(message: unknown): void {
    this.say(TEXT_FAILED, serverMessageHtml(message));
  }

  onSetClanName(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    // Only the master renames the clan (the vice master may not), as the record itself insists.
    if (!this.model.isPlayerClanMaster()) return;
    const name = this.text('input_clan_name');
    const refusal = clanNameRefusal(name, this.model.get('name'));
    if (refusal) {
      this.say(TEXT_FAILED, qbk.STR(refusal));
      return;
    }
    this.model.setClanName(
      name,
      () => {
        this.gameModule().getUserObj().set('clan_name', name);
        this.say(
          'Success!',
          formatHtmlIsolated(qbk.STR('Clan name <em>%1$s</em> has been changed successful!'), name),
        );
      },
      (code, message) => {
        qbk.errlog('ClanSetLimitView:setClanName', code, message);
        this.sayFailed(message);
      },
    );
  }

  onSetClanDecl(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const text = this.text('input_clan_decl');
    // An empty declaration is no declaration: nothing is sent and nothing said.
    if (!text) return;
    if (text === this.model.get('declaration')) {
      this.say(TEXT_FAILED, qbk.STR('Clan declaration should be different than the current one!'));
      return;
    }
    this.model.setClanDecl(
      text,
      () => this.say(TEXT_CHANGED, qbk.STR('Clan declaration has been changed successfully!')),
      (_code, message) => this.sayFailed(message),
    );
  }

  onSetClanAdmission(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const auto = admissionAuto(this.chosen('input_clan_need_approval'));
    const level = this.chosen('input_clan_level_limit');
    this.model.setClanAdmission(
      auto,
      level,
      () => this.say(TEXT_CHANGED, qbk.STR('Clan admission status has been changed successfully!')),
      (_code, message) => this.sayFailed(message),
    );
  }
}

export default ClanSettingView;
