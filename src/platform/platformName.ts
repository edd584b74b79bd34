import { Capacitor } from '@capacitor/core';

/** The platform the app runs on, as Capacitor names it: android, ios or web. */
export const platformName = (): string => Capacitor.getPlatform();
