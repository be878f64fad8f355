/**
 * Stand-ins for the dialogs a battle screen opens (the energy refusal, a card's or a piece's info, the
 * award amounts), for the screens' unit tests: each opened dialog reaches `opened` with its name and
 * what it was made with, or "not rendered" when it was shown without being drawn first.
 */
import type { BattleDialogClasses } from '../quest/questbattleview';

export function fakeBattleDialogs(opened: (name: string, argument: unknown) => void): BattleDialogClasses {
  const fakeDialog = (name: string, argument: unknown) => {
    let rendered = false;
    return {
      render: () => void (rendered = true),
      showModal: () => opened(name, rendered ? argument : 'not rendered'),
    };
  };
  const dialogClass = (name: string) =>
    class {
      constructor(options?: unknown) {
        return fakeDialog(name, options);
      }
    } as never;
  return {
    DlgNoEnergy: dialogClass('DlgNoEnergy'),
    DlgCardInfo2: dialogClass('DlgCardInfo2'),
    EquipInfoDialog: dialogClass('EquipInfoDialog'),
    DlgItemInfo: {
      CreateStaminaPointDialog: (n) => fakeDialog('SP', n),
      CreateSummonPointDialog: (n) => fakeDialog('Orb', n),
      CreateCoinDialog: (n) => fakeDialog('Coin', n),
      CreateEPDialog: (n) => fakeDialog('EP', n),
    },
  };
}
