/*
 * Pairs each marketing model factory with the view that draws it. Adding and editing are separate
 * screens over one shared view, `CouponForm.vue`, so a change to that view shows in both; only
 * their factories differ.
 */
import { defineScreen } from '../frame/screen';
import ActivitiesView from './Activities.vue';
import ActivityDetailView from './ActivityDetail.vue';
import CouponFormView from './CouponForm.vue';
import CouponsView from './Coupons.vue';
import { createActivities } from './activities';
import { createActivityDetail } from './activityDetail';
import { createCouponAdd, createCouponEdit } from './couponForm';
import { createCoupons } from './coupons';

export const coupons = defineScreen(createCoupons, CouponsView);
export const couponAdd = defineScreen(createCouponAdd, CouponFormView);
export const couponEdit = defineScreen(createCouponEdit, CouponFormView);
export const activities = defineScreen(createActivities, ActivitiesView);
export const activityDetail = defineScreen(createActivityDetail, ActivityDetailView);
