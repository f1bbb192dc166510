/*
 * Builds one static HTML page holding the user agreement and the privacy policy, and serves it
 * from a single GET route. A browser never sends the fragment to the server, so the route cannot
 * tell which document is wanted and returns the same page for both. The choice is made in the
 * browser, by an inline script that compares `location.hash` with a fragment stored on each
 * section.
 */
import type { FastifyInstance } from 'fastify';

/** Where the simulated maker's site hangs on the cloud origin; its documents are fragment paths below it. */
export const MAKER_SITE_PATH = '/site';

interface SiteDocument {
  /**
   * Includes the leading `#`, since it is compared whole with `location.hash`. It goes unescaped
   * into an HTML attribute and a single-quoted script string, so it must hold no quotes.
   */
  fragment: string;
  title: string;
  paragraphs: string[];
}

// Short documents written for the demo, in the two languages the instrument speaks.
const DOCUMENTS: readonly SiteDocument[] = [
  {
    fragment: '#/app/otd-agreement',
    title: 'User Agreement · 用户协议',
    paragraphs: [
      'This agreement is between you and the maker of this fibre test instrument and its remote app. By using them you accept it.',
      'The instrument measures optical fibres (OTDR traces, vibration probing, fault location, pig tracking) and keeps the records of your fibre network. Results depend on the fibre, the connectors and the settings you choose; check them before acting on them.',
      'Your account belongs to you; keep its password to yourself. Records you sync to the cloud server stay yours and are kept for your organisation until you delete them.',
      'Updates are offered by the update server and installed only when you accept them.',
      '本协议是您与本光纤测试仪及其远程应用的制造商之间的协议。使用即表示您接受本协议。测量结果取决于光纤、连接器和所选设置，请在据此操作前核对。',
    ],
  },
  {
    fragment: '#/app/otd-privacy',
    title: 'Privacy Policy · 隐私政策',
    paragraphs: [
      'What is kept: your account name, the instruments you connect to, the records you create (lines, route points, rooms, terminals, photos, test and fault records) and the instrument logs.',
      'Location is read only while a page that places records on the map is open, and is stored only with the records you save.',
      'The camera and photos are used only when you take or pick a photo for a record. Voice is recognised on the device; only the recognised text is sent to the assistant service you configured.',
      'Nothing is sold or shared for advertising. You can delete your records and your account at any time.',
      '我们仅保存您的账号、连接的仪器、您创建的记录和仪器日志。定位、相机和语音仅在您使用相应功能时使用，不会用于广告。',
    ],
  },
];

/**
 * For element text only: quotes are left alone. `&` has to go first, or the `&lt;` made from `<`
 * would become `&amp;lt;`.
 */
const escape = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Both documents in one page; the fragment picks the one shown, as the maker's site does. */
export function makerSitePage(): string {
  // Each section starts hidden, so nothing shows until the script has run.
  const sections = DOCUMENTS.map(
    (d) =>
      `<section data-fragment="${d.fragment}" hidden><h1>${escape(d.title)}</h1>${d.paragraphs.map((p) => `<p>${escape(p)}</p>`).join('')}</section>`,
  ).join('');
  // With no hash the first document is shown, so the order of `DOCUMENTS` matters; an unknown hash
  // leaves every section hidden. The closing `show()` is needed because `hashchange` does not fire
  // on the first load.
  const script = `function show(){var h=location.hash||'${DOCUMENTS[0]!.fragment}';var s=document.querySelectorAll('section');for(var i=0;i<s.length;i++)s[i].hidden=s[i].getAttribute('data-fragment')!==h;}window.addEventListener('hashchange',show);show();`;
  // The script follows the sections so that they exist when it first queries them.
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>QV Instruments</title><style>body{font:16px/1.5 sans-serif;margin:16px 24px;color:#1a1a1a;background:#fff}h1{font-size:22px}</style></head><body>${sections}<script>${script}</script></body></html>`;
}

export function registerMakerSite(app: FastifyInstance): void {
  app.get(`${MAKER_SITE_PATH}/`, async (_req, reply) => reply.type('text/html; charset=utf-8').send(makerSitePage()));
}
