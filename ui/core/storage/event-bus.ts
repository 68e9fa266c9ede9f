import mitt from 'mitt';
import type { CanvasEvents } from 'fabric';

/** Names of the events that travel on the app-wide bus. */
export const BusEvent = {
  openBindPhone: 'openBindPhone',
  redirectPush: 'redirectPush',
  selectionCreated: 'selection:created',
  selectionUpdated: 'selection:updated',
  selectionCleared: 'selection:cleared',
  objectModified: 'object:modified',
} as const;

export type BusEventName = (typeof BusEvent)[keyof typeof BusEvent];

export type AppBusEvents = {
  [BusEvent.openBindPhone]: void;
  /** the route to go to ("/login"); the root does not read it */
  [BusEvent.redirectPush]: string;
  [BusEvent.selectionCreated]: CanvasEvents['selection:created'];
  [BusEvent.selectionUpdated]: CanvasEvents['selection:updated'];
  [BusEvent.selectionCleared]: CanvasEvents['selection:cleared'] | undefined;
  [BusEvent.objectModified]: CanvasEvents['object:modified'];
};

/** The one emitter shared by the whole UI; handlers run at once, in registration order. */
export const eventBus = mitt<AppBusEvents>();
