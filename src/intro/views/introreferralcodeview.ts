/**
 * `IntroReferralCodeView`: a friend's referral code, which earns a present, then the player's nickname,
 * which registers race, nickname and referrer with the game server. The code is optional: skipping it
 * leaves the registration without a referrer. While the player types a nickname, a valid one is asked
 * about on the game server half a second after the last keystroke; only the answer for the name still in
 * the field is shown. The game server decides at the registration itself, without waiting for that check.
 */
import './introreferralcodeview.css';
import type { DialogHost } from '../../game/ports';
import { animationTime } from '../../lib/timewall';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import { qbk } from '../../utils/qbk';
import type { OnFail, OnOk } from '../../utils/servicebase';
import { Timers, type TimerId } from '../../utils/timers';

export const PRESENT_CARD_ID = 3120080;
export const PRESENT_COIN = 30000;
export const PRESENT_ORB = 100;
export const NICKNAME_MIN = 2;
export const NICKNAME_MAX = 10;
/** How long the player's typing must rest before the nickname is asked about. */
export const NICKNAME_CHECK_MS = 500;
/** The nickname panel's slow fade. */
const PANEL_FADE_MS = 600;

export const TEXT_RETRY_TITLE = 'Failed to set nickname.';
export const TEXT_RETRY = 'Nickname is duplicated or invalid. Try another one.';

/** What the page asks of the tutorial's game module. */
export interface ReferralCodeGameModule extends DialogHost {
  /** False at once for a code that cannot be a referrer; else `onResult` hears whether the player exists. */
  setReferralCode(code: string, onResult?: (exists: boolean) => void): boolean;
  setupNickNameAndReferralCode(nickName: string, referralCode: unknown, retry?: (code: number) => void): void;
  getCardTemplateByCardId(cardId: unknown): { getImageThumbnail(): string } | undefined;
  getUserService(): { isNickNameUnique(nickName: unknown, onOk?: OnOk, onFail?: OnFail): void };
}

export interface ReferralCodeOptions extends ItemViewOptions<undefined> {
  gameModule: ReferralCodeGameModule;
}

/** Not empty, at least two characters, no space, and not digits only. */
export function isValidNickName(name: string): boolean {
  return name.length >= NICKNAME_MIN && !/\s/.test(name) && !/^\d+$/.test(name);
}

export class IntroReferralCodeView extends ItemView<undefined, ReferralCodeOptions> {
  declare private timers: Timers;
  declare private pendingCheck: TimerId | null;
  /** Counts the code checks and the nickname questions: an answer to an earlier one is not shown. */
  declare private codeChecks: number;
  declare private nameChecks: number;

  override preinitialize(): void {
    this.className = 'newbie-referralcode';
    this.template = 'introreferralcodeview';
  }

  override initialize(): void {
    this.timers = new Timers();
    this.pendingCheck = null;
    this.codeChecks = 0;
    this.nameChecks = 0;
  }

  override domEvents(): DomEventTable {
    return {
      'tap .referral-code-btn': 'setReferralCode',
      'tap .referral-code-skip': 'skipReferralCode',
      'tap .nickname-btn': 'setNickName',
      'input .nickname-input': 'onNickNameChanged',
    };
  }

  override serializeData(): Record<string, unknown> {
    return {
      card_id: PRESENT_CARD_ID,
      coin: PRESENT_COIN,
      orb: PRESENT_ORB,
      image_thumbnail:
        this.options.gameModule.getCardTemplateByCardId(PRESENT_CARD_ID)?.getImageThumbnail() ?? '',
    };
  }

  override onClose(): void {
    this.timers.dispose();
  }

  private get gm(): ReferralCodeGameModule {
    return this.options.gameModule;
  }

  private nickNameInput(): HTMLInputElement {
    return this.el.querySelector<HTMLInputElement>('.nickname-input')!;
  }

  private referralCodeText(): string {
    return String(this.$('.referral-code-input').val() ?? '').trim();
  }

  private setCodeStatus(value?: boolean): void {
    const mark = this.$('.newbie-input-box-1 .newbie-input-status');
    mark.toggleClass('right', value === true).toggleClass('wrong', value === false);
  }

  setReferralCode(e?: Event): void {
    this.disableEvent(e);
    const check = ++this.codeChecks;
    const passed = this.gm.setReferralCode(this.referralCodeText(), (exists) => {
      if (this.isClosed || check !== this.codeChecks) return;
      this.setCodeStatus(exists);
      if (exists) this.showNickNamePanel();
    });
    if (!passed) this.setCodeStatus(false);
  }

  /** No referrer: a code checked before is forgotten, and its answer still on the way is not shown. */
  skipReferralCode(e?: Event): void {
    this.disableEvent(e);
    this.codeChecks++;
    // An empty code is no referrer: the game module forgets the one that passed before.
    this.gm.setReferralCode('');
    this.setCodeStatus();
    this.showNickNamePanel();
  }

  showNickNamePanel(): void {
    this.$('.newbie-referralcode-text-bg').fadeIn(animationTime.duration(PANEL_FADE_MS));
    this.nickNameInput().focus();
  }

  _checkNickNameValid(name: string): boolean {
    const valid = isValidNickName(name);
    if (!valid) this.setNickNameStatusOK(false);
    return valid;
  }

  setNickNameStatusOK(value?: boolean): void {
    qbk.log('setNickNameStatusOK ok');
    const mark = this.$('.newbie-nickname-box .newbie-input-status');
    mark.toggleClass('right', value === true).toggleClass('wrong', value === false);
  }

  onNickNameChanged(): void {
    const input = this.nickNameInput();
    // The field's limit holds for text that arrives by other ways than typing too.
    if (input.value.length > NICKNAME_MAX) input.value = input.value.slice(0, NICKNAME_MAX);
    const name = input.value;
    this.$('.nickname-length').text(`${name.length} / ${NICKNAME_MAX}`);
    this.timers.clear(this.pendingCheck);
    this.pendingCheck = null;
    this.nameChecks++;
    if (!this._checkNickNameValid(name)) return;
    this.setNickNameStatusOK();
    this.pendingCheck = this.timers.timeout(() => {
      this.pendingCheck = null;
      const check = ++this.nameChecks;
      this.gm.getUserService().isNickNameUnique(
        name,
        (unique: unknown) => {
          if (this.isClosed || check !== this.nameChecks || input.value !== name) return;
          this.setNickNameStatusOK(unique === true);
        },
        () => {},
      );
    }, NICKNAME_CHECK_MS);
  }

  setNickName(e?: Event): void {
    this.disableEvent(e);
    const name = this.nickNameInput().value;
    if (!this._checkNickNameValid(name)) return;
    this.gm.setupNickNameAndReferralCode(name, this.referralCodeText(), () => {
      this.gm.showDialog(qbk.STR(TEXT_RETRY_TITLE), qbk.STR(TEXT_RETRY));
      this.$('.nickname-input').addClass('error_prompt');
    });
  }
}

export default IntroReferralCodeView;
