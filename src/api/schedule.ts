import { get, post, getBy, postBy } from './define';
import type { OrderSchedule } from './types';

export const schedule = {
  getOrderSchedule: getBy<OrderSchedule>('/order/getOrderSchedule/'),
};
