/*
 * Joins the goods detail model and its view into one screen.
 */
import { defineScreen } from '../frame/screen';
import { createGoodsDetail } from './goodsDetail';
import GoodsDetailView from './GoodsDetail.vue';

export default defineScreen(createGoodsDetail, GoodsDetailView);
