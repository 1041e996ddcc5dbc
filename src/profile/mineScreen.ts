/*
 * Joins the createMine model to its Vue view as one screen.
 */
import { defineScreen } from '../frame/screen';
import { createMine } from './mine';
import MineView from './Mine.vue';

export default defineScreen(createMine, MineView);
