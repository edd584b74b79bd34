// The little of jsdom's API the build's drawing of the first screen uses; the tests reach jsdom
// through Vitest's environment.
declare module 'jsdom' {
  export class JSDOM {
    constructor(html: string, options?: { pretendToBeVisual?: boolean; url?: string });
    readonly window: Window & typeof globalThis;
  }
}
