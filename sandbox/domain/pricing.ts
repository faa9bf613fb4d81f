// The sandbox's price model for a delivery order. Pure: every input comes in, every fee goes out
// in cents, so the quote, the publishing and the edit all price an order the same way.
import { metres, type Point } from './geo';

export interface PriceInput {
  goodsType: number;
  /** cake build: "0" floating, "1" multi-layer, "2" raised, "3" single layer */
  special: string;
  /** cake sizes in inches */
  sizes: number[];
  number: number;
  /** "0" electric bike, "1" car, "2" either */
  vehicle: string;
  /** route distance in metres */
  distance: number;
  /** the hour the rider works the order (0..23), for the night fee */
  hour: number;
  /** the shop's membership level (0 none) */
  memberLevel: number;
}

export interface PriceBreakdown {
  distance: number;
  basePrice: number;
  mileagePrice: number;
  specialPrice: number;
  numberPrice: number;
  servicePrice: number;
  nightPrice: number;
  memberPrice: number;
  sysSalePrice: number;
  sysSubsidyPrice: number;
  shopSubsidyPrice: number;
  riderPrice: number;
  /** what the shop pays before tip and coupon */
  price: number;
}

export const RULES = {
  baseBike: 800,
  baseCar: 1500,
  /** kilometres the base price covers */
  includedKm: 3,
  perKm: 200,
  special: { '0': 1000, '1': 1500, '2': 500, '3': 0 } as Record<string, number>,
  /** per inch above 10 of every cake */
  perLargeInch: 100,
  perExtraItem: 300,
  service: 100,
  night: 500,
  nightFrom: 22,
  nightUntil: 6,
  memberPerLevel: 100,
  memberMaxLevel: 3,
  /** platform discount: a share of the delivery fee, capped */
  saleRate: 0.05,
  saleCap: 300,
  /** the platform adds this for the rider on long rides */
  longRideKm: 5,
  longRideSubsidy: 200,
  riderShare: 0.8,
  minPrice: 100,
  routeFactor: 1.3,
} as const;

/** Route metres between shop and receiver: the straight line times a street factor. */
export function routeMetres(a: Point, b: Point): number {
  return Math.round(metres(a, b) * RULES.routeFactor);
}

export const isNight = (hour: number) => hour >= RULES.nightFrom || hour < RULES.nightUntil;

export function priceOrder(p: PriceInput): PriceBreakdown {
  const basePrice = p.vehicle === '1' ? RULES.baseCar : RULES.baseBike;
  const km = Math.ceil(Math.max(0, p.distance) / 1000);
  const mileagePrice = Math.max(0, km - RULES.includedKm) * RULES.perKm;
  const cake = p.goodsType === 1;
  const specialPrice = cake ? (RULES.special[p.special] ?? 0) + p.sizes.reduce((s, inch) => s + Math.max(0, inch - 10) * RULES.perLargeInch, 0) : 0;
  const numberPrice = Math.max(0, p.number - 1) * RULES.perExtraItem;
  const servicePrice = RULES.service;
  const nightPrice = isNight(p.hour) ? RULES.night : 0;
  const memberPrice = Math.min(Math.max(0, p.memberLevel), RULES.memberMaxLevel) * RULES.memberPerLevel;
  const delivery = basePrice + mileagePrice;
  const sysSalePrice = Math.min(RULES.saleCap, Math.round((delivery * RULES.saleRate) / 10) * 10);
  const sysSubsidyPrice = km > RULES.longRideKm ? RULES.longRideSubsidy : 0;
  const shopSubsidyPrice = 0;
  const gross = delivery + specialPrice + numberPrice + servicePrice + nightPrice + shopSubsidyPrice;
  const price = Math.max(RULES.minPrice, gross - memberPrice - sysSalePrice);
  const riderPrice = Math.round((delivery + specialPrice + numberPrice + nightPrice) * RULES.riderShare) + sysSubsidyPrice;
  return {
    distance: Math.round(p.distance),
    basePrice,
    mileagePrice,
    specialPrice,
    numberPrice,
    servicePrice,
    nightPrice,
    memberPrice,
    sysSalePrice,
    sysSubsidyPrice,
    shopSubsidyPrice,
    riderPrice,
    price,
  };
}

/** What the shop pays: price and tip, less a coupon (never below nothing). */
export function payable(priceCents: number, tipCents: number, couponCents: number): number {
  return Math.max(0, priceCents + tipCents - couponCents);
}

export const yuanText = (cents: number): string => (cents / 100).toFixed(2);

/** "12.5", "12.50", "1,234.00" as cents; null when it is not an amount of money. */
export function centsOf(v: unknown): number | null {
  const t = String(v ?? '')
    .replace(/,/g, '')
    .trim();
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return null;
  return Math.round(Number(t) * 100);
}
