import type { S } from '../generated/i18n';

/** What Share sends: the build and the platform it ran on, then the trace; nothing else of the phone. */
export function traceReport(trace: string, platform: string, strings: S): string {
  return `${strings.trace_version} ${__APP_VERSION__}\n${strings.trace_platform} ${platform}\n\n${trace}`;
}
