/*
 * Runs the catalogue lookups on fake timers with a spied console, so that the delayed report of
 * missing texts can be held back, released and compared line by line.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { Catalogue } from '../../lib/i18n';
import { translate, translatePlural, type LocaleState } from './locale';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('reports the texts a task finds missing in one console line, each text once, after the task', () => {
  vi.useFakeTimers();
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  const state: LocaleState = {
    catalogue: Catalogue.fromJSON({ locale_data: { ui: { '': {}, Yes: ['Oui'] } } }, { domain: 'ui' }),
    reportedMissing: new Set(),
  };
  const texts = [
    translate(state, 'Yes', []),
    translate(state, 'Level %1$s', [3]),
    translatePlural(state, '%1$s day', '%1$s days', 2),
    translate(state, 'Level %1$s', [4]),
  ];
  expect(texts).toEqual(['Oui', 'Level 3', '2 days', 'Level 4']);
  expect(debug).not.toHaveBeenCalled();
  vi.runAllTimers();
  // The plural lookup is noted under its singular, and the second "Level %1$s" is already in the
  // reported set, so four lookups leave two texts.
  expect(debug.mock.calls).toEqual([['no translation for "Level %1$s", "%1$s day"']]);
  // Already reported, so only "Quest" enters the emptied list and schedules a second line.
  translate(state, 'Level %1$s', [5]);
  translate(state, 'Quest', []);
  vi.runAllTimers();
  expect(debug.mock.calls).toEqual([
    ['no translation for "Level %1$s", "%1$s day"'],
    ['no translation for "Quest"'],
  ]);
});
