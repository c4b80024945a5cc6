/*
 * Writes the demo site's content: promotions with their banner markup and pages, information
 * pages, and a row for each picture that the markup names. Two constant tables feed seedSite,
 * which walks them in order, builds the HTML and stores it as finished text. Picture paths and
 * sizes are written out twice, once in the markup and once for site_pictures, and the two have to
 * agree. The dates in promotion pages count from the now that the caller passes in.
 */
import type Database from 'better-sqlite3';
import { chainDay } from '../dates.ts';

interface PromoDef {
  /**
   * Stem of the picture file names: stop-cena gives stop-cena.png and, because that promotion has
   * a page, stop-cena-1.png and stop-cena-2.png too. Two promotions sharing a slug would write the
   * same paths twice.
   */
  slug: string;
  /** address under /actions/; null for a banner that leads nowhere */
  url: string | null;
  title: string;
  /**
   * Goes to the picture rows only; the markup shows the title instead.
   */
  label: string;
  /**
   * An angle in degrees, from 0 to 359, kept with each of the promotion's pictures.
   */
  hue: number;
  blurb: string;
  /**
   * Used on the promotion's page alone, where the blurb stands in if it is missing. An entry whose
   * url is null needs none, as no page is built for it.
   */
  body?: string;
}

/**
 * The order counts: an entry's index is stored as its pos, and the index plus one as its id, so an
 * entry added in the middle renumbers all those after it.
 */
const PROMOS: readonly PromoDef[] = [
  {
    slug: 'molochnaya-nedelya',
    url: 'molochnaya-nedelya/',
    title: 'Неделя молочных продуктов',
    label: 'МОЛОКО -15%',
    hue: 210,
    blurb: 'Скидки до 15% на молоко, кефир и творог ярославских ферм.',
    body: 'Всю неделю молоко, кефир, ряженка и творог местных ферм продаются со скидкой до 15%. Продукция поступает на полки в день производства.',
  },
  {
    slug: 'pirogi-tavrolin',
    url: 'pirogi-tavrolin/',
    title: 'Пироги «Тавролин» — горячие каждый день',
    label: 'ПИРОГИ',
    hue: 35,
    blurb: 'Пироги из собственной пекарни: с капустой, яблоками, курицей и грибами.',
    body: 'Наши пекари начинают работу в пять утра, чтобы к открытию магазина на полках были горячие пироги. Второй пирог — за полцены по карте Тавролин.',
  },
  {
    slug: 'stop-cena',
    url: 'stop-cena/',
    title: 'Стоп-цена дня',
    label: 'СТОП-ЦЕНА',
    hue: 0,
    blurb: 'Каждый день новые товары по стоп-цене. Ищите красный знак в приложении.',
    body: 'Стоп-цена действует один день и применяется к определённому количеству товара на каждую сумму в чеке. Список товаров обновляется каждое утро.',
  },
  {
    slug: 'klub-tavrolin',
    url: 'klub-tavrolin/',
    title: 'Клуб Тавролин: бонусы за покупки',
    label: 'КЛУБ',
    hue: 140,
    blurb: 'Активируйте бонусную карту и оплачивайте бонусами до 50% покупки.',
    body: 'Участники клуба получают бонусы с каждой покупки и сами выбирают группы товаров для персональных скидок.',
  },
  {
    slug: 'ryba-chetverg',
    url: 'ryba-chetverg/',
    title: 'Рыбный четверг',
    label: 'РЫБА -20%',
    hue: 188,
    blurb: 'По четвергам скидка 20% на свежую и охлаждённую рыбу.',
    body: 'Каждый четверг в рыбных отделах скидка 20% на свежую и охлаждённую рыбу. Разделаем и почистим бесплатно.',
  },
  {
    slug: 'podarochnaya-karta',
    url: null,
    title: 'Подарочная карта Тавролин',
    label: 'ПОДАРОК',
    hue: 292,
    blurb: 'Подарочные карты номиналом от 500 до 10 000 рублей — на кассах всех магазинов.',
  },
  {
    slug: 'vina-italii',
    url: 'vina-italii/',
    title: 'Вина Италии',
    label: 'ВИНО',
    hue: 328,
    blurb: 'Новая коллекция итальянских вин в магазинах на Свободы и на Кирова.',
    body: 'Сомелье Тавролина отобрал двадцать вин из Тосканы, Пьемонта и Венето. Дегустации по пятницам с 18:00.',
  },
  {
    slug: 'novyj-magazin',
    url: null,
    title: 'Мы открылись во Фрунзенском районе',
    label: 'НОВЫЙ МАГАЗИН',
    hue: 62,
    blurb: 'Новый магазин на проспекте Фрунзе, 30 работает с 9:00 до 21:00.',
  },
];

/**
 * Turns a year-month-day string round at its hyphens: 2026-03-05 becomes 05.03.2026. The parts
 * stay strings, so leading zeros survive.
 */
function dmy(day: string): string {
  const [y, m, d] = day.split('-');
  return `${d}.${m}.${y}`;
}

/**
 * Builds the banner's HTML. Title and blurb are pasted in unescaped, so they must already be valid
 * HTML, and a double quote in the title would end the alt attribute early; the guillemets used
 * above are harmless.
 */
function description(p: PromoDef): string {
  const picture = `<img src="images/actions/${p.slug}.png" alt="${p.title}" width="640" height="240">`;
  // Only the picture becomes a link. Without a url the same three parts are kept and just the
  // anchor is dropped, so no empty href appears.
  return p.url
    ? `<p><a href="${p.url}">${picture}</a></p><p><b>${p.title}</b></p><p>${p.blurb}</p>`
    : `<p>${picture}</p><p><b>${p.title}</b></p><p>${p.blurb}</p>`;
}

