import type { StatusFieldName } from '../../../protocol/statusLayout';
import type { NotificationCallback } from './NotificationSetup';

/** What the link needs of the chair's reported state; the chair model provides it. */
export interface ReportedChair {
  /** A status field as the chair last reported it. */
  field(name: StatusFieldName): number | undefined;
  /** Told after every status record, whether it changed anything or not. */
  onReport(listener: () => void): void;
  /** Takes the chair's notifications: what a connection made by the link itself is subscribed to. */
  readonly bleCallback: NotificationCallback;
}
