/*
 * Pairs the dashboard's model factory with its view as one screen.
 */
import { defineScreen } from '../frame/screen';
import { createDashboard } from './dashboard';
import Dashboard from './Dashboard.vue';

export default defineScreen(createDashboard, Dashboard);
