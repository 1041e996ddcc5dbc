/*
 * Joins the rider map's logic and its Vue view into one screen definition.
 */
import { defineScreen } from '../frame/screen';
import { createRiderMap } from './riderMap';
import RiderMapView from './RiderMap.vue';

export default defineScreen(createRiderMap, RiderMapView);
