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

export function buildSettings(env: Record<string, string | undefined>): BuildSettings {
  const tilesUrl = env.ZELMAR_TILES_URL ?? '/goods/tiles/{z}/{x}/{y}.png';
  const centre = (env.ZELMAR_MAP_CENTER ?? '57.6261,39.8845').split(',').map(Number);
  return {
    domain: env.ZELMAR_DOMAIN ?? 'tavrolin.ru',
    siteUrl: env.ZELMAR_SITE_URL ?? '/site',
    goodsUrl: env.ZELMAR_GOODS_URL ?? '/goods',
    imgUrl: env.ZELMAR_IMG_URL ?? '/img',
    apayUrl: env.ZELMAR_APAY_URL ?? '/wallet',
    analyticsUrl: env.ZELMAR_ANALYTICS_URL ?? '/dev/analytics',
    trackerId: env.ZELMAR_TRACKER_ID ?? 'UA-TAVROLIN-1',
    pushSender: env.ZELMAR_PUSH_SENDER ?? '/dev/push',
    walletScript: env.ZELMAR_WALLET_SCRIPT ?? '/wallet/button.js',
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
