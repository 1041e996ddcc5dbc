/*
 * Joins the model factory and its Vue view into one screen.
 */
import { defineScreen } from '../frame/screen';
import ChatList from './ChatList.vue';
import { createChatList } from './chatList';

export default defineScreen(createChatList, ChatList);
