/*
 * Pairs the profile model factory with its Vue view.
 */
import { defineScreen } from '../frame/screen';
import Profile from './Profile.vue';
import { createProfile } from './profile';

export default defineScreen(createProfile, Profile);
