/** Build settings read from the environment; the defaults point at the stand-in on the page's own origin. */
export interface BuildSettings {
  domain: string;
  siteUrl: string;
  goodsUrl: string;
  imgUrl: string;
  apayUrl: string;
  analyticsUrl: string;
  trackerId: string;
  pushSender: string;
  walletScript: string;
  tilesUrl: string;
  /** The tile source's attribution, shown on the map as text. */
  tilesAttribution: string;
  mapCenter: [number, number];
  contacts: {
    town: string;
    address: string;
    email: string;
    feedbackEmail: string;
    website: string;
    phone: string;
    messengerPhone: string;
  };
}

/**
 * A phone build's page is not on the servers' origin, so `ZELMAR_SERVER` (an origin such as
 * http://192.168.1.20:8080) puts the stand-in's paths under it; without it they stay on the page's own origin.
 */
function serverBase(env: Record<string, string | undefined>): string {
  return (env.ZELMAR_SERVER ?? '').trim().replace(/\/+$/, '');
}

export function buildSettings(env: Record<string, string | undefined>): BuildSettings {
  const server = serverBase(env);
  const tilesUrl = env.ZELMAR_TILES_URL ?? `${server}/goods/tiles/{z}/{x}/{y}.png`;
  const centre = (env.ZELMAR_MAP_CENTER ?? '57.6261,39.8845').split(',').map(Number);
  return {
    domain: env.ZELMAR_DOMAIN ?? 'tavrolin.ru',
    siteUrl: env.ZELMAR_SITE_URL ?? `${server}/site`,
    goodsUrl: env.ZELMAR_GOODS_URL ?? `${server}/goods`,
    imgUrl: env.ZELMAR_IMG_URL ?? `${server}/img`,
    apayUrl: env.ZELMAR_APAY_URL ?? `${server}/wallet`,
    analyticsUrl: env.ZELMAR_ANALYTICS_URL ?? `${server}/dev/analytics`,
    trackerId: env.ZELMAR_TRACKER_ID ?? 'UA-TAVROLIN-1',
    pushSender: env.ZELMAR_PUSH_SENDER ?? `${server}/dev/push`,
    walletScript: env.ZELMAR_WALLET_SCRIPT ?? `${server}/wallet/button.js`,
    tilesUrl,
    tilesAttribution:
      env.ZELMAR_TILES_ATTRIBUTION ??
      (/openstreetmap\.org/i.test(tilesUrl)
        ? '© OpenStreetMap contributors'
        : 'Схема: демонстрационная подложка'),
    mapCenter: [centre[0] ?? 57.6261, centre[1] ?? 39.8845],
    contacts: {
      town: env.ZELMAR_CONTACT_TOWN ?? 'Ярославль',
      address: env.ZELMAR_CONTACT_ADDRESS ?? '150000, г. Ярославль, ул. Свободы, д. 52',
      email: env.ZELMAR_CONTACT_EMAIL ?? 'info@tavrolin.ru',
      feedbackEmail: env.ZELMAR_FEEDBACK_EMAIL ?? 'app@tavrolin.ru',
      website: env.ZELMAR_CONTACT_WEBSITE ?? 'https://www.tavrolin.ru',
      phone: env.ZELMAR_CONTACT_PHONE ?? '+7 4852-555-100',
      messengerPhone: env.ZELMAR_MESSENGER_PHONE ?? '+7 9201-234-567',
    },
  };
}
