/** What newly dispatched orders look like; offers take these in turn. */
export interface DispatchOffer {
  productName: string;
  productServiceInfoName: string;
  /** Product picture name under the product pictures. */
  logo: string;
  /** Days from today and the hour and minute of the start. */
  day: number;
  at: readonly [number, number];
  hours: number;
  income: number;
  /** Index into PLACES. */
  place: number;
  customerName: string;
  phone: string;
}

export const DISPATCH_OFFERS: readonly DispatchOffer[] = [
  { productName: '日常保洁', productServiceInfoName: '日常保洁 3小时', logo: 'clean', day: 1, at: [9, 0], hours: 3, income: 150, place: 5, customerName: '许女士', phone: '13959120021' },
  { productName: '日常保洁', productServiceInfoName: '日常保洁 4小时', logo: 'clean', day: 1, at: [14, 30], hours: 4, income: 200, place: 2, customerName: '杨先生', phone: '13959120022' },
  { productName: '日常保洁', productServiceInfoName: '日常保洁 2小时', logo: 'clean', day: 2, at: [8, 30], hours: 2, income: 100, place: 7, customerName: '方女士', phone: '13959120023' },
  { productName: '深度保洁', productServiceInfoName: '深度保洁', logo: 'deep', day: 2, at: [13, 0], hours: 5, income: 320, place: 9, customerName: '谢先生', phone: '13959120024' },
];
