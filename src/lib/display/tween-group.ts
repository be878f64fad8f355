/** Something a tween group advances: it reports when it has finished. */
export interface GroupMember {
  readonly target: object;
  /** Advances by `delta` milliseconds; returns false once it has ended. */
  advance(delta: number): boolean;
  /** Called when the member leaves the group (ended or removed). */
  detached(): void;
}

/**
 * The running tweens of one ticker, advanced in the order they started. Members added during an
 * advance start with the next one; members removed during it are skipped at once.
 */
export class TweenGroup {
  private members: Array<GroupMember | null> = [];
  private live = 0;
  private advancing = false;

  /** Called when the group goes from empty to non-empty (the ticker starts its frames). */
  onActive: (() => void) | null = null;

  get size(): number {
    return this.live;
  }

  add(member: GroupMember): void {
    this.members.push(member);
    this.live++;
    if (this.live === 1) this.onActive?.();
  }

  /** Removes one member; false when it was not in the group. */
  remove(member: GroupMember): boolean {
    const index = this.members.indexOf(member);
    if (index < 0) return false;
    this.drop(index);
    this.settle();
    return true;
  }

  /** Removes every member whose target is `target`. */
  removeTarget(target: object): void {
    for (let i = 0; i < this.members.length; i++) {
      if (this.members[i]?.target === target) this.drop(i);
    }
    this.settle();
  }

  /** Removes every member. */
  clear(): void {
    for (let i = 0; i < this.members.length; i++) this.drop(i);
    this.settle();
  }

  /** True when a member runs on `target`. */
  has(target: object): boolean {
    return this.members.some((m) => m?.target === target);
  }

  advance(delta: number): void {
    this.advancing = true;
    const count = this.members.length;
    try {
      for (let i = 0; i < count; i++) {
        const member = this.members[i];
        if (member && !member.advance(delta) && this.members[i] === member) this.drop(i);
      }
    } finally {
      this.advancing = false;
      this.compact();
    }
  }

  private drop(index: number): void {
    const member = this.members[index];
    if (!member) return;
    this.members[index] = null;
    this.live--;
    member.detached();
  }

  private settle(): void {
    if (!this.advancing) this.compact();
  }

  private compact(): void {
    let j = 0;
    for (let i = 0; i < this.members.length; i++) {
      const member = this.members[i];
      if (member) this.members[j++] = member;
    }
    this.members.length = j;
  }
}
