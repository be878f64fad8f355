/*
 * Renders the card and equipment information dialogs without showing them and compares their text,
 * pictures, progress bar and buttons with what each record should give. The small helpers at the
 * top turn a rendered view into plain strings, so that a whole dialog can be compared with one
 * list of lines. Records come from the shared builders, either as owned pieces or made from an id,
 * and withFields replaces single view fields where a test needs a special value. The last group
 * puts markup into the texts and checks that it stays text.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type Backbone from 'backbone';
import { usePlayerModule } from '../../models/testing/fakegamemodule';
import { installTemplates } from '../../utils/templatelookup';
import { CardInfoDialog } from './dlgcardinfo';
import { EquipInfoDialog } from './dlgequipinfo';
import {
  CARD_NO_SKILL,
  CARD_WITH_SKILL,
  CLOTHES,
  fakeCard,
  fakeEquip,
  JEWELRY,
  ownedCard,
  ownedEquip,
  WEAPON,
} from './testing/inforecords';

beforeAll(() => installTemplates((text) => text));
usePlayerModule(() => {});

type Dialog = CardInfoDialog<any>;
/**
 * Collapses line breaks and indentation from the template into single spaces, so "LEVEL:12 /" and
 * "45" on separate lines compare as "LEVEL:12 / 45".
 */
const text = (el: Element): string => el.textContent!.replace(/\s+/g, ' ').trim();
/**
 * Takes only direct dd children, in document order, so a missing, extra or misplaced line fails
 * the comparison.
 */
const lines = (view: Dialog): string[] => view.$('.card-info-data > dd').toArray().map(text);
/**
 * Gives the whole class attribute of each button link, so an added class fails the check as well
 * as a wrong order.
 */
const buttons = (view: Dialog): string[] =>
  view
    .$('.card-info-btn a')
    .toArray()
    .map((a) => a.className);
/**
 * True only when there is exactly one bar and exactly one figure beside it; a bar without its
 * figure counts as no bar.
 */
const hasBar = (view: Dialog): boolean =>
  view.$('.progressbar').length === 1 && view.$('.text_jindu').length === 1;

/**
 * The first line holds the skill level, 3 for the owned card. The record made from an id is at
 * skill level 1, so that row writes its own first line and reuses the rest through slice(1).
 */
const SKILL_LINES = [
  'SKILL:Shield Wall SKILL LV:3 / 10',
  'Skill Effect:DEF of the unit +10%',
  'Skill Activation Combination:With another Believer',
];

