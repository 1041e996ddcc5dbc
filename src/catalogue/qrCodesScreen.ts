/*
 * Joins the QR code model and its view into one screen.
 */
import { defineScreen } from '../frame/screen';
import QrCodesView from './QrCodes.vue';
import { createQrCodes } from './qrCodes';

export default defineScreen(createQrCodes, QrCodesView);
