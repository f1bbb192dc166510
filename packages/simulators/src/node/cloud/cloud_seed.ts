import { createHash } from 'node:crypto';
import { makeSignedPackage, type SigningCertificate } from '../account/signed_package';
import type { CloudDb } from './cloud_db';

/** A small deterministic generator, so every seed gives the same records. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface SeedSettings {
  seed: number;
  demoUser: string;
  demoPassword: string;
  /** Size of each seeded package. */
  packageBytes: number;
  /** Signs the seeded packages as the maker does; unsigned without. */
  signer?: SigningCertificate;
  /** Whether the components' releases are seeded. */
  releases: boolean;
  /** The app version the instrument runs: the app's releases offer it and nothing newer. Newer ones when absent. */
  installedClient?: InstalledVersion;
}

export interface InstalledVersion {
  version: string;
  code: number;
}

/** The component paths the update server knows, with their package names and version codes. */
export const COMPONENTS: ReadonlyArray<{ path: string; name: string; version: string; code: number; client?: true }> = [
  { path: '/upgrade/portable-otdr-client-1.3.5/latest', name: 'portable-otdr-client-1.3.6.apk', version: '1.3.6', code: 136, client: true },
  { path: '/upgrade/portable-otdr-server-1.3.5/latest', name: 'portable-otdr-server-2.4.1.apk', version: '2.4.1', code: 241 },
  { path: '/upgrade/portable-otdr-watchdog/latest', name: 'portable-otdr-watchdog-1.0.4.apk', version: '1.0.4', code: 104 },
  { path: '/upgrade/otdr-upgrade-manager-release/latest', name: 'otdr-upgrade-manager-1.1.0.apk', version: '1.1.0', code: 110 },
  { path: '/upgrade/portable-sweeper/latest', name: 'portable-sweeper-1.2.0.apk', version: '1.2.0', code: 120, client: true },
  { path: '/upgrade/portable-sweeper-server/latest', name: 'portable-sweeper-server-1.2.0.apk', version: '1.2.0', code: 120 },
  {
    path: '/upgrade/portable-otdr-client-rbm/latest',
    name: 'portable-otdr-client-rbm-1.3.6.apk',
    version: '1.3.6',
    code: 136,
    client: true,
  },
  { path: '/upgrade/portable-otdr-server-rbm/latest', name: 'portable-otdr-server-rbm-2.4.1.apk', version: '2.4.1', code: 241 },
];

/** A package of the component: signed by the maker when a signer is given, "PK" filler otherwise. */
export function componentPackage(name: string, size: number, signer: SigningCertificate | undefined): Uint8Array {
  const filler = packageBytes(name, size);
  if (!signer) return filler;
  // Stored, so the package keeps about the filler's size.
  return makeSignedPackage({ files: { 'classes.dex': filler, 'AndroidManifest.xml': `<manifest package="${name}"/>` }, signer });
}

/** Package bytes: a zip-like head, then deterministic filler. */
export function packageBytes(name: string, size: number): Uint8Array {
  const out = new Uint8Array(size);
  const rnd = prng([...name].reduce((h, c) => (Math.imul(h, 31) + c.charCodeAt(0)) | 0, 7));
  out.set([0x50, 0x4b, 0x03, 0x04].slice(0, size));
  for (let i = 4; i < size; i += 4) {
    const v = (rnd() * 4294967296) >>> 0;
    out[i] = v & 255;
    if (i + 1 < size) out[i + 1] = (v >>> 8) & 255;
    if (i + 2 < size) out[i + 2] = (v >>> 16) & 255;
    if (i + 3 < size) out[i + 3] = v >>> 24;
  }
  return out;
}

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

const iso = (ms: number) => new Date(ms).toISOString().replace(/\.\d+Z$/, 'Z');

