/*
 * Joins the customer-service chat model to its Vue view as one screen.
 */
import { defineScreen } from '../frame/screen';
import { createServiceChat } from './serviceChat';
import ServiceChatView from './ServiceChat.vue';

export default defineScreen(createServiceChat, ServiceChatView);
