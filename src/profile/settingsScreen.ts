/*
 * Joins the createSettings model to its Vue view as one screen.
 */
import { defineScreen } from '../frame/screen';
import { createSettings } from './settings';
import SettingsView from './Settings.vue';

export default defineScreen(createSettings, SettingsView);