/** A promotion's page as the site keeps it: relative pictures, fixed sizes and relative links. */
function pageText(p: PromoDef, now: number, domain: string): string {
  // The period runs from three days before now to eleven days after it, which keeps the promotion
  // under way at the seeded moment: seeded on 10 March, the page says from the 7th to the 21st.
  return [
    `<p><img src="images/actions/${p.slug}-1.png" width="600" height="400" alt="${p.title}"></p>`,
    `<p>${p.body ?? p.blurb}</p>`,
    `<p>Акция действует с ${dmy(chainDay(now, -3))} по ${dmy(chainDay(now, 11))} во всех магазинах «Тавролин».</p>`,
    `<p><img src="images/actions/${p.slug}-2.png" width='300' height = '200' alt=''> Подробности спрашивайте у консультантов в торговом зале.</p>`,
    `<table width="50%"><tr><td>Скидка по карте</td><td>до 15%</td></tr></table>`,
    `<p>Условия — в <a href="pravila-akcij">правилах акций</a>, о клубе — на <a href="http://www.${domain}/club/">сайте клуба</a>.</p>`,
  ].join('\n');
}

/**
 * The url doubles as the source of the picture's file name. The html leaves the picture out,
 * because seedSite puts it in front when the entry has one.
 */
const INFO_PAGES: readonly {
  url: string;
  title: string;
  picture?: { label: string; hue: number };
  html: string;
}[] = [
  {
    url: 'club',
    title: 'Клуб Тавролин',
    picture: { label: 'КЛУБ', hue: 140 },
    html:
      '<p>Клуб Тавролин — программа для постоянных покупателей. Участники получают скидки до 10% на выбранные группы товаров и бонусы с каждой покупки.</p>' +
      '<ul><li>Изменять скидки можно не чаще раза в неделю.</li><li>Бонусы начисляются в течение суток после покупки.</li><li>Списание бонусов возможно после активации карты.</li></ul>' +
      '<p>Полные правила — на странице <a href="pravila-kluba">правил клуба</a>.</p>',
  },
  {
    url: 'pickup',
    title: 'Заказ и самовывоз',
    picture: { label: 'ЗАКАЗ', hue: 48 },
    html:
      '<p>Соберите тележку в приложении, выберите магазин, день и час — мы соберём заказ к назначенному времени.</p>' +
      '<p>Вес весовых товаров может отличаться до 100 граммов. При отсутствии товара мы предложим замену.</p>' +
      '<p>Заказы принимает магазин <a href="shops/svobody">на Свободы, 52</a>.</p>',
  },
  {
    url: 'vacancies',
    title: 'Вакансии',
    html:
      '<p>Тавролин приглашает на работу продавцов-консультантов, пекарей, поваров кулинарии и кассиров.</p>' +
      '<p>Анкету можно заполнить в любом магазине или <a href="vacancies/form">на сайте</a>.</p>',
  },
  {
    url: 'news/novyj-magazin',
    title: 'Открытие магазина во Фрунзенском районе',
    picture: { label: 'ОТКРЫТИЕ', hue: 62 },
    html: '<p>Новый магазин Тавролин открылся по адресу пр-т Фрунзе, 30. В первую неделю — подарки первым покупателям и дегустации продукции собственной пекарни.</p>',
  },
  {
    url: 'privacy',
    title: 'Обработка персональных данных',
    html:
      '<p>Тавролин обрабатывает персональные данные участников клуба в соответствии с Федеральным законом «О персональных данных» № 152-ФЗ.</p>' +
      '<p>Данные используются только для работы программы лояльности и не передаются третьим лицам.</p>',
  },
];

/**
 * Expects the three tables to exist. It opens no transaction of its own; seedDemoData calls it
 * inside one, so a failure here undoes the whole seeding.
 */
export function seedSite(db: Database.Database, now: number, domain: string): void {
  const insertPromo = db.prepare(
    'INSERT INTO site_promos (id, url, title, description, text, pos) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertPicture = db.prepare(
    'INSERT INTO site_pictures (path, label, hue, width, height) VALUES (?, ?, ?, ?, ?)',
  );
  PROMOS.forEach((p, pos) => {
    // The text is null exactly when the url is, so a banner that leads nowhere has no page stored.
    insertPromo.run(pos + 1, p.url, p.title, description(p), p.url ? pageText(p, now, domain) : null, pos);
    insertPicture.run(`images/actions/${p.slug}.png`, p.label, p.hue, 640, 240);
    if (p.url) {
      insertPicture.run(`images/actions/${p.slug}-1.png`, p.label, p.hue, 600, 400);
      // The second picture gets a shifted hue to tell it from the first. The remainder keeps the
      // angle below 360: 328 becomes 358, while 340 would become 10.
      insertPicture.run(`images/actions/${p.slug}-2.png`, p.label, (p.hue + 30) % 360, 300, 200);
    }
  });

  const insertPage = db.prepare('INSERT INTO info_pages (url, title, text) VALUES (?, ?, ?)');
  for (const page of INFO_PAGES) {
    let html = page.html;
    if (page.picture) {
      // Every slash turns into a hyphen, so that the file lies directly in images/info:
      // news/novyj-magazin gives images/info/news-novyj-magazin.png.
      const path = `images/info/${page.url.replace(/\//g, '-')}.png`;
      insertPicture.run(path, page.picture.label, page.picture.hue, 600, 300);
      // Width and height repeat the 600 by 300 of the row just inserted; change both together.
      html = `<p><img src="${path}" width="600" height="300" alt="${page.title}"></p>${html}`;
    }
    insertPage.run(page.url, page.title, html);
  }
}
