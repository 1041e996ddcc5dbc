/*
 * Joins the entry application's model factory and its view into one screen.
 */
import { defineScreen } from '../frame/screen';
import { createEntryApplication } from './entryApplication';
import EntryApplicationView from './EntryApplication.vue';

export default defineScreen(createEntryApplication, EntryApplicationView);
