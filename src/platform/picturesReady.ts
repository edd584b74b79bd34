/** Resolves once every picture under `root` has arrived and can be drawn, or has failed to. */
export async function picturesReady(root: ParentNode): Promise<void> {
  await Promise.all([...root.querySelectorAll('img')].map((img) => img.decode().catch(() => {})));
}
