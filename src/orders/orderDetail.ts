import { computed, reactive } from 'vue';
import { createSubmitGuard, withLoading } from '../frame/busy';
import type { ScreenContext } from '../frame/context';
import { copyText } from '../frame/copy';
import type { ScreenInstance, ScreenQuery } from '../frame/navigator';
import { screenPoll } from '../frame/polls';
import type { ScreenPath } from '../frame/registry';
import { createMapView, latLngOf } from '../frame/mapView';
import { asNumber, asRecord, asText } from '../frame/read';
import { money } from '../frame/amount';
import { isOk } from '../frame/request';
import { actionKey, runAction } from './actions';
import { createWorking } from '../frame/working';
import { fetchAddress, fetchOrder, fetchOrderUnreadChat, fetchRiderLocation } from './detailApi';
import { actionsFor, maskRiderPhone, PAY_TYPES, readOrder, statusLabel, type Order, type OrderAction, type OrderLine } from './order';
import { markOrderOpened } from './seen';
import { createReplyPanel } from './reviewReply';

export const LOADING_TEXT = '加载中...';
export const UNREAD_POLL_MS = 10000;
export const MESSAGE_TITLE = '消息';
/** The setting that names the alert sound's URL. */
export const ALERT_SOUND_SETTING = 'ALERT_SOUND_URL';

export function messageText(count: number): string {
  return `有${count}条消息，请前往聊天列表处理。`;
}

const CHAT_LIST: ScreenPath = 'pages/my/liaotian';
const RIDER_MARKER_ID = 2;
/** Two non-breaking spaces between the consignee and the phone. */
const NBSP2 = '\u00a0\u00a0';

/** A delivery address as the delivery block draws it; '' and undefined where unknown. */
export interface DeliveryAddress {
  province: string;
  city: string;
  district: string;
  addressDetail: string;
  userName: string;
  userPhone: string;
  lat: number | undefined;
  lng: number | undefined;
}

export function readAddress(value: unknown): DeliveryAddress {
  const raw = asRecord(value);
  return {
    province: asText(raw.province),
    city: asText(raw.city),
    district: asText(raw.district),
    addressDetail: asText(raw.addressDetail),
    userName: asText(raw.userName),
    userPhone: asText(raw.userPhone),
    lat: asNumber(raw.lat),
    lng: asNumber(raw.lng),
  };
}

/** The order's own `address` JSON text; anything that is not a JSON object reads as empty. */
export function parseAddress(text: string): DeliveryAddress {
  try {
    return readAddress(text ? JSON.parse(text) : undefined);
  } catch {
    return readAddress(undefined);
  }
}

export interface Position {
  lat: number;
  lng: number;
}

export interface DetailLine extends OrderLine {
  /** The first picture, '' when the line has none. */
  picture: string;
}

