import type Backbone from 'backbone';

/** Backbone's options of a `set`, with the `unset` that `unset` and `clear` pass through it. */
export type SetOptions = Backbone.ModelSetOptions & { unset?: boolean };

/**
 * Backbone's `set` takes a hash of attributes and its options, or one attribute's name, its value and
 * the options. The models that fold fields of their own into a `set` read both forms through this;
 * nothing to set (no key) gives null, on which Backbone's own `set` does nothing.
 */
export function setArguments(
  key: unknown,
  value?: unknown,
  options?: unknown,
): [attributes: Record<string, unknown>, options: SetOptions | undefined] | null {
  if (key === null || key === undefined) return null;
  if (typeof key === 'object') return [key as Record<string, unknown>, value as SetOptions];
  return [{ [String(key)]: value }, options as SetOptions];
}
