import { computed, reactive } from 'vue';
import { withLoading } from '../frame/busy';
import type { ScreenContext } from '../frame/context';
import { createMapView, latLngOf, zoomToShow } from '../frame/mapView';
import type { ScreenQuery } from '../frame/navigator';
import { screenPoll } from '../frame/polls';
import type { LatLng, MapMarker } from '../frame/ports';
import { asNumber, asRecord, asText } from '../frame/read';
import type { ScreenPath } from '../frame/registry';
import { isOk } from '../frame/request';
import { fixed, parseAmount } from '../frame/amount';
import { createSeen } from '../frame/seen';
import { fetchIndentMessage, fetchRiderPosition } from './detailApi';

export const REFRESH_MS = 10000;
export const LOADING_TEXT = '加载中...';
export const NO_ORDER_TEXT = '未获取到订单信息';
export const NO_RIDER_TEXT = '暂未分配骑手';
export const LOCATING_TEXT = '正在获取骑手位置...';
export const NO_POSITION_TEXT = '暂未获取到骑手位置';
export const STALE_TEXT = '骑手位置暂未更新，显示上次位置';
export const DESTINATION_LABEL = '送达地址';
export const RIDER_LABEL = '骑手';
export const SELF_LABEL = '我的位置';
export const RIDER_ZOOM = 16;
/** How far from the middle the destination may lie and stay clear of the card below. */
const FIT_RADIUS_PX = 140;

const SERVICE_CHAT: ScreenPath = 'pages/my/chat';
const DESTINATION_ID = 1;
const RIDER_ID = 2;
const SELF_ID = 3;

/**
 * The distance as the card shows it, rounded half up on its exact decimals as amounts are
 * (1005 m is "1.01km", where float rounding gives "1.00km"); '' when the answer gives none a
 * merchant could read.
 */
export function distanceText(metres: unknown): string {
  const m = parseAmount(metres);
  if (m === undefined || m.lt(0)) return '';
  if (m.gt(1000)) return `${fixed(m.div(1000), 2)}km`;
  if (m.eq(0)) return '0m';
  return `${fixed(m, 1)}m`;
}

/** The expected arrival without its year: the last 14 characters, "MM-DD HH:mm:ss". */
export function arrivalText(mDateTime: unknown): string {
  const text = asText(mDateTime).trim();
  return text.length > 14 ? text.slice(-14) : text;
}

/** The order details the map reads. */
export interface MapOrder {
  destination: LatLng | undefined;
  riderUserId: string;
  /** The point the distance is measured from. */
  userLat: number | undefined;
  userLng: number | undefined;
  phone: string;
}

export function readMapOrder(data: unknown): MapOrder {
  const raw = asRecord(data);
  const rider = raw.riderUserId;
  return {
    destination: latLngOf(raw.deliveryAddressLatitude, raw.deliveryAddressLongitude),
    riderUserId: typeof rider === 'number' || typeof rider === 'string' ? asText(rider).trim() : '',
    userLat: asNumber(raw.userLat),
    userLng: asNumber(raw.userLng),
    phone: asText(raw.phone).trim(),
  };
}

