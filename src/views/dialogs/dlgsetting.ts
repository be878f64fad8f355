/**
 * `DlgSetting`: the music and sound switches. A switch only changes when OK applies both; Cancel
 * leaves the mute state as it was.
 */
import './dialogs.css';
import { ItemView, type DomEventTable } from '../../lib/screen';
import { qbk } from '../../utils/qbk';

export class DlgSetting extends ItemView<undefined> {
  override preinitialize(): void {
    this.className = 'dlg-setting';
    this.template = 'dlgsetting';
  }

  override serializeData(): Record<string, unknown> {
    // The word "off" stands for a muted channel; it is the same word onToggle flips as a class and
    // onOk reads back.
    return { musicIsOff: qbk.isMuteBGM() ? 'off' : '', soundIsOff: qbk.isMuteSound() ? 'off' : '' };
  }

  override domEvents(): DomEventTable {
    return {
      'tap .setting-music': 'onToggle',
      'tap .setting-sound': 'onToggle',
      'tap .btn-ok': 'onOk',
      'tap .btn-cancel': 'onCancel',
    };
  }

  /**
   * The choice lives only in the pressed element's class until onOk, so two taps return the switch
   * to where it was.
   */
  onToggle(e: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    (e.currentTarget as HTMLElement).classList.toggle('off');
  }

  onOk(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    // Both switches are read before hideModal, so what reaches mute does not depend on the
    // elements of a closed dialog.
    const musicOff = this.$('.setting-music').hasClass('off');
    const soundOff = this.$('.setting-sound').hasClass('off');
    this.hideModal();
    qbk.mute(musicOff, soundOff);
  }

  onCancel(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.hideModal();
  }
}

export default DlgSetting;
