/**
 * The exports of a package loaded with `import()`, the same whether the server runs from its sources
 * or compiled. Node hands a CommonJS package's exports both as named exports and as `default`; the
 * compiled server (one esbuild bundle, packages in chunks of their own) hands them as `default` alone,
 * so `(await import('redis')).createClient` is undefined there. Named exports of the module win; the
 * properties of `default` fill in what is missing.
 */
export async function packageExports<T extends object>(loading: Promise<T>): Promise<T> {
  const loaded = await loading;
  const commonJs: unknown = 'default' in loaded ? loaded.default : undefined;
  if (commonJs === null || (typeof commonJs !== 'object' && typeof commonJs !== 'function')) return loaded;
  return { ...commonJs, ...loaded };
}