export function createRiderMap(ctx: ScreenContext) {
  const state = reactive({
    indentNumber: '',
    order: undefined as MapOrder | undefined,
    /** The order request has been answered (either way). */
    settled: false,
    /** The rider's last known position; kept when a refresh brings none. */
    rider: undefined as LatLng | undefined,
    arrival: '',
    distance: '',
    /** The last refresh with code 0 had no position: the marker shows the one before. */
    stale: false,
    /** Refreshes answered with code 0. */
    refreshes: 0,
  });
  const map = createMapView(ctx.mapView, { zoom: RIDER_ZOOM });
  const refreshes = screenPoll(ctx, () => refresh());
  let closed = false;
  let asked = 0;
  let applied = 0;

  // Refreshes run while the merchant looks: the screen on top and the app in front; one timer
  // however often the screen comes back.
  const seen = createSeen(ctx.visibility, (looking) => (looking ? refreshes.every(REFRESH_MS) : refreshes.stop()));

  const addMarker = (marker: MapMarker): void => {
    // The rider's earlier positions stay on the map as a trail behind the current one.
    const earlier = map.state.markers.map((m): MapMarker => (m.kind === 'rider' ? { ...m, kind: 'trail' } : m));
    map.state.markers = [...earlier, marker];
  };

  const refresh = async (): Promise<void> => {
    const order = state.order;
    if (closed || !order || !order.riderUserId) return;
    const seq = (asked += 1);
    const answer = await fetchRiderPosition(ctx.api, { riderUserId: order.riderUserId, lat: order.userLat, lng: order.userLng });
    // A slow answer never moves the rider back behind a newer one.
    if (closed || seq < applied || !isOk(answer)) return;
    applied = seq;
    state.refreshes += 1;
    const data = asRecord(answer.data);
    const at = asRecord(data.riderLocation);
    const position = latLngOf(at.lat, at.lng);
    if (!position) {
      state.stale = state.rider !== undefined;
      return;
    }
    state.stale = false;
    state.rider = position;
    state.arrival = arrivalText(data.mDateTime);
    state.distance = distanceText(data.aDouble);
    map.state.center = position;
    // Centred on the rider, near enough to see the streets and far enough to see the destination.
    map.state.zoom = zoomToShow(position, order.destination, FIT_RADIUS_PX, 17);
    addMarker({ id: RIDER_ID, kind: 'rider', label: RIDER_LABEL, ...position });
  };

  /** The phone's own position, asked once; the map goes on without it when the phone cannot tell. */
  const locate = async (): Promise<void> => {
    const at = await ctx.location.current().catch(() => undefined);
    const point = at && latLngOf(at.lat, at.lng);
    if (closed || !point) return;
    map.state.markers = [...map.state.markers, { id: SELF_ID, kind: 'self', label: SELF_LABEL, ...point }];
  };

  const load = async (): Promise<void> => {
    if (!state.indentNumber) {
      state.settled = true;
      return;
    }
    const answer = await withLoading(ctx.ui, LOADING_TEXT, () => fetchIndentMessage(ctx.api, state.indentNumber));
    if (closed) return;
    state.settled = true;
    if (!isOk(answer)) {
      // A 401 ended the session, which says so itself.
      if (answer.answered && answer.code !== 401 && answer.msg) ctx.queue.showToast(answer.msg);
      return;
    }
    const order = readMapOrder(answer.data);
    state.order = order;
    if (order.destination) addMarker({ id: DESTINATION_ID, kind: 'destination', label: DESTINATION_LABEL, ...order.destination });
    await refresh();
    // The map is centred on the rider; only without one does it wait on the destination
    // (setting both would draw the ground twice, at two zooms).
    if (!state.rider && order.destination) map.state.center ??= order.destination;
  };

  const view = computed(() => {
    const order = state.order;
    let note = '';
    if (!state.settled) note = '';
    else if (!order) note = NO_ORDER_TEXT;
    else if (!order.riderUserId) note = NO_RIDER_TEXT;
    else if (!state.rider) note = state.refreshes > 0 ? NO_POSITION_TEXT : LOCATING_TEXT;
    else if (state.stale) note = STALE_TEXT;
    return {
      /** The two lines appear once a position has been known. */
      known: state.rider !== undefined,
      arrivalLine: `骑手预计${state.arrival || '--'}送达`,
      distanceLine: `距离您${state.distance || '--'}`,
      note,
      canDial: (order?.phone ?? '') !== '',
    };
  });

  return {
    state,
    view,
    map,
    onLoad(query: ScreenQuery): void {
      state.indentNumber = (query.indentNumber ?? '').trim();
      void load();
      void locate();
    },
    onShow: () => seen.shown(),
    onHide: () => seen.hidden(),
    onUnload(): void {
      closed = true;
      seen.dispose();
    },
    openServiceChat: () => ctx.nav.open(SERVICE_CHAT),
    dialCustomer(): void {
      const phone = state.order?.phone ?? '';
      if (phone) ctx.dialler.dial(phone);
    },
  };
}

export type RiderMapModel = ReturnType<typeof createRiderMap>;
