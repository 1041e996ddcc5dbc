/*
 * Joins two model factories to their Vue views with defineScreen and exports the results as
 * separate screens.
 */
import { defineScreen } from '../frame/screen';
import { createHelpArticle } from './helpArticle';
import HelpArticleView from './HelpArticle.vue';
import { createHelpCentre } from './help';
import HelpView from './Help.vue';

export const helpCentre = defineScreen(createHelpCentre, HelpView);
export const helpArticle = defineScreen(createHelpArticle, HelpArticleView);
