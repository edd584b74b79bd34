import type { Plugin } from 'vite';

/**
 * The page's stylesheet in the page itself, as a style element: the first screen is painted with no
 * request after the document's. The entry's stylesheet is taken out of Vite's hands before it links
 * it: otherwise Vite's loader of the chunks fetched later would add a link to the file again.
 */
export function inlineStylesheet(): Plugin {
  const taken = new Set<string>();
  return {
    name: 'inline-stylesheet',
    apply: 'build',
    renderChunk: {
      // After Vite's own stylesheet step, which records each chunk's stylesheet in its metadata.
      order: 'post',
      handler(_code, chunk) {
        const css = chunk.viteMetadata?.importedCss;
        if (!chunk.isEntry || css === undefined) return null;
        for (const file of css) taken.add(file);
        css.clear();
        return null;
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (bundle === undefined || taken.size === 0) return html;
        const styles = [...taken].map((file) => {
          const asset = bundle[file];
          if (asset?.type !== 'asset') throw new Error(`the stylesheet ${file} is not in the build`);
          delete bundle[file];
          const text = String(asset.source);
          if (/<\/style/i.test(text)) throw new Error(`${file} cannot be put in a style element`);
          return `<style>${text}</style>`;
        });
        return html.replace('</head>', `  ${styles.join('')}\n  </head>`);
      },
    },
  };
}
