/**
 * A Capacitor plugin whose script is fetched at its first use, once: the loader resolves to the
 * plugin boxed, since a plugin's proxy answers every name, `then` too, so a promise would take it for
 * a promise.
 */
export function pluginOnDemand<P>(fetch: () => Promise<P>): () => Promise<{ readonly plugin: P }> {
  let loading: Promise<{ readonly plugin: P }> | undefined;
  return () => {
    loading ??= fetch().then((plugin) => ({ plugin }));
    return loading;
  };
}
