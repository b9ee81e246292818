/** A service provider (store) as the sandbox keeps it. */
export interface ProviderSeed {
  id: number;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  /** The city as the reverse geocoder names it, e.g. "福州市". */
  city: string;
  /** The code an aunt may give to join this provider's team. */
  inviteCode: string;
}

type Place = readonly [name: string, address: string, latitude: number, longitude: number];

// The first two are the stores the seed aunts belong to.
const FUZHOU: readonly Place[] = [
  ['禾澜家政福州鼓楼店', '福建省福州市鼓楼区东街92号东百中心B座5层', 26.0886, 119.3016],
  ['禾澜家政福州台江店', '福建省福州市台江区八一七中路800号', 26.0527, 119.3142],
  ['禾澜家政福州仓山店', '福建省福州市仓山区南江滨西大道188号', 26.0466, 119.2733],
  ['禾澜家政福州晋安店', '福建省福州市晋安区福马路162号', 26.0825, 119.3281],
  ['禾澜家政福州马尾店', '福建省福州市马尾区罗星路30号', 25.9893, 119.4553],
  ['禾澜家政福州长乐店', '福建省福州市长乐区吴航路518号', 25.9629, 119.5233],
  ['禾澜家政闽侯上街店', '福建省福州市闽侯县上街镇乌龙江大道66号', 26.0556, 119.1948],
  ['禾澜家政福州五四路店', '福建省福州市鼓楼区五四路128号', 26.0921, 119.3038],
  ['禾澜家政福州温泉店', '福建省福州市鼓楼区温泉路45号', 26.0899, 119.3112],
  ['禾澜家政福州西湖店', '福建省福州市鼓楼区湖滨路12号', 26.0934, 119.2911],
  ['禾澜家政福州金山店', '福建省福州市仓山区金山大道618号', 26.0402, 119.2615],
  ['禾澜家政福州万达店', '福建省福州市仓山区浦上大道272号', 26.0387, 119.2801],
  ['禾澜家政福州宝龙店', '福建省福州市台江区工业路193号', 26.0633, 119.2905],
  ['禾澜家政福州王庄店', '福建省福州市晋安区长乐中路36号', 26.0747, 119.3395],
  ['禾澜家政福州鼓山店', '福建省福州市晋安区鼓山镇福新路88号', 26.0604, 119.3688],
  ['禾澜家政福州东二环店', '福建省福州市晋安区岳峰镇竹屿路6号', 26.0869, 119.3484],
  ['禾澜家政福州三坊七巷店', '福建省福州市鼓楼区南后街75号', 26.0833, 119.2977],
  ['禾澜家政福州南门店', '福建省福州市鼓楼区八一七北路268号', 26.0781, 119.3001],
  ['禾澜家政福州火车站店', '福建省福州市晋安区华林路338号', 26.1111, 119.3125],
  ['禾澜家政福州洪山店', '福建省福州市鼓楼区洪山镇杨桥西路28号', 26.0861, 119.2672],
  ['禾澜家政福州大学城店', '福建省福州市闽侯县上街镇学府南路19号', 26.0568, 119.1976],
  ['禾澜家政福州南台店', '福建省福州市台江区南江滨中大道9号', 26.0512, 119.3243],
  ['禾澜家政福清店', '福建省福州市福清市清昌大道106号', 25.7203, 119.384],
  ['禾澜家政连江店', '福建省福州市连江县丹凤路51号', 26.1977, 119.5394],
];

const XIAMEN: readonly Place[] = [
  ['禾澜家政厦门思明店', '福建省厦门市思明区中山路288号', 24.4555, 118.0826],
  ['禾澜家政厦门湖里店', '福建省厦门市湖里区湖里大道45号', 24.5107, 118.1467],
  ['禾澜家政厦门集美店', '福建省厦门市集美区集美大道1300号', 24.5757, 118.0974],
];

function providers(city: string, places: readonly Place[], firstId: number, codePrefix: string): ProviderSeed[] {
  return places.map(([name, address, latitude, longitude], n) => ({
    id: firstId + n,
    name,
    address,
    latitude,
    longitude,
    city,
    inviteCode: `${codePrefix}${String(n + 1).padStart(2, '0')}`,
  }));
}

/** Every provider the sandbox knows, in the order the provider list gives them. */
export const PROVIDERS: readonly ProviderSeed[] = [
  ...providers('福州市', FUZHOU, 301, 'FZ'),
  ...providers('厦门市', XIAMEN, 401, 'XM'),
];
