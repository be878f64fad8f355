/*
 * Checks that a module given no createModels option, and so working with its own models, keeps its
 * message list in step with news added later.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Game } from '../Game';
import { recordingUserService, ScriptedServer } from '../utils/testing/scriptedserver';
import { GameModule } from './gamemodule';
import { releaseGameModule } from './testing/sessionkit';

let module: GameModule | null = null;
afterEach(() => releaseGameModule(module));

describe('GameModule owned models', () => {
  it('the home message list follows the news and mails it was built over', () => {
    const { service } = recordingUserService(new ScriptedServer());
    module = new GameModule({}, { userService: service });
    Game.setGameModule(module);
    const messages = module.getUserMessage() as { length: number };
    // The count is compared with an earlier one, because a new module's list may already hold
    // entries.
    const before = messages.length;
    (module.getOperationalInfos() as { add(attrs: object): void }).add({
      id: 77,
      head: 'News',
      content: 'x',
    });
    expect(messages.length).toBe(before + 1);
  });
});