export function createOrderDetail(ctx: ScreenContext) {
  const state = reactive({
    /** The opening parameters; the number is '' when the opener did not pass it. */
    orderId: '',
    orderNumber: '',
    order: readOrder(undefined) as Order,
    /** An order answer with code 0 has arrived. */
    loaded: false,
    address: readAddress(undefined),
    riderPosition: undefined as Position | undefined,
    /** The last unread count seen; the badge shows it. */
    unread: 0,
  });
  const guard = createSubmitGuard();
  const working = createWorking(ctx);
  const reply = createReplyPanel(ctx, { replied: async () => (closed ? undefined : loadOrder()) });
  // A small map of the rider; the whole map opens on tap, so this one does not pan or zoom.
  const map = createMapView(ctx.mapView, { zoom: 15, interactive: false });
  let closed = false;
  // Lives as long as the screen, also while another screen covers it.
  const unreadPoll = screenPoll(ctx, () => poll());
  let loadSeq = 0;
  let pollSeq = 0;
  let appliedPoll = 0;
  /** A rise came while another screen covered this one: the dialog waits for the next show. */
  let riseWhileCovered = false;
  let dialogOpen = false;

  // Opened from the chat room the number is not passed; the loaded order's number stands in.
  const orderNumber = (): string => state.orderNumber || state.order.orderNumber;
  const orderId = (): string => state.orderId || asText(state.order.orderId);

  const own = (): ScreenInstance | undefined => ctx.nav.instanceOf(model);
  const visible = (): boolean => {
    const me = own();
    return me !== undefined && ctx.nav.isVisible(me);
  };

  /** Closes this detail wherever it stands, never the screen that covers it. */
  const closeSelf = async (): Promise<void> => {
    const me = own();
    if (me) await ctx.nav.close(me);
  };
  // Logout or a 401: the customer's order must not wait under the login screen for the next person.
  const stopSessionEnd = ctx.session.onEnd(() => void closeSelf());

  const feedPlaces = async (order: Order, seq: number): Promise<void> => {
    const current = () => seq === loadSeq && !closed;
    if (order.orderType === 2) {
      // The order's own copy draws at once; the address record replaces it when it comes.
      state.address = parseAddress(order.address);
      if (order.addressId) {
        const answer = await fetchAddress(ctx.api, order.addressId);
        if (!current()) return;
        if (isOk(answer) && Object.keys(asRecord(answer.data)).length > 0) state.address = readAddress(answer.data);
      }
    } else {
      state.address = readAddress(undefined);
    }
    // The position only feeds the rider map, which shows only while the order waits in status 3.
    if (!order.hasRider || order.status !== 3) {
      state.riderPosition = undefined;
      return;
    }
    const { lat, lng } = state.address;
    const answer = await fetchRiderLocation(ctx.api, { riderUserId: order.riderUserId, lat, lng });
    if (!current() || !isOk(answer)) return;
    const at = asRecord(asRecord(answer.data).riderLocation);
    const riderLat = asNumber(at.lat);
    const riderLng = asNumber(at.lng);
    const position = latLngOf(riderLat, riderLng);
    if (!position) return;
    state.riderPosition = position;
    map.state.center = position;
    map.state.markers = [{ id: RIDER_MARKER_ID, kind: 'rider', label: '骑手', ...position }];
  };

  const loadOrder = async (): Promise<void> => {
    const seq = (loadSeq += 1);
    const answer = await withLoading(ctx.ui, LOADING_TEXT, () => fetchOrder(ctx.api, state.orderId));
    if (seq !== loadSeq || closed || !isOk(answer)) return;
    const order = readOrder(answer.data);
    state.order = order;
    state.loaded = true;
    await feedPlaces(order, seq);
  };

  const leaveForChatList = async (): Promise<void> => {
    const me = own();
    if (closed || !me) return;
    if (ctx.nav.isVisible(me)) {
      await ctx.nav.replace(CHAT_LIST);
      return;
    }
    await ctx.nav.close(me);
    await ctx.nav.open(CHAT_LIST);
  };

  const askToChatList = async (count: number): Promise<void> => {
    dialogOpen = true;
    const go = await ctx.ui.modal({ title: MESSAGE_TITLE, content: messageText(count) });
    dialogOpen = false;
    if (go) await leaveForChatList();
  };

  /** A rise of the unread count: the sound and the dialog, now if this screen is seen, else at its next show. */
  const signal = (): void => {
    if (!visible()) {
      riseWhileCovered = true;
      return;
    }
    riseWhileCovered = false;
    const sound = ctx.config(ALERT_SOUND_SETTING);
    if (sound) ctx.audio.play(sound);
    // One dialog at a time; a further rise meanwhile only sounds and updates the badge.
    if (!dialogOpen) void askToChatList(state.unread);
  };

  const poll = async (): Promise<void> => {
    const seq = (pollSeq += 1);
    const answer = await fetchOrderUnreadChat(ctx.api, orderId());
    // Answers may overtake one another: an older one never undoes a newer count.
    if (closed || seq < appliedPoll || !isOk(answer)) return;
    const count = asNumber(answer.data);
    if (count === undefined) return;
    appliedPoll = seq;
    const rose = count > state.unread;
    state.unread = Math.max(0, count);
    if (state.unread === 0) riseWhileCovered = false;
    else if (rose) signal();
  };

  const view = computed(() => {
    const o = state.order;
    const a = state.address;
    return {
      status: statusLabel(o, 'detail'),
      delivery: o.orderType === 2,
      addressText: `${a.province}${a.city}${a.district}${a.addressDetail}`,
      consignee: `${a.userName}${NBSP2}${a.userPhone}`,
      code: o.code,
      /** Any status but 3 shows the code in large type under the heading. */
      codeLarge: o.status !== 3,
      /** A pick-up order in status 3 shows the code with the queue line. */
      queue: o.status === 3 && o.orderType === 1,
      ahead: o.countOrder,
      lines: o.lines.map((l): DetailLine => ({ ...l, picture: l.pictures[0] ?? '' })),
      errandMoney: o.orderType === 2 && o.errandMoney > 0 ? money(o.errandMoney) : '',
      couponMoney: o.couponMoney > 0 ? money(o.couponMoney) : '',
      // Before an order has come the block keeps its label and shows no amount.
      payMoney: state.loaded ? o.payMoney : '',
      riderMap: o.hasRider && state.riderPosition !== undefined && o.status === 3,
      rider: o.hasRider,
      riderName: o.riderUserName,
      riderAvatar: o.riderAvatar,
      riderPhone: maskRiderPhone(o.riderPhone),
      review: o.evaluateMessage !== '',
      reviewAvatar: o.avatar,
      reviewName: o.userNickName,
      reviewTime: o.ecreateTime,
      reviewText: o.evaluateMessage,
      reply: o.shopReplyMessage,
      remark: o.remark,
      phone: o.phone,
      payTime: o.payTime,
      orderNumber: o.orderNumber,
      payMethod: o.payType === undefined ? '' : (PAY_TYPES[o.payType] ?? ''),
      actions: state.loaded ? actionsFor(o, 'detail') : [],
      badge: state.unread > 0 ? String(state.unread) : '',
    };
  });

  const dial = (phone: string): void => {
    if (phone) ctx.dialler.dial(phone);
  };

  const model = {
    state,
    view,
    map,
    /** The reply to the customer's review; on success the order comes again, with the reply. */
    reply,

    onLoad(query: ScreenQuery): void {
      state.orderId = query.orderId ?? '';
      state.orderNumber = query.orderNumber ?? '';
      // The merchant has seen this order: it is not reminded of any more.
      markOrderOpened(ctx, state.orderId);
      void loadOrder();
      unreadPoll.every(UNREAD_POLL_MS);
    },
    onShow(): void {
      if (!riseWhileCovered || closed) return;
      if (state.unread > 0) signal();
      else riseWhileCovered = false;
    },
    onUnload(): void {
      closed = true;
      stopSessionEnd();
    },

    /** The delivery address: the phone's map at its coordinate. */
    openMap(): void {
      const { lat, lng, addressDetail } = state.address;
      if (lat !== undefined && lng !== undefined) ctx.maps.openLocation(lat, lng, addressDetail);
    },
    dialConsignee: () => dial(state.address.userPhone),
    dialRider: () => dial(state.order.riderPhone),
    dialCustomer: () => dial(state.order.phone),
    previewLine(index: number): void {
      const pictures = state.order.lines[index]?.pictures ?? [];
      if (pictures.length > 0) ctx.preview.show(pictures, 0);
    },
    openRiderMap: () => ctx.nav.open(`pages/order/orderMap?indentNumber=${encodeURIComponent(orderNumber())}`),
    openComplaint: () => ctx.nav.open(`pages/my/comments?indentNumber=${encodeURIComponent(orderNumber())}`),
    openChat: () => ctx.nav.open(`pages/my/im?orderId=${encodeURIComponent(orderId())}`),
    async copyOrderNumber(): Promise<void> {
      await copyText(ctx, state.order.orderNumber);
    },

    openReply(): void {
      reply.open(orderNumber());
    },

    /** The action's request is out: its button shows it works. */
    actionWorking: (action: OrderAction): boolean => working.is(actionKey(action, state.order)),
    async act(action: OrderAction): Promise<void> {
      const outcome = await runAction(ctx, guard, action, state.order, { working });
      if (outcome === 'done' && action.success === 'back') await closeSelf();
    },
  };
  return model;
}

export type OrderDetailModel = ReturnType<typeof createOrderDetail>;
