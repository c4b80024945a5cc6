import type { ShopRecord } from '../shopRecord.ts';

/**
 * The chain's seven shops as shipped with this build, in ascending order of `id`. The goods
 * service host's list replaces them once it answers; until then screens show these.
 */
export const BUILTIN_SHOPS: readonly ShopRecord[] = [
  {
    id: 1,
    name: 'Тавролин на Свободы',
    hours: 'с 8:00 до 23:00',
    tel: '+7 4852-555-101',
    address: 'г. Ярославль, ул. Свободы, 52',
    LatLng: [57.6268, 39.872],
    id1C: "'    TV001'",
    venue4sq: '4f1a9c2e8b3d7e6a5c4b3a21',
    canOrder: true,
  },
  {
    id: 2,
    name: 'Тавролин на Ленина',
    hours: 'с 8:00 до 22:00',
    tel: '+7 4852-555-102',
    address: 'г. Ярославль, пр-т Ленина, 41',
    LatLng: [57.6349, 39.8628],
    id1C: "'    TV002'",
    venue4sq: '4f2b8d3f9c4e8f7b6d5c4b32',
  },
  {
    id: 3,
    name: 'Тавролин Московский',
    hours: 'с 8:00 до 22:00',
    tel: '+7 4852-555-103',
    address: 'г. Ярославль, Московский пр-т, 98',
    LatLng: [57.5993, 39.8476],
    id1C: "'      107'",
    venue4sq: '50c3e7a1d2b4c6e8f0a1b243',
  },
  {
    id: 4,
    name: 'Тавролин на Кирова',
    hours: 'с 9:00 до 22:00',
    tel: '+7 4852-555-104',
    address: 'г. Ярославль, ул. Кирова, 10',
    LatLng: [57.6262, 39.8912],
    id1C: "'   A00013'",
    venue4sq: '51d4f8b2e3c5d7f9a1b2c354',
  },
  {
    id: 5,
    name: 'Тавролин Брагино',
    hours: 'с 8:00 до 22:00',
    tel: '+7 4852-555-105',
    address: 'г. Ярославль, Ленинградский пр-т, 63',
    LatLng: [57.6688, 39.8205],
    id1C: "'    TV005'",
    venue4sq: '52e5a9c3f4d6e8a0b2c3d465',
  },
  {
    id: 6,
    name: 'Тавролин Заволжье',
    hours: 'с 8:00 до 21:00',
    tel: '+7 4852-555-106',
    address: 'г. Ярославль, ул. Урицкого, 44',
    LatLng: [57.6731, 39.9274],
    id1C: "'    TV006'",
    venue4sq: '53f6b0d4a5e7f9b1c3d4e576',
  },
  {
    id: 7,
    name: 'Тавролин Фрунзенский',
    hours: 'с 9:00 до 21:00',
    tel: '+7 4852-555-107',
    address: 'г. Ярославль, пр-т Фрунзе, 30',
    LatLng: [57.5934, 39.8893],
    id1C: "'   B00021'",
  },
];
