/**
 * Every clip the game plays, as the screens that play them name them: the descriptor's path and how it
 * is placed on the overlay (the tutorial's spells 140 pixels down on a see-through overlay).
 */
export interface HarnessClip {
  readonly name: string;
  readonly descriptor: string;
  readonly y?: number;
  readonly transparent?: boolean;
  /** Who plays it in the game. */
  readonly playedBy: string;
}

const tutorial = (name: string, playedBy: string): HarnessClip => ({
  name,
  descriptor: `assets/animation/${name}/${name}.json`,
  y: 140,
  transparent: true,
  playedBy,
});

export const CLIPS: readonly HarnessClip[] = [
  { name: 'chest', descriptor: 'assets/animation/chest/chest.json', playedBy: 'opening a secret box' },
  {
    name: 'battlebg',
    descriptor: 'assets/animation/battlebg/battlebg.json',
    playedBy: 'the clan-war backdrop (loops)',
  },
  { name: 'summon', descriptor: 'assets/animation/summon/summon_anim.json', playedBy: 'normal summons' },
  { name: 'summon2', descriptor: 'assets/animation/summon2/summon_anim2.json', playedBy: 'rare summons' },
  {
    name: 'crystalsummon',
    descriptor: 'assets/animation/summon3/summon_anim3.json',
    playedBy: 'the crystal summon',
  },
  {
    name: 'enhance',
    descriptor: 'assets/animation/enhance/enhance_anim.json',
    playedBy: 'card and equipment enhance',
  },
  { name: 'evolve', descriptor: 'assets/animation/evolve/evolve_anim.json', playedBy: 'card evolve' },
  { name: 'equip', descriptor: 'assets/animation/equip/equip_anim.json', playedBy: 'the equipment summon' },
  tutorial('shengguang', 'the tutorial: "Dazzling Judgement!"'),
  tutorial('yunshi', 'the tutorial: "Doom Fire!"'),
  tutorial('shandian', 'the tutorial: "Lightening Annihilation!"'),
];
