import { computed, markRaw, reactive } from 'vue';
import { fixed, parseAmount } from '../frame/amount';
import type { ScreenContext } from '../frame/context';
import { createPagedList, pageUtilsPage, type PageRows } from '../frame/pagedList';
import { asNumber, asRecord, asText, plainDigits, type Row } from '../frame/read';
import { asCommaList } from '../frame/textLists';
import { createRecordList, type RecordListShown } from '../frame/recordList';
import { isOk, type Answer } from '../frame/request';
import { safeUrl } from '../frame/url';
import { createReplyPanel } from '../orders/reviewReply';
import { fetchReviews, type ReviewGrade } from './reviewsApi';
import { readShop } from './shop';
import { fetchShop } from './shopInfo';

export const PAGE_SIZE = 10;
export const ANONYMOUS = '匿名';
export const MAX_STARS = 5;

/** The three kinds of review, each with the field of the list answer that counts it. */
export const GRADES = [
  { grade: 1, text: '好评', field: 'goodReputation' },
  { grade: 2, text: '中评', field: 'mediumReview' },
  { grade: 3, text: '差评', field: 'negativeComment' },
] as const;

export type Counts = Record<1 | 2 | 3, string>;

export interface Filter {
  grade: 0 | 1 | 2 | 3;
  text: string;
}

/** Whole stars from 0 to 5 for any rating: a fraction is cut, anything else is none. */
export function starsOf(value: unknown): number {
  const n = asNumber(value);
  if (n === undefined) return 0;
  return Math.min(MAX_STARS, Math.max(0, Math.floor(n)));
}

export interface Score {
  /** One decimal, half up. */
  text: string;
  stars: number;
}

/** The shop's score, or undefined when the record gives none (no header then). */
export function scoreOf(value: unknown): Score | undefined {
  const amount = parseAmount(value);
  if (amount === undefined) return undefined;
  return { text: fixed(amount, 1), stars: starsOf(value) };
}

/** One review as its card draws it; built once per answer row. */
export interface ReviewCard {
  readonly key: string;
  readonly orderNumber: string;
  readonly name: string;
  readonly avatar: string;
  readonly stars: number;
  readonly time: string;
  readonly text: string;
  readonly pictures: readonly string[];
  readonly reply: string;
  /** Unanswered, and with an order number to answer it by. */
  readonly canReply: boolean;
}

export function readReview(row: Row): ReviewCard {
  const orderNumber = asText(row.orderNumber);
  const reply = asText(row.shopReplyMessage);
  const text = asText(row.evaluateMessage);
  const time = asText(row.createTime);
  return Object.freeze(
    markRaw({
      // The order's number names the review; one without stays apart from the others by what it says.
      key: orderNumber || `${time}\u0000${text}`,
      orderNumber,
      name: asText(row.userName) || ANONYMOUS,
      avatar: safeUrl(row.avatar),
      stars: starsOf(row.score),
      time,
      text,
      pictures: asCommaList(row.pictures).map(safeUrl).filter((url) => url !== ''),
      reply,
      canReply: reply === '' && orderNumber !== '',
    }),
  );
}

interface ReviewQuery {
  grade: ReviewGrade;
}

interface ReviewPage extends PageRows<ReviewCard> {
  counts: Counts;
}

/** A count as drawn: a whole number from 0, else 0. */
function countText(value: unknown): string {
  const n = asNumber(value);
  return n !== undefined && Number.isInteger(n) && n >= 0 ? plainDigits(n) : '0';
}

function reviewPage(answer: Answer): ReviewPage | undefined {
  // Only an answer that carries its data object is a page: anything else leaves the list alone.
  if (!isOk(answer) || answer.data === null || typeof answer.data !== 'object' || Array.isArray(answer.data)) return undefined;
  const page = pageUtilsPage(answer, readReview);
  if (!page) return undefined;
  const data = asRecord(answer.data);
  const counts = { 1: '', 2: '', 3: '' } as Counts;
  for (const { grade, field } of GRADES) counts[grade] = countText(data[field]);
  return { ...page, counts };
}

/** 店铺评价: the shop's score, its reviews by rating, and the merchant's replies. */
export function createReviews(ctx: ScreenContext) {
  const state = reactive({
    score: undefined as Score | undefined,
    /** The last kept answer's counts; '' before the first. */
    counts: { 1: '', 2: '', 3: '' } as Counts,
    /** Empty until a filter is chosen, then 0 for all and 1 to 3. */
    grade: '' as ReviewGrade,
    /** The highlighted filter. */
    chosen: 0 as Filter['grade'],
    shownOnce: false,
  });

  const list = createPagedList<ReviewCard, ReviewQuery, ReviewPage>(
    async (page, query, limit) => reviewPage(await fetchReviews(ctx.api, { shopId: ctx.session.get('shopId'), page, limit, grade: query.grade })),
    (card) => card.key,
    {
      pageSize: PAGE_SIZE,
      onKept: (page) => {
        state.counts = page.counts;
      },
    },
  );
  const records = createRecordList(ctx, list);
  const query = (): ReviewQuery => ({ grade: state.grade });

  let scoreSeq = 0;
  const loadScore = async (): Promise<void> => {
    const seq = (scoreSeq += 1);
    const answer = await fetchShop(ctx.api, ctx.session.get('shopId'));
    // An older answer never replaces a newer one; a refusal keeps what is shown.
    if (seq !== scoreSeq || !isOk(answer)) return;
    state.score = scoreOf(readShop(answer.data).shopScore);
  };

  const reply = createReplyPanel(ctx, { replied: () => records.reload(query()) });

  // The customers' words are not left on screen for whoever logs in next.
  const stopSessionEnd = ctx.session.onEnd(() => {
    list.clear();
    state.score = undefined;
  });

  const filters = computed((): Filter[] => [
    { grade: 0, text: '全部评论' },
    ...GRADES.map(({ grade, text }) => ({ grade, text: `${text}(${state.counts[grade]})` })),
  ]);

  /** The rows, and the states of the list as the record list view draws them; reviews end without a line. */
  const shown: RecordListShown<ReviewCard> = {
    list: records.list,
    empty: records.empty,
    ended: computed(() => false),
    retry: records.retry,
  };

  return {
    state,
    records: shown,
    filters,
    grades: GRADES,
    reply,

    onLoad(): void {
      // Every show loads, the first one too.
    },
    /** Every show: the score and page 1 of the filter chosen, replacing what was shown. */
    async onShow(): Promise<void> {
      const first = !state.shownOnce;
      state.shownOnce = true;
      await Promise.all([loadScore(), first ? records.load(query()) : records.reload(query())]);
    },
    onUnload(): void {
      stopSessionEnd();
    },
    onReachBottom: (): Promise<void> => records.next(),
    onFill: (): Promise<void> => records.fill(),

    async choose(filter: Filter): Promise<void> {
      state.grade = filter.grade;
      state.chosen = filter.grade;
      await records.load(query());
    },
    openReply(card: ReviewCard): void {
      if (card.canReply) reply.open(card.orderNumber);
    },
    preview(card: ReviewCard, index: number): void {
      if (card.pictures.length > 0) ctx.preview.show([...card.pictures], index);
    },
  };
}

export type ReviewsModel = ReturnType<typeof createReviews>;
