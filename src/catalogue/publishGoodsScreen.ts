/*
 * Pairs the goods-publishing model with its view as one screen.
 */
import { defineScreen } from '../frame/screen';
import { createPublishGoods } from './publishGoods';
import PublishGoodsView from './PublishGoods.vue';

export default defineScreen(createPublishGoods, PublishGoodsView);
