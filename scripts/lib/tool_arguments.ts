/** The command lines of the admin tools: positional arguments and flags with a value each. */

/** A request a tool turns down: wrong arguments, or something it will not do. */
export class ToolRefused extends Error {}

export interface ToolArguments {
  positional: string[];
  /** The value of each flag given, by its name without the dashes. */
  flags: Map<string, string>;
}

/** Splits `args`; a flag not in `flags`, or one without its value, is refused with `usage`. */
export function splitArguments(args: string[], flags: string[], usage: string): ToolArguments {
  const result: ToolArguments = { positional: [], flags: new Map() };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (!arg.startsWith('--')) {
      result.positional.push(arg);
      continue;
    }
    const name = arg.slice(2);
    const value = args[++i];
    if (!flags.includes(name)) throw new ToolRefused(`Unknown option ${arg}.\n${usage}`);
    if (value === undefined || value.startsWith('--')) {
      throw new ToolRefused(`${arg} needs a value.\n${usage}`);
    }
    result.flags.set(name, value);
  }
  return result;
}
