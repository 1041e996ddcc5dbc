/*
 * Joins the goods list's model factory to its view as one screen.
 */
import { defineScreen } from '../frame/screen';
import { createGoodsList } from './goodsList';
import GoodsListView from './GoodsList.vue';

export default defineScreen(createGoodsList, GoodsListView);
