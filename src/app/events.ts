import { EventBus } from '../platform/events';

/** The app's only event topics and their payloads. */
export interface AppTopics extends Record<string, unknown> {
  /** New cart quantity as decimal text; the tabs show it as the badge. */
  cartnumber: string;
  /** Every loaded cart reloads. */
  refresh: undefined;
  /** The tabs select the first tab. */
  gotohome: undefined;
  /** The customer's goods count; nobody listens. */
  goodcnt: unknown;
}

export type AppEvents = EventBus<AppTopics>;

export function createAppEvents(): AppEvents {
  return new EventBus<AppTopics>();
}
