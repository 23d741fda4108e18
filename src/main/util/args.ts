/** The value of a `--name=value` argument, or undefined when absent. */
export const argValue = (argv: readonly string[], name: string): string | undefined => {
  const prefix = `--${name}=`;
  const found = argv.find((a) => a.startsWith(prefix));
  return found === undefined ? undefined : found.slice(prefix.length);
};
