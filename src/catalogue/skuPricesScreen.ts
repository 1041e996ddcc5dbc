/*
 * Joins the SKU price model and its view into one screen.
 */
import { defineScreen } from '../frame/screen';
import { createSkuPrices } from './skuPrices';
import SkuPricesView from './SkuPrices.vue';

export default defineScreen(createSkuPrices, SkuPricesView);
