/**
 * A Capacitor plugin whose script is fetched at its first use, once. The plugin is taken from its
 * module and boxed in one step: a plugin's proxy answers every name, `then` too, so a promise handed
 * the plugin itself would take it for a promise.
 */
export function pluginOnDemand<M, P>(
  fetch: () => Promise<M>,
  pick: (module: M) => P,
): () => Promise<{ readonly plugin: P }> {
  let loading: Promise<{ readonly plugin: P }> | undefined;
  return () => {
    loading ??= fetch().then((module) => ({ plugin: pick(module) }));
    return loading;
  };
}
