import Backbone from 'backbone';
import { afterEach, describe, expect, it } from 'vitest';
import type { UserServiceHost } from './userservice';
import { qbk } from './qbk';

afterEach(() => qbk.vent.off('intro_step:change'));

describe('subscriptions with an owner', () => {
  it("hand the raised arguments to the handler until the owner's stopListening ends them", () => {
    const owner = new Backbone.Model();
    const other = new Backbone.Model();
    const heard: string[] = [];
    qbk.vent.listenedBy(owner, 'intro_step:change', (step) => heard.push(`owner ${step}`));
    qbk.vent.listenedBy(other, 'intro_step:change', (step) => heard.push(`other ${step}`));
    qbk.vent.trigger('intro_step:change', 3);
    owner.stopListening();
    qbk.vent.trigger('intro_step:change', 4);
    expect(heard).toEqual(['owner 3', 'other 3', 'other 4']);
  });
});

// Never called: `npm run check` holds each marked line to the catalogue, so a bus that took any name
// again, or any arguments, would leave a directive unused and fail the check.
export function outsideTheCatalogue(owner: Backbone.Model, host: UserServiceHost): void {
  // @ts-expect-error a misspelt name
  qbk.vent.trigger('dialog:mesage', { message: 'text' });
  // @ts-expect-error an option the message dialog does not have
  qbk.vent.trigger('dialog:message', { mesage: 'text' });
  // @ts-expect-error the music's id is missing
  qbk.vent.trigger('audio:play');
  // @ts-expect-error a misspelt name in a list
  qbk.vent.on('pause resme', () => {});
  // @ts-expect-error a handler that wants a number for the music's id
  qbk.vent.on('audio:play', (id: number) => id);
  // @ts-expect-error a misspelt name
  qbk.vent.off('fatalerorr');
  // @ts-expect-error a misspelt name
  qbk.vent.bindTo('qbk:timr', () => {});
  // @ts-expect-error a misspelt name
  qbk.vent.listenedBy(owner, 'sync_dta', () => {});
  // @ts-expect-error an analytics name is text
  qbk.vent.listenedBy(owner, 'kiss:record', (name) => name.toFixed());
  // @ts-expect-error the user service raises only its own events
  host.trigger('audio:play', 'music');
}
