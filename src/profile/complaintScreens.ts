/*
 * Pairs each complaint model factory with the Vue component that draws it, giving the form, the
 * list and the detail as screens; state and requests stay in the models.
 */
import { defineScreen } from '../frame/screen';
import { createComplaintDetail } from './complaintDetail';
import ComplaintDetailView from './ComplaintDetail.vue';
import { createComplaintForm } from './complaintForm';
import ComplaintFormView from './ComplaintForm.vue';
import { createComplaints } from './complaints';
import ComplaintsView from './Complaints.vue';

export const complaintForm = defineScreen(createComplaintForm, ComplaintFormView);
export const complaints = defineScreen(createComplaints, ComplaintsView);
export const complaintDetail = defineScreen(createComplaintDetail, ComplaintDetailView);
