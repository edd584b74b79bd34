import type { TourApp } from './tour';

/** A page of a browser other than Chromium, driven as a user would drive it. */
export interface EnginePage extends TourApp {
  goto(url: string): Promise<void>;
  mouseMove(x: number, y: number): Promise<void>;
  /** Sets the size of the page's viewport (the window's inside) in CSS pixels. */
  setViewport(width: number, height: number): Promise<void>;
  /** A PNG of the viewport. */
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: string;
  /** A page of its own: no storage, service worker or cache of another page. */
  open(): Promise<EnginePage>;
  close(): Promise<void>;
}
