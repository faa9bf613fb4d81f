import { get, post, getBy, postBy } from './define';

export const schedule = {
  getOrderSchedule: getBy('/order/getOrderSchedule/'),
};
