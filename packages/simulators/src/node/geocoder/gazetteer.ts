/** One place of the simulator's offline gazetteer: a street in a district, both languages, WGS-84. */
export interface Place {
  latitude: number;
  longitude: number;
  zh: { province: string; city: string; district: string; road: string };
  en: { province: string; city: string; district: string; road: string };
}

// Streets of the cities the demo lines run through; the nearest one names a position.
export const GAZETTEER: readonly Place[] = [
  place(31.2354, 121.4805, ['上海市', '上海市', '黄浦区', '南京东路'], ['Shanghai', 'Shanghai', 'Huangpu District', 'East Nanjing Road']),
  place(31.2231, 121.5446, ['上海市', '上海市', '浦东新区', '世纪大道'], ['Shanghai', 'Shanghai', 'Pudong New Area', 'Century Avenue']),
  place(31.1963, 121.4367, ['上海市', '上海市', '徐汇区', '漕溪北路'], ['Shanghai', 'Shanghai', 'Xuhui District', 'North Caoxi Road']),
  place(
    39.9087,
    116.3975,
    ['北京市', '北京市', '东城区', '东长安街'],
    ['Beijing', 'Beijing', 'Dongcheng District', "East Chang'an Avenue"],
  ),
  place(39.9841, 116.3074, ['北京市', '北京市', '海淀区', '中关村大街'], ['Beijing', 'Beijing', 'Haidian District', 'Zhongguancun Street']),
  place(30.2741, 120.1551, ['浙江省', '杭州市', '西湖区', '北山街'], ['Zhejiang', 'Hangzhou', 'Xihu District', 'Beishan Street']),
  place(32.0603, 118.7969, ['江苏省', '南京市', '玄武区', '中山路'], ['Jiangsu', 'Nanjing', 'Xuanwu District', 'Zhongshan Road']),
  place(23.1291, 113.2644, ['广东省', '广州市', '越秀区', '中山五路'], ['Guangdong', 'Guangzhou', 'Yuexiu District', 'Zhongshan 5th Road']),
  place(22.5431, 114.0579, ['广东省', '深圳市', '福田区', '深南大道'], ['Guangdong', 'Shenzhen', 'Futian District', 'Shennan Avenue']),
  place(30.5728, 104.0668, ['四川省', '成都市', '锦江区', '红星路'], ['Sichuan', 'Chengdu', 'Jinjiang District', 'Hongxing Road']),
  place(30.5928, 114.3055, ['湖北省', '武汉市', '江岸区', '沿江大道'], ['Hubei', 'Wuhan', "Jiang'an District", 'Yanjiang Avenue']),
  place(34.3416, 108.9398, ['陕西省', '西安市', '莲湖区', '西大街'], ['Shaanxi', "Xi'an", 'Lianhu District', 'West Street']),
];

function place(latitude: number, longitude: number, zh: string[], en: string[]): Place {
  const parts = (p: string[]) => ({ province: p[0]!, city: p[1]!, district: p[2]!, road: p[3]! });
  return { latitude, longitude, zh: parts(zh), en: parts(en) };
}

/** Kilometres on the sphere, for picking the nearest place. */
export function kmBetween(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const r = Math.PI / 180;
  const s1 = Math.sin(((bLat - aLat) * r) / 2);
  const s2 = Math.sin(((bLng - aLng) * r) / 2);
  return 12742 * Math.asin(Math.sqrt(s1 * s1 + Math.cos(aLat * r) * Math.cos(bLat * r) * s2 * s2));
}

/** The nearest place within 60 km; none farther out (open country, sea). */
export function nearestPlace(latitude: number, longitude: number): { place: Place; km: number } | undefined {
  let best: { place: Place; km: number } | undefined;
  for (const p of GAZETTEER) {
    const km = kmBetween(latitude, longitude, p.latitude, p.longitude);
    if (!best || km < best.km) best = { place: p, km };
  }
  return best && best.km <= 60 ? best : undefined;
}

/** The street number grows with the distance from the street's reference point, as addresses along a road do. */
export function formatAddress(p: Place, km: number, language: 'zh' | 'en'): string {
  const no = 1 + Math.round(km * 40);
  if (language === 'zh') {
    const { province, city, district, road } = p.zh;
    return `${province === city ? '' : province}${city}${district}${road}${no}号`;
  }
  const { province, city, district, road } = p.en;
  return `${no} ${road}, ${district}, ${city}${province === city ? '' : `, ${province}`}, China`;
}
