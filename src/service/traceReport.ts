import { version } from '../../package.json';
import type { S } from '../generated/i18n';

export const APP_VERSION: string = version;

/** What Share sends: the build and the platform it ran on, then the trace; nothing else of the phone. */
export function traceReport(trace: string, platform: string, strings: S): string {
  return `${strings.trace_version} ${APP_VERSION}\n${strings.trace_platform} ${platform}\n\n${trace}`;
}