describe('the card dialog shows the record', () => {
  it.each([
    [
      'an owned card with a skill',
      () => ownedCard(CARD_WITH_SKILL),
      'Dawnshield Squire Ascended [HN+]',
      ['LEVEL:12 / 45', '45% 45%', 'ATK:512 DEF:431', 'DECK COST:12 SP COST:4', ...SKILL_LINES],
    ],
    [
      'an owned card without a skill',
      () => ownedCard(CARD_NO_SKILL),
      'Lantern Acolyte [N]',
      ['LEVEL:12 / 30', '45% 45%', 'ATK:512 DEF:431', 'DECK COST:8 SP COST:3'],
    ],
    [
      'a level-1 record made from a card id',
      () => fakeCard(CARD_WITH_SKILL),
      'Dawnshield Squire Ascended [HN+]',
      [
        'LEVEL:1 / 45',
        '0% 0%',
        'ATK:200 DEF:190',
        'DECK COST:12 SP COST:4',
        'SKILL:Shield Wall SKILL LV:1 / 10',
        ...SKILL_LINES.slice(1),
      ],
    ],
  ])('%s', (_name, record, head, shown) => {
    const view = new CardInfoDialog({ model: record() }).render();
    expect(text(view.$('.card-info-head')[0]!)).toBe(head);
    expect(view.$('.card-info-head img').attr('src')).toBe('img@x2/text/believer.png');
    expect(view.$('.card-prop-ad .img7[data-local-cached="true"]').attr('src')).toMatch(/card\/5\d+\.jpg$/);
    expect(lines(view)).toEqual(shown);
    expect(view.$('.card-info-data em').length).toBeGreaterThanOrEqual(5);
    expect(hasBar(view)).toBe(true);
    // The second expected line holds the progress figure twice, so "45% 45%" splits to "45%" and
    // the fill must be "width: 45%". Each row of this table therefore needs its progress at index
    // 1.
    expect(view.$('.progressbar-fill').attr('style')).toBe(`width: ${shown[1]!.split(' ')[0]}`);
    expect(buttons(view)).toEqual(['cancel', 'ok']);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('cards_full %s shows the present-box note %s times', (full, notes) => {
    const view = new CardInfoDialog({ model: ownedCard(CARD_NO_SKILL), cards_full: full }).render();
    // Compares the full list of notes, so with cards_full false the list must be empty.
    expect(view.$('.small-desc-text').toArray().map(text)).toEqual(
      notes ? ['When card list is full, cards will be sent to present box.'] : [],
    );
  });
});

const LEVEL7 = ['LEVEL:7 / 25', '25% 25%'];
/**
 * The 12.5% matches attack_increase_permillage 125, since 125 / 1000 = 12.5%. The award row passes
 * no figure of its own and expects the same line, so there it has to come from the record that
 * fakeEquip builds.
 */
const EFFECT = 'EFFECT: Provides 12.5% increase in ATK with 25% odds triggered for Character Card';
const JEWELRY_SKILL = [
  'Skill Effect:ATK and DEF of the slot +80',
  'Skill Activated when Equipped by: When worn by an Outcast',
];

// Lines appear only for values the piece has: the clothes row expects no ATK line, and the weapon
// rows no DEF, skill or effect line.
describe('the equipment dialog shows the record', () => {
  it.each([
    [
      'owned jewelry with an effect and a skill',
      () => ownedEquip(JEWELRY, { attack: 60, defence: 40, attack_increase_permillage: 125 }),
      {},
      'Omen Pendant [R]',
      [...LEVEL7, 'ATK:60', 'DEF:40', EFFECT, ...JEWELRY_SKILL],
    ],
    [
      'owned clothes without attack',
      () => ownedEquip(CLOTHES, { defence: 200 }),
      {},
      'Vigil Robe [R]',
      [
        ...LEVEL7,
        'DEF:200',
        'Skill Effect:DEF of the slot +150',
        'Skill Activated when Equipped by: When worn by a Believer',
      ],
    ],
    [
      'an owned weapon without defence, skill or effect',
      () => ownedEquip(WEAPON, { attack: 90 }),
      {},
      'Rusted Falchion [N]',
      ['LEVEL:7 / 15', '25% 25%', 'ATK:90'],
    ],
    [
      'an award: jewelry made from an id, with noCancel and cards_full',
      () => fakeEquip(JEWELRY),
      { noCancel: true, cards_full: true },
      'Omen Pendant [R]',
      [
        'LEVEL:1 / 25',
        'ATK:45',
        'DEF:30',
        EFFECT,
        ...JEWELRY_SKILL,
        'When card list is full, cards will be sent to present box.',
      ],
    ],
    [
      'a weapon made from an id',
      () => fakeEquip(WEAPON),
      {},
      'Rusted Falchion [N]',
      ['LEVEL:1 / 15', '0% 0%', 'ATK:85'],
    ],
  ])('%s', (_name, record, options, head, shown) => {
    const view = new EquipInfoDialog({ model: record(), ...options }).render();
    expect(text(view.$('.card-info-head')[0]!)).toBe(head);
    expect(view.$('.card-info-head img')).toHaveLength(0);
    expect(view.$('.card-prop-ad .img7[data-local-cached="true"]').attr('src')).toMatch(/equip\/3\d+\.jpg$/);
    expect(lines(view)).toEqual(shown);
    // Asks whether the row has the key at all, which is enough because the one row that has it
    // sets it to true. That row also expects no progress line, in step with the missing bar, and a
    // single midok button in place of cancel and ok.
    const noCancel = 'noCancel' in options;
    expect(hasBar(view)).toBe(!noCancel);
    expect(buttons(view)).toEqual(noCancel ? ['midok'] : ['cancel', 'ok']);
  });

  it('a master record that is not owned takes its effect from the attack parameter', () => {
    // The two figures differ on purpose: attack_param gives 9.5%, while a permillage of 1 would
    // read as 0.1%, so the text shows which field was used. withFields is a const declared further
    // down, which works because this body runs after the module has loaded.
    const model = withFields(fakeEquip(JEWELRY), {
      is_instance: false,
      attack_param: 9.5,
      attack_increase_permillage: 1,
    });
    const view = new EquipInfoDialog({ model }).render();
    expect(view.$('.card-info-effect').text()).toContain('Provides 9.5% increase');
  });
});

/** The record's view data with some fields replaced: the dialogs read nothing but `toJSON`. */
const withFields = (model: Backbone.Model, fields: Record<string, unknown>): Backbone.Model =>
  ({ toJSON: () => ({ ...model.toJSON(), ...fields }) }) as unknown as Backbone.Model;

describe('outside text is shown as text', () => {
  // If a dialog inserted this as HTML, an element with the class injected would exist and could be
  // found.
  const markup = '<img src="x" class="injected">';
  it.each([
    ['card', () => ownedCard(CARD_WITH_SKILL), CardInfoDialog],
    ['equipment', () => ownedEquip(JEWELRY), EquipInfoDialog],
  ] as const)('%s name, rarity and skill texts', (_kind, record, Dialog) => {
    const fields = {
      name: markup,
      rare_desc: markup,
      skill_name: markup,
      skill_desc: markup,
      skill_cond: markup,
    };
    const view = new Dialog({ model: withFields(record(), fields) }).render();
    expect(view.$('.injected')).toHaveLength(0);
    // Finding no injected element would also be true if the text had been dropped, so the markup
    // must also be readable, character for character, in the heading and the line below.
    expect(view.$('.card-info-head').text()).toContain(markup);
    expect(view.$('.dd1').text()).toContain(markup);
  });
});
