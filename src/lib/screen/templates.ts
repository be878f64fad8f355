/** A compiled template: display data in, HTML text out. */
export type TemplateFn = (data?: unknown) => string;

/** Finds a compiled template by name; throws when there is none. */
export type TemplateLookup = (name: string) => TemplateFn;

let lookup: TemplateLookup = (name) => {
  throw new Error(`No template lookup installed (template "${name}")`);
};

/** Installs the app's template lookup; views render through it. */
export function setTemplateLookup(next: TemplateLookup): void {
  lookup = next;
}

/** The compiled template of that name, through the installed lookup. */
export function getTemplate(name: string): TemplateFn {
  return lookup(name);
}
