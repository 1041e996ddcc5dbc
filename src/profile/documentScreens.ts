/*
 * Defines three screens that share one view and differ only in the name choosing which setting
 * `createDocument` reads on load.
 */
import { defineScreen } from '../frame/screen';
import { createDocument } from './document';
import DocumentView from './Document.vue';

export const agreement = defineScreen((ctx) => createDocument(ctx, 'agreement'), DocumentView);
export const privacy = defineScreen((ctx) => createDocument(ctx, 'privacy'), DocumentView);
export const about = defineScreen((ctx) => createDocument(ctx, 'about'), DocumentView);
