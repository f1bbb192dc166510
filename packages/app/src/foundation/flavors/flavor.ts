/** The editions of the app; the build's entry point picks one. The order is part of the data. */
export const Flavor = {
  qv: 'qv',
  qv_ohos: 'qv_ohos',
  rbm: 'rbm',
  sweeper: 'sweeper',
  zq: 'zq',
  vb: 'vb',
  vk: 'vk',
  overseas: 'overseas',
} as const;
export type Flavor = (typeof Flavor)[keyof typeof Flavor];

/** Every edition in declaration order. */
export const FLAVORS: readonly Flavor[] = [
  Flavor.qv,
  Flavor.qv_ohos,
  Flavor.rbm,
  Flavor.sweeper,
  Flavor.zq,
  Flavor.vb,
  Flavor.vk,
  Flavor.overseas,
];

export function flavorText(f: Flavor): string {
  return `Flavor.${f}`;
}

export function parseFlavor(name: string): Flavor | undefined {
  return (FLAVORS as readonly string[]).includes(name) ? (name as Flavor) : undefined;
}
