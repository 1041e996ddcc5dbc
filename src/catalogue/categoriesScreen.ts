/*
 * Joins the categories model and its view into one screen.
 */
import { defineScreen } from '../frame/screen';
import { createCategories } from './categories';
import CategoriesView from './Categories.vue';

export default defineScreen(createCategories, CategoriesView);
