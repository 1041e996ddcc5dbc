/*
 * Pairs the order list's model factory with its Vue view.
 */
import { defineScreen } from '../frame/screen';
import { createOrderList } from './orderList';
import OrderListView from './OrderList.vue';

export default defineScreen(createOrderList, OrderListView);
