/** Resolves once every picture under `root` has arrived and can be drawn, or has failed to. */
export async function picturesReady(root: ParentNode): Promise<void> {
  const arriving = [...root.querySelectorAll('img')].filter((img) => !img.complete);
  await Promise.all(arriving.map((img) => img.decode().catch(() => {})));
}
