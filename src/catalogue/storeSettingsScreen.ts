/*
 * Pairs the store settings factory with its Vue view as the default-exported screen.
 */
import { defineScreen } from '../frame/screen';
import { createStoreSettings } from './storeSettings';
import StoreSettingsView from './StoreSettings.vue';

export default defineScreen(createStoreSettings, StoreSettingsView);
