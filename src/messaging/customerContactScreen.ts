/*
 * Joins the contact model's factory with its Vue view.
 */
import { defineScreen } from '../frame/screen';
import CustomerContact from './CustomerContact.vue';
import { createCustomerContact } from './customerContact';

export default defineScreen(createCustomerContact, CustomerContact);
