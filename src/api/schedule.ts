import { getBy } from './define';
import type { OrderSchedule } from './types';

export const schedule = {
  getOrderSchedule: getBy<OrderSchedule>('/order/getOrderSchedule/'),
};
