/*
 * Pairs the reviews model factory, passed uncalled, with its Vue view as one screen.
 */
import { defineScreen } from '../frame/screen';
import { createReviews } from './reviews';
import ReviewsView from './Reviews.vue';

export default defineScreen(createReviews, ReviewsView);
