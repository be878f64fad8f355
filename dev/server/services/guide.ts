/**
 * Who is in the beginner guide, per game server and device: a new device starts in it when the world
 * says so (the VAELHORN_TUTORIAL setting), and leaves it at its player's registration of race and
 * nickname. A test puts a device in or takes it out:
 *
 *   POST /dev-control/guide     {server, uuid, in_guide: true | false}  → {server, uuid, in_guide}
 *
 * `in_guide` true puts the device back as before its registration (it may register again); false
 * takes it past the guide. POST /dev-control/reset {} forgets what the control set.
 */
import {
  bad,
  isServerOf,
  isDeviceId,
  recordOf,
  SERVER_PROBLEM,
  UUID_PROBLEM,
  type Controls,
} from '../controlkit.ts';
import type { World } from '../world.ts';

const GUIDE_SHAPE = 'a guide setting is {server, uuid, in_guide}';

class Guide {
  /** What the control set, by "server uuid". */
  private readonly placed = new Map<string, boolean>();
  /** The devices whose player has registered, by "server uuid". */
  private readonly registered = new Set<string>();

  constructor(private readonly newDevicesInGuide: boolean) {}

  isInGuide(server: number, uuid: string): boolean {
    const key = `${server} ${uuid}`;
    return this.placed.get(key) ?? (!this.registered.has(key) && this.newDevicesInGuide);
  }

  hasRegistered(server: number, uuid: string): boolean {
    return this.registered.has(`${server} ${uuid}`);
  }

  /** The registration of race and nickname: the end of the guide. */
  register(server: number, uuid: string): void {
    const key = `${server} ${uuid}`;
    this.registered.add(key);
    this.placed.delete(key);
  }

  place(server: number, uuid: string, inGuide: boolean): void {
    const key = `${server} ${uuid}`;
    this.placed.set(key, inGuide);
    if (inGuide) this.registered.delete(key);
  }

  forgetPlacements(): void {
    this.placed.clear();
  }
}

const byWorld = new WeakMap<World, Guide>();

/** The beginner guide of a world (one per world, so each test server starts afresh). */
export function guideOf(world: World): Guide {
  let guide = byWorld.get(world);
  if (!guide) {
    guide = new Guide(world.newDevicesInGuide);
    byWorld.set(world, guide);
  }
  return guide;
}

export const guideControls: Controls = {
  actions: {
    guide: {
      method: 'POST',
      handle(body, { world }) {
        const record = recordOf(body, GUIDE_SHAPE, ['server', 'uuid', 'in_guide']);
        if (!record.ok) return record;
        const { server, uuid, in_guide: inGuide } = record.value;
        if (!isServerOf(world, server)) return bad(SERVER_PROBLEM);
        if (!isDeviceId(uuid)) return bad(UUID_PROBLEM);
        if (typeof inGuide !== 'boolean') return bad('in_guide must be true or false');
        guideOf(world).place(server, uuid, inGuide);
        return { ok: true, value: { server, uuid, in_guide: inGuide } };
      },
    },
  },
  reset: ({ world }) => guideOf(world).forgetPlacements(),
};
