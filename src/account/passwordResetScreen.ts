/*
 * Pairs the password-reset model factory with its Vue view.
 */
import { defineScreen } from '../frame/screen';
import PasswordReset from './PasswordReset.vue';
import { createPasswordReset } from './passwordReset';

export default defineScreen(createPasswordReset, PasswordReset);
