import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../tests/support/harness';
import { stubScreens } from '../../tests/support/stubScreens';
import { DEMO_SHOP_ID } from '../../standin/seed';
import { SEEDED_COMPLAINTS } from '../../standin/complaints';
import { COPIED_TEXT } from '../frame/copy';
import { LEAVE_QUESTION } from '../frame/leaving';
import { complaintStateText } from './complaint';
import { createComplaintDetail } from './complaintDetail';
import { createComplaintForm, EXPLAIN_MISSING_TEXT, FILED_TEXT, TYPE_MISSING_TEXT, type ComplaintFormModel } from './complaintForm';
import { createComplaints, LAST_PAGE_TEXT } from './complaints';

const LIST = '/app/shop/selectComplaint';
const FILE = '/app/tbindent/insertComplaint';
const TYPES = '/shop/illegalType/selectIllegalTypeList';
const FIND = '/app/shop/findComplaint';

// The number 1 and the text '1' must find the same label, since the lookup goes through asText.
// '2' and null match no key and fall back to ''.
it.each([
  [1, '投诉成功'],
  ['1', '投诉成功'],
  ['5', '投诉审核中'],
  ['6', '投诉未通过'],
  ['2', ''],
  [null, ''],
])('the state %j is labelled %j', (state, label) => {
  expect(complaintStateText(state)).toBe(label);
});

