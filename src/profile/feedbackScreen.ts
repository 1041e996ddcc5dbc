/*
 * Joins the feedback model and its Vue component into one screen.
 */
import { defineScreen } from '../frame/screen';
import Feedback from './Feedback.vue';
import { createFeedback } from './feedback';

export default defineScreen(createFeedback, Feedback);
