/** `SummonCrystalResultView`: the crystal summon screen with the drawn card on top. */
export { SummonCrystalResultView, SummonCrystalResultView as default } from './summoncrystalview';
export type { SummonCrystalResultViewOptions } from './summoncrystalview';
