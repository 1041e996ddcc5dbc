/*
 * Pairs the login model with its view for the navigator.
 */
import { defineScreen } from '../frame/screen';
import { createLogin } from './login';
import LoginView from './Login.vue';

export default defineScreen(createLogin, LoginView);
