/*
 * Pairs the password-change model factory with its Vue view.
 */
import { defineScreen } from '../frame/screen';
import PasswordChange from './PasswordChange.vue';
import { createPasswordChange } from './passwordChange';

export default defineScreen(createPasswordChange, PasswordChange);
