/*
 * Maps each catalogue action to one platform endpoint and shapes its parameters. The functions
 * keep no state: the caller passes in the Request and gets the Answer promise back unexamined, so
 * telling success from refusal is left to the models. Which Request method is used varies by
 * endpoint, even among writes: a category is inserted with postJson but deleted with getA.
 */
import { withQuery, type Answer, type Request } from '../frame/request';
import type { AttrEntry, GoodsStatus } from './goods';

/** The catalogue's endpoints: goods, categories and spec templates. */

type Id = number | string;

export interface GoodsListQuery {
  /**
   * Counts from 1, which is what the list asks for when it opens.
   */
  page: number;
  limit: number;
  goodsName: string;
  /** '' for "全部". */
  classifyId: Id;
  shopId: Id;
  status: GoodsStatus;
}

/**
 * Prices stay text, so a typed '18.50' is not shortened to 18.5 by a number conversion on the way.
 */
export interface SkuQuery {
  coverImg: string;
  originalPrice: string;
  price: string;
}

/**
 * Carries no category id, which lets insert and update share it; updateCategory adds the id
 * itself.
 */
export interface CategoryBody {
  classifyName: string;
  shopId: Id;
  shopName: string;
  sort: number;
}

/**
 * ruleValue is typed as open records, so attribute fields this code does not know can travel along
 * with the template.
 */
export interface TemplateBody {
  ruleName: string;
  ruleValue: readonly Readonly<Record<string, unknown>>[];
  shopId: Id;
}

// Goods list.
export const fetchGoodsPage = (api: Request, query: GoodsListQuery): Promise<Answer> => api.getA('/admin/goodsShop/selectGoodsByShopId', { ...query });
/**
 * Posts to the same path as updateGoods but with two fields, so moving the on-sale switch does not
 * send back the rest of a possibly outdated record.
 */
export const setGoodsStatus = (api: Request, goodsId: Id, status: 0 | 1): Promise<Answer> => api.postJsonA('/admin/goods/update', { goodsId, status });
export const setGoodsSort = (api: Request, goodsId: Id, sort: number): Promise<Answer> => api.getA('/admin/goods/updateSort', { sort, goodsId });
export const setGoodsStock = (api: Request, shopId: Id, goodsId: Id, inventory: number): Promise<Answer> =>
  api.postJson('/admin/goodsShop/updateGoodsByShopId', { shopId, goodsId, inventory });
export const deleteGoods = (api: Request, shopId: Id, goodsId: Id): Promise<Answer> => api.postA('/admin/goodsShop/deleteGoodsByShopId', { shopId, goodsId });
/**
 * Ids go as one comma-joined value: [3, 8] becomes '3,8'. An empty array would become '', so
 * callers make sure something is marked first.
 */
export const setBatchStatus = (api: Request, goodsIds: readonly Id[], status: 0 | 1): Promise<Answer> =>
  api.getA('/admin/goods/updateBatchStatus', { goodsIds: goodsIds.join(','), status });
export const deleteBatch = (api: Request, goodsIds: readonly Id[]): Promise<Answer> => api.getA('/admin/goods/deleteBatchIds', { goodsIds: goodsIds.join(',') });
export const setBatchStock = (api: Request, goodsIds: readonly Id[], inventory: number): Promise<Answer> =>
  api.getA('/admin/goods/updateBatchInventory', { goodsIds: goodsIds.join(','), inventory });

// One goods.
export const fetchGoods = (api: Request, goodsId: Id): Promise<Answer> => api.getA('/admin/goods/selectGoodsById', { goodsId });
export const insertGoods = (api: Request, record: Readonly<Record<string, unknown>>): Promise<Answer> => api.postJsonA('/admin/goods/insertGoods', record);
/**
 * Sends the record as given; nothing is added here, so the goods id has to be in it already.
 */
export const updateGoods = (api: Request, record: Readonly<Record<string, unknown>>): Promise<Answer> => api.postJsonA('/admin/goods/update', record);
/** The parameters go into the path encoded, so a typed "&" or a cover's "?" stays one value. */
export const fetchSingleSku = (api: Request, query: SkuQuery): Promise<Answer> => api.getA('/admin/goods/onlyFormatAttr', { ...query });
/**
 * This endpoint takes both kinds of input: cover and prices in the path's query, and the attribute
 * entry as the JSON body.
 */
export const fetchMultiSku = (api: Request, query: SkuQuery, entry: AttrEntry): Promise<Answer> =>
  api.postJsonA(withQuery('/admin/goods/isFormatAttr', { ...query }), { ...entry });

// Categories.
export const fetchCategories = (api: Request, shopId: Id): Promise<Answer> => api.getA('/admin/goods/selectAllClassify', { shopId });
export const insertCategory = (api: Request, body: CategoryBody): Promise<Answer> => api.postJson('/admin/goods/insertClassify', { ...body });
export const updateCategory = (api: Request, classifyId: Id, body: CategoryBody): Promise<Answer> =>
  api.postJson('/admin/goods/updateClassify', { classifyId, ...body });
/**
 * A category still used by goods is refused in the answer, so callers must check it before
 * treating the category as gone.
 */
export const deleteCategory = (api: Request, classifyId: Id): Promise<Answer> => api.getA('/admin/goods/deleteClassify', { classifyId });

// Spec templates.
export const fetchTemplates = (api: Request, shopId: Id): Promise<Answer> => api.getA('/selfGoodsRule/list', { shopId });
export const deleteTemplate = (api: Request, id: Id): Promise<Answer> => api.getA('/selfGoodsRule/delete', { id });
export const insertTemplate = (api: Request, body: TemplateBody): Promise<Answer> => api.postJson('/selfGoodsRule/save', { ...body });
/**
 * The id is written after the spread, so it wins even if the object passed as body happens to
 * carry an `id` of its own.
 */
export const updateTemplate = (api: Request, id: Id, body: TemplateBody): Promise<Answer> => api.postJson('/selfGoodsRule/update', { ...body, id });