describe('complaints with the platform', () => {
  let h: Harness;
  beforeEach(async () => {
    // Binding the form's path to its real factory is what lets openForm take the current page's
    // model as a ComplaintFormModel.
    h = await startHarness({ loaders: stubScreens({ 'pages/my/comments': createComplaintForm }) });
    await h.login();
  });
  afterEach(() => h.close());

  describe('我的投诉', () => {
    it('shows 15 complaints in two pages, then says it is the last page and asks nothing more', async () => {
      const model = createComplaints(h.ctx);
      await model.onLoad();
      // Query values arrive as text, so the numbers 1 and 10 and the shop id are compared as
      // strings.
      expect(h.standin.requestsTo(LIST)[0]?.query).toEqual({ page: '1', limit: '10', shopId: String(DEMO_SHOP_ID) });
      expect(model.list.rows).toHaveLength(10);
      await model.onReachBottom();
      const seeded = h.standin.complaints.complaintsOf();
      expect(model.list.rows.map((r) => r.complaintId)).toEqual(seeded.map((c) => String(c.complaintId)));
      expect(model.list.rows).toHaveLength(SEEDED_COMPLAINTS);
      expect(h.ui.toasts).toEqual([]);

      // With all 15 rows loaded, each further pull gives the toast and no request, so the pages
      // asked stay at '1' and '2'.
      await model.onReachBottom();
      await model.onReachBottom();
      expect(h.ui.toasts).toEqual([LAST_PAGE_TEXT, LAST_PAGE_TEXT]);
      expect(h.standin.requestsTo(LIST).map((r) => r.query.page)).toEqual(['1', '2']);
      expect(model.list.rows).toHaveLength(SEEDED_COMPLAINTS);
      expect(model.ended.value).toBe(true);
    });

    it('opens a complaint with its order number and id, and one without an order number too', async () => {
      const model = createComplaints(h.ctx);
      await model.onLoad();
      // Relies on the seed holding a complaint without an order number within the first page.
      const bare = model.list.rows.find((r) => r.indentNumber === '')!;
      await model.open(bare);
      expect([h.nav.current()?.entry.path, h.nav.current()?.query]).toEqual(['my/other/detail', { indentNumber: '', complaintId: bare.complaintId }]);
    });
  });

  describe('投诉详情', () => {
    it('loads a complaint without an order number by its id, again at every show', async () => {
      const bare = h.standin.complaints.complaintsOf().find((c) => c.indentNumber === '')!;
      const model = createComplaintDetail(h.ctx);
      model.onLoad({ indentNumber: '', complaintId: String(bare.complaintId) });
      await model.onShow();
      expect(model.state.complaint).toMatchObject({ complaintId: String(bare.complaintId), wrongExplain: bare.wrongExplain, indentNumber: '' });
      expect(model.addresses.value).toEqual([]);
      // An empty order number copies nothing and shows no toast, so both traces stay empty.
      await model.copyNumber();
      expect([h.devices.clipboard.copied, h.ui.toasts]).toEqual([[], []]);

      // The second show must ask again by the same id; a model content with its first answer would
      // leave a single request here.
      h.standin.complaints.setState(bare.complaintId, '1');
      await model.onShow();
      expect(h.standin.requestsTo(FIND).map((r) => r.query)).toEqual([{ complaintId: String(bare.complaintId) }, { complaintId: String(bare.complaintId) }]);
    });

    it('shows the order\'s addresses and copies its number; a refusal leaves it as it was', async () => {
      const filed = h.standin.complaints.complaintsOf().find((c) => c.indentNumber !== '')!;
      const model = createComplaintDetail(h.ctx);
      model.onLoad({ indentNumber: filed.indentNumber, complaintId: String(filed.complaintId) });
      await model.onShow();
      // The rider's pick-up point is the shop and the drop-off the customer: each shown once.
      const row = model.state.complaint!;
      // The four fields hold shop, customer, shop, customer in that order; the set keeps first
      // occurrences, which leaves shop and then customer.
      expect(model.addresses.value).toEqual([row.shopAddressDetail, row.userAddressDetail]);
      expect(row.shipAddressDetail).toBe(row.shopAddressDetail);
      await model.copyNumber();
      expect([h.devices.clipboard.copied, h.ui.toasts]).toEqual([[filed.indentNumber], [COPIED_TEXT]]);

      h.standin.faults.refuse(FIND, '投诉不存在');
      // Copied before the refused show, so the comparison is with the earlier values and not with
      // the same live object.
      const before = { ...model.state.complaint };
      await model.onShow();
      expect(model.state.complaint).toEqual(before);
    });
  });

  describe('投诉', () => {
    const order = () => h.standin.orders.ordersOf(DEMO_SHOP_ID, { orderType: 2 }).find((o) => o.rider !== null)!;
    const openForm = async (): Promise<ComplaintFormModel> => {
      await h.nav.start();
      // The order page is opened beneath the form so that going back after filing has a known
      // place to land.
      await h.nav.open(`pages/order/orderDet?orderId=${order().orderId}`);
      await h.nav.open(`pages/my/comments?indentNumber=${encodeURIComponent(order().orderNumber)}`);
      return h.nav.current()!.model as ComplaintFormModel;
    };

    it('checks the type first, then the description, sending nothing until both are given', async () => {
      const model = await openForm();
      // The description is filled while the type is missing, so the first toast can only come from
      // the type check. Then a type is chosen and three blanks fail the trimmed description check.
      model.setExplain('骑手迟到');
      await model.submit();
      await model.openType();
      model.chooseType(model.typeColumns.value[1]?.value);
      model.setExplain('   ');
      await model.submit();
      expect(h.ui.toasts).toEqual([TYPE_MISSING_TEXT, EXPLAIN_MISSING_TEXT]);
      expect(h.standin.requestsTo(FILE)).toHaveLength(0);
    });

    it('files once for a double tap, in review, and goes back a second later', async () => {
      const model = await openForm();
      const [, second] = h.standin.complaints.types();
      await model.openType();
      model.chooseType(String(second!.id));
      expect(model.typeText.value).toBe(second!.illegal);
      model.setExplain('骑手到店后半小时才取餐');
      // Both taps start before an answer can come, so the guard has to hold one back. The third
      // submit comes after filing and stops at the filed flag: three calls, one request.
      await Promise.all([model.submit(), model.submit()]);
      await model.submit();
      expect(h.standin.requestsTo(FILE).map((r) => r.body)).toEqual([
        { indentNumber: order().orderNumber, wrongExplain: '骑手到店后半小时才取餐', shopIllegalId: second!.id, type: '2', indentType: '5', shopId: DEMO_SHOP_ID },
      ]);
      expect(h.standin.complaints.complaintsOf()[0]).toMatchObject({ indentNumber: order().orderNumber, complaintState: '5' });
      expect(h.ui.toasts).toEqual([FILED_TEXT]);
      // The form stays in view until the clock has moved 1000 ms. Going back then finishes
      // asynchronously, hence the poll.
      expect(h.nav.current()?.entry.path).toBe('pages/my/comments');
      h.clock.advance(1000);
      await expect.poll(() => h.nav.current()?.entry.path).toBe('pages/order/orderDet');
    });

    it('keeps the filled form after a refusal, and asks for the types again when they did not come', async () => {
      // Set before the form opens, because onLoad already asks for the types. The refusal is spent
      // on that request, so the one made by openType succeeds.
      h.standin.faults.refuse(TYPES, '系统繁忙');
      const model = await openForm();
      await model.openType();
      expect(model.state.picking).toBe(true);
      expect(model.typeColumns.value).toHaveLength(h.standin.complaints.types().length);
      model.chooseType(model.typeColumns.value[0]?.value);
      model.setExplain('餐洒了');
      h.standin.faults.refuse(FILE, '该订单已投诉');
      await model.submit();
      expect(h.ui.toasts).toEqual(['该订单已投诉']);
      expect(model.state).toMatchObject({ wrongExplain: '餐洒了', filed: false });
      // No timer may be waiting: a refused filing must not schedule the way back.
      expect(h.clock.pending()).toBe(0);
      // The dialog is now answered with no, so beforeLeave gives false and the merchant stays with
      // the filled form.
      h.ui.autoAnswer = false;
      expect(await model.beforeLeave()).toBe(false);
      expect(h.ui.modals.map((m) => m.content)).toEqual([LEAVE_QUESTION]);
    });
  });
});
