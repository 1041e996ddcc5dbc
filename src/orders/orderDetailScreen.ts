/*
 * Joins the order detail model factory and its view into a screen.
 */
import { defineScreen } from '../frame/screen';
import OrderDetail from './OrderDetail.vue';
import { createOrderDetail } from './orderDetail';

export default defineScreen(createOrderDetail, OrderDetail);
