import { asList, asNumber, asRecord, asText, type Row } from '../frame/read';
import { asCommaList } from '../frame/textLists';
import { safeUrl } from '../frame/url';

/** 0 on sale ("出售中"), 1 off the shelf ("已下架"), 2 sold out ("已售完"). */
export type GoodsStatus = 0 | 1 | 2;

export interface GoodsTab {
  title: string;
  /** The `status` the list asks for on this tab. */
  status: GoodsStatus;
  /** The action sheet's status entry on this tab and the status it sends. */
  batch: { text: '批量下架' | '批量上架'; status: 0 | 1 };
}

/** The goods list's tabs, in order: what each asks for and which batch it offers. */
export const GOODS_TABS: readonly GoodsTab[] = [
  { title: '出售中', status: 0, batch: { text: '批量下架', status: 1 } },
  { title: '已售完', status: 2, batch: { text: '批量下架', status: 1 } },
  { title: '已下架', status: 1, batch: { text: '批量上架', status: 0 } },
];

/**
 * The status the on-sale switch sends when moved. A sold-out goods shows the switch on, so
 * moving it takes the goods off the shelf, as it does for one on sale.
 */
export function switchedStatus(status: GoodsStatus | undefined): 0 | 1 {
  return status === 1 ? 0 : 1;
}

/** The switch stands on unless the goods is off the shelf. */
export const switchOn = (status: GoodsStatus | undefined): boolean => status !== 1;

/** A spec template attribute as stored: `detail` holds the values joined by ",". */
export interface RuleAttribute {
  value: string;
  detail: string;
  readonly [field: string]: unknown;
}

/** A spec template of the shop. */
export interface SpecTemplate {
  id: number | string;
  ruleName: string;
  ruleValue: RuleAttribute[];
  shopId: number | string;
  createTime: string;
  readonly [field: string]: unknown;
}

/** One attribute of a goods' `attr` entry: the values as text and as a list. */
export interface AttrValue {
  value: string;
  detail: string;
  detail1: string[];
  readonly [field: string]: unknown;
}

/** A goods' own copy of the template it was built from. */
export interface AttrEntry {
  attrName: string;
  attrValue: AttrValue[];
  ruleId: number | string;
}

/**
 * One purchasable combination as the platform made it. The phone reads `detailJson` and
 * edits the two prices; every other field travels back untouched.
 */
export type SkuEntry = Readonly<Record<string, unknown>>;

/** Category record. */
export interface Category {
  classifyId: number | string;
  classifyName: string;
  /** 0 when absent. */
  sort: number;
  readonly [field: string]: unknown;
}

/** A goods as the list and the detail draw it; every field safe to show. */
export interface GoodsView {
  goodsId: number | string;
  goodsName: string;
  goodsDescribe: string;
  /** The description as one line of plain text, for the list (it may hold the platform's markup). */
  describeText: string;
  /** An http(s) cover, or '' (the view then shows the app's logo). */
  cover: string;
  goodsMoney: string;
  originalMoney: string;
  packMoney: string;
  /** "0" when absent. */
  inventory: string;
  status: GoodsStatus | undefined;
  sort: number;
  createTime: string;
  classifyName: string;
  /** Labels joined by ",", as stored. */
  goodsLabel: string;
  /** `goodsLabel1` when the platform gives it. */
  labels: string[];
}

/** An id as sent back: a finite number or a text; '' when the answer had none. */
export function idOf(value: unknown): number | string {
  if (typeof value === 'number') return Number.isFinite(value) ? value : '';
  return asText(value).trim();
}

function statusOf(value: unknown): GoodsStatus | undefined {
  const n = asNumber(value);
  return n === 0 || n === 1 || n === 2 ? n : undefined;
}

const ENTITIES: Readonly<Record<string, string>> = { '&nbsp;': ' ', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'", '&amp;': '&' };

/** Markup reduced to its words, drawn as text: tags and scripts go, the words stay. */
export function plainText(markup: string): string {
  return markup
    .replace(/<(script|style)[\s\S]*?<\/\1>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(nbsp|lt|gt|quot|#39|amp);/g, (entity) => ENTITIES[entity] ?? entity)
    .replace(/\s+/g, ' ')
    .trim();
}

export function readGoods(data: unknown): GoodsView {
  const raw = asRecord(data);
  return {
    goodsId: idOf(raw.goodsId),
    goodsName: asText(raw.goodsName),
    goodsDescribe: asText(raw.goodsDescribe),
    describeText: plainText(asText(raw.goodsDescribe)),
    cover: safeUrl(raw.goodsCover),
    goodsMoney: asText(raw.goodsMoney),
    originalMoney: asText(raw.originalMoney),
    packMoney: asText(raw.packMoney),
    inventory: asText(raw.inventory) || '0',
    status: statusOf(raw.status),
    sort: asNumber(raw.sort) ?? 0,
    createTime: asText(raw.createTime),
    classifyName: asText(raw.classifyName),
    goodsLabel: asText(raw.goodsLabel),
    labels: Array.isArray(raw.goodsLabel1) ? raw.goodsLabel1.map(asText).filter((l) => l !== '') : [],
  };
}

export function readCategory(data: unknown): Category {
  const raw = asRecord(data);
  return { ...raw, classifyId: idOf(raw.classifyId), classifyName: asText(raw.classifyName), sort: asNumber(raw.sort) ?? 0 };
}

export const readCategories = (data: unknown): Category[] => asList(data).map(readCategory).filter((c) => c.classifyId !== '');

function readRuleAttribute(row: Row): RuleAttribute {
  return { ...row, value: asText(row.value), detail: asText(row.detail) };
}

export function readTemplate(data: unknown): SpecTemplate {
  const raw = asRecord(data);
  return {
    ...raw,
    id: idOf(raw.id),
    ruleName: asText(raw.ruleName),
    ruleValue: asList(raw.ruleValue).map(readRuleAttribute),
    shopId: idOf(raw.shopId),
    createTime: asText(raw.createTime),
  };
}

export const readTemplates = (data: unknown): SpecTemplate[] => asList(data).map(readTemplate).filter((t) => t.id !== '');

/** A template's attribute values as a list; `detail` may come as text or, on a copy, as a list. */
export function valuesOf(attribute: { detail?: unknown }): string[] {
  return Array.isArray(attribute.detail) ? attribute.detail.map(asText).filter((v) => v !== '') : asCommaList(attribute.detail);
}

/**
 * A goods' `attr` entry for a template, built afresh: the template itself is never changed,
 * so asking twice for the same template sends the same body.
 */
export function attrEntryOf(template: SpecTemplate): AttrEntry {
  return {
    attrName: template.ruleName,
    attrValue: template.ruleValue.map((attribute) => {
      const values = valuesOf(attribute);
      return { ...attribute, value: attribute.value, detail: values.join(','), detail1: values };
    }),
    ruleId: template.id,
  };
}

/** The first `attr` entry's template id, or undefined for a single-specification goods. */
export function ruleIdOf(attr: unknown): number | string | undefined {
  const [first] = asList(attr);
  if (!first) return undefined;
  const id = idOf(first.ruleId);
  return id === '' ? undefined : id;
}

/** The SKU entries of an answer or a stored hand-over; anything but a list of records is none. */
export function readSkuList(value: unknown): SkuEntry[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter((entry): entry is Row => entry !== null && typeof entry === 'object' && !Array.isArray(entry)).map((entry) => ({ ...entry }));
}

/** A price of a SKU entry as the input shows it. */
export const priceText = (value: unknown): string => asText(value);