/** Fills an empty store with the demo account, its devices, form options and releases. */
export function seedCloud(db: CloudDb, s: SeedSettings): void {
  const rnd = prng(s.seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)]!;
  const base = Date.UTC(2026, 2, 1, 8, 0, 0);
  db.addUser(s.demoUser, s.demoPassword, {
    id: 1001,
    username: s.demoUser,
    realName: '演示用户',
    deptId: 12,
    deptName: '线路维护一班',
    permissions: ['res:line:view', 'res:line:edit', 'res:route:view', 'res:otdr:view', 'res:device:view'],
    roleName: '维护员',
    cloudEnable: 1,
    syncPermissions: [1, 2, 3],
  });
  // A member of the same department who may look at the instrument's records only: no cloud, no syncing.
  db.addUser(`${s.demoUser}-local`, s.demoPassword, {
    id: 1002,
    username: `${s.demoUser}-local`,
    realName: '现场用户',
    deptId: 12,
    deptName: '线路维护一班',
    permissions: ['res:line:view', 'res:route:view'],
    roleName: '巡线员',
    cloudEnable: 0,
    syncPermissions: [],
  });
  for (let i = 0; i < 8; i++) {
    const run = rnd() < 0.5 ? 1 : 0;
    db.addDevice({
      serialNumber: `QV8M2026${String(1000 + Math.floor(rnd() * 9000))}${i}`,
      name: i % 3 === 0 ? null : `${pick(['城东', '城西', '高新', '北站'])}机房 ${i + 1} 号`,
      remark: null,
      remoteCode: run ? String(100000 + Math.floor(rnd() * 900000)) : '',
      deviceType: i === 7 ? 1 : 0,
      status: run,
      runStatus: run,
      loginStatus: run && rnd() < 0.7 ? 1 : 0,
      memberId: 1001,
      deptId: 12,
      label: 'EVK_8MM',
      pushAt: iso(base + i * 3_600_000),
      createdAt: iso(base - 86_400_000 * (30 - i)),
      updatedAt: iso(base + i * 60_000),
      info: { version: '2.4.1', battery: Math.floor(40 + rnd() * 60) },
    });
  }
  const levels = [
    ['trunk', '一级干线'],
    ['branch', '二级干线'],
    ['local', '本地网'],
    ['access', '接入层'],
  ];
  levels.forEach(([value, label], i) => db.addLevel({ key: value, label, value, disabled: i === 3 ? 1 : false }));
  db.addAttribute('line', { name: '敷设方式', value: '架空, 管道 ,直埋,,水底', required: 1, deptId: 12, type: 1 });
  db.addAttribute('line', { name: '产权单位', value: '自建,租用', required: true, deptId: 12, type: 1 });
  db.addAttribute('line', { name: '备注', value: null, required: '1', deptId: 12, type: 0 });
  db.addAttribute('point', { name: '标石编号', value: null, required: 0, deptId: 12, type: 0 });
  db.addAttribute('point', { name: '杆路类型', value: '水泥杆,木杆,铁塔', required: 1, deptId: 12, type: 1 });
  if (s.releases) seedReleases(db, s, base, Math.floor(rnd() * 500));
}

/** The release record and package of every component: newer than the simulated instrument runs, or its app's own version. */
export function seedReleases(
  db: CloudDb,
  s: Pick<SeedSettings, 'packageBytes' | 'signer' | 'installedClient'>,
  base: number,
  downloads: number,
): void {
  for (const listed of COMPONENTS) {
    const c =
      listed.client && s.installedClient
        ? { ...listed, ...s.installedClient, name: listed.name.replace(listed.version, s.installedClient.version) }
        : listed;
    const bytes = componentPackage(c.name, s.packageBytes, s.signer);
    const hash = sha256Hex(bytes);
    db.setPackage(c.name, bytes, hash);
    db.setRelease(c.path, {
      id: COMPONENTS.indexOf(listed) + 1,
      version: c.version,
      version_code: c.code,
      hash,
      resource_id: 7,
      user_id: 1001,
      log: `${c.version}：修复若干问题，提升稳定性`,
      file: c.name,
      path: `/upgrade/download/${c.name}`,
      download: downloads,
      created_at: iso(base),
      updated_at: iso(base + 86_400_000),
      publish_at: iso(base + 86_400_000),
      force_update: false,
    });
  }
}
