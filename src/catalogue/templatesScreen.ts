/*
 * Joins the template list's model factory and its view into one screen.
 */
import { defineScreen } from '../frame/screen';
import { createTemplates } from './templates';
import TemplatesView from './Templates.vue';

export default defineScreen(createTemplates, TemplatesView);
