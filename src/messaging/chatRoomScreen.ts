/*
 * Joins the chat room's model factory with its Vue view.
 */
import { defineScreen } from '../frame/screen';
import ChatRoom from './ChatRoom.vue';
import { createChatRoom } from './chatRoom';

export default defineScreen(createChatRoom, ChatRoom);
