import { openRoute } from './deep_links';

/** Route keys of push payloads ("itbl" → "defaultAction" → "type") and the route each opens. */
const ROUTE_KEYS: Record<string, string> = {
  newAppointment: '/appointments',
  offers: '/offers',
  account: '/account',
  shop: '/catalog',
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function routeKeyOf(itbl: unknown): string | undefined {
  let value = itbl;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return undefined;
    }
  }
  if (!isRecord(value)) return undefined;
  const action = value.defaultAction;
  if (!isRecord(action)) return undefined;
  return typeof action.type === 'string' ? action.type : undefined;
}

export const Notifications = {
  notificationOpenedHandler(key: string | undefined): void {
    if (key === undefined) return;
    openRoute(ROUTE_KEYS[key]);
  },

  /** The marketing SDK hands over its own map; the route key sits under "additionalData". */
  marketingNotificationOpenedHandler(payload: Record<string, unknown>): void {
    const additional = payload.additionalData;
    Notifications.notificationOpenedHandler(isRecord(additional) ? routeKeyOf(additional.itbl) : undefined);
  },

  /** A push message's data: "itbl" may be a JSON text or a map. */
  handleMessage(message: { data?: Record<string, unknown> }): void {
    Notifications.notificationOpenedHandler(routeKeyOf(message.data?.itbl));
  },
};
