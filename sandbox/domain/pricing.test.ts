import { describe, expect, it } from 'vitest';
import { centsOf, payable, priceOrder, routeMetres, type PriceInput } from './pricing';

const cake: PriceInput = { goodsType: 1, special: '3', sizes: [8], number: 1, vehicle: '2', distance: 2500, hour: 14, memberLevel: 0 };

describe('price model', () => {
  it.each([
    ['a small cake near by, in the afternoon', {}, { basePrice: 800, mileagePrice: 0, specialPrice: 0, nightPrice: 0, price: 860 }],
    ['3.1 km pays one kilometre beyond the three included', { distance: 3100 }, { mileagePrice: 200 }],
    ['7.2 km by car, long-ride subsidy for the rider', { distance: 7200, vehicle: '1' }, { basePrice: 1500, mileagePrice: 1000, sysSubsidyPrice: 200 }],
    ['floating build and a 14-inch cake', { special: '0', sizes: [6, 14] }, { specialPrice: 1000 + 400 }],
    ['two cakes pay the number fee once', { number: 2 }, { numberPrice: 300 }],
    ['22:00 is night, 06:00 is not', { hour: 22 }, { nightPrice: 500 }],
    ['06:00 is day', { hour: 6 }, { nightPrice: 0 }],
    ['05:59 is night', { hour: 5 }, { nightPrice: 500 }],
    ['member level 2 takes 2 yuan off', { memberLevel: 2 }, { memberPrice: 200, price: 660 }],
    ['flowers ignore the cake build and sizes', { goodsType: 2, special: '0', sizes: [20] }, { specialPrice: 0 }],
  ])('%s', (_name, change, expected) => {
    expect(priceOrder({ ...cake, ...change })).toMatchObject(expected);
  });

  it('the price adds up from its parts and never drops under one yuan', () => {
    const b = priceOrder({ ...cake, distance: 9000, special: '1', sizes: [12], number: 2, hour: 23, memberLevel: 1 });
    expect(b.price).toBe(
      b.basePrice + b.mileagePrice + b.specialPrice + b.numberPrice + b.servicePrice + b.nightPrice + b.shopSubsidyPrice - b.memberPrice - b.sysSalePrice,
    );
    expect(priceOrder({ ...cake, memberLevel: 99 }).price).toBeGreaterThanOrEqual(100);
  });

  it('route metres are the straight line times 1.3; payable never below nothing', () => {
    // about 1.11 km per 0.01 degree of latitude
    expect(routeMetres({ lng: 120, lat: 30 }, { lng: 120, lat: 30.01 })).toBe(Math.round(1111.95 * 1.3));
    expect(payable(860, 500, 300)).toBe(1060);
    expect(payable(100, 0, 500)).toBe(0);
  });

  it.each([
    ['12.5', 1250],
    ['1,234.00', 123400],
    ['0.01', 1],
    ['1.234', null],
    ['-1', null],
    ['abc', null],
    ['', null],
  ])('money text %j is %j cents', (t, c) => {
    expect(centsOf(t)).toBe(c);
  });
});
