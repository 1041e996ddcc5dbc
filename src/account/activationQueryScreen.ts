/*
 * Pairs the activation query's model factory with its Vue view as a screen.
 */
import { defineScreen } from '../frame/screen';
import { createActivationQuery } from './activationQuery';
import ActivationQueryView from './ActivationQuery.vue';

export default defineScreen(createActivationQuery, ActivationQueryView);
